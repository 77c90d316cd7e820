// Each look of the frame decoder alone on every frame of a set, in Node: what it costs and whether it
// reads, then what orders of the looks would cost (each frame's looks summed until one reads).
//   node --import tsx bench/qr/passes.ts [--seed=N] [--order=a,b,c ...]
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule } from 'zxing-wasm/reader';
import {
  defaultOrder,
  FrameDecoder,
  type FrameDecoderOptions,
  type LumaFrame,
  type PassName,
} from '@foyerzen/qr/frameDecoder';
import { frameSet } from './frames';

const require = createRequire(import.meta.url);
const args = process.argv.slice(2);
/**
 * Without `--seed=` the set of seed 1 is used; the slice drops the seven characters of the flag
 * itself, so `--seed=12` gives 12.
 */
const seed = Number(args.find((a) => a.startsWith('--seed='))?.slice(7) ?? 1);
const orders = args.filter((a) => a.startsWith('--order=')).map((a) => a.slice(8).split(',') as PassName[]);
const looks: PassName[] = [
  'first',
  'inverted',
  'centre',
  'thorough',
  'localThreshold',
  'upscaled',
  'sharpened',
  'fixedThreshold',
];
/**
 * The first look with inversion off, for orders where `inverted` is a look of its own: charging
 * the ordinary first look there could count the inverted attempt twice.
 */
const firstNoInvert: FrameDecoderOptions['firstPass'] = {
  formats: ['QRCode', 'MicroQRCode', 'RMQRCode'],
  tryHarder: true,
  tryInvert: false,
  tryRotate: false,
  tryDownscale: false,
  tryDenoise: false,
  maxNumberOfSymbols: 4,
};

const wasmBinary = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
const zxing = await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });

/** The grey plane a camera hands the worker (the bench's frames are RGBA of a grey scene). */
function lumaOf(data: Uint8ClampedArray | Uint8Array, width: number, height: number): LumaFrame {
  const luma = new Uint8Array(width * height);
  for (let i = 0; i < luma.length; i++) luma[i] = data[4 * i];
  return { luma, width, height, stride: width };
}

const frames = frameSet(seed).map((f) => ({
  ...f,
  luma: lumaOf(f.frame.data, f.frame.width, f.frame.height),
}));
type Cell = { ms: number; read: boolean };
const variants: Record<string, FrameDecoderOptions> = {};
// Each variant's order holds a single look, so the decoder cannot fall through to another one. Its
// clock stands at 0, so by its own reckoning no time passes during a frame.
for (const look of looks) variants[look] = { order: [look], now: () => 0 };
variants.firstNoInvert = { order: ['first'], firstPass: firstNoInvert, now: () => 0 };
/**
 * Frame name, then variant name, to the cost and outcome; everything printed below is computed
 * from this table, with no further decoding.
 */
const table = new Map<string, Record<string, Cell>>();
for (const [name, options] of Object.entries(variants)) {
  const decoder = new FrameDecoder(zxing, options);
  for (const f of frames) await decoder.decode(f.luma); // compiled and warm
  for (const f of frames) {
    const times: number[] = [];
    let read = false;
    for (let round = 0; round < 3; round++) {
      const start = performance.now();
      const codes = await decoder.decode(f.luma);
      times.push(performance.now() - start);
      read = codes.some((c) => c.code === f.expected);
    }
    times.sort((a, b) => a - b);
    const row = table.get(f.name) ?? {};
    // The middle of three sorted timings, so one slow round does not count: 4, 5 and 19 ms give 5.
    // A read also needs the decoder's own count of passes to be above zero.
    row[name] = { ms: times[1], read: decoder.stats.passes > 0 && read };
    table.set(f.name, row);
  }
}

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
for (const size of ['640x480', '1280x720']) {
  const names = frames.filter((f) => f.name.endsWith(size) && f.expected).map((f) => f.name);
  console.log(`\n${size}, seed ${seed}: median ms of each look alone, frames it reads (of ${names.length})`);
  for (const name of Object.keys(variants)) {
    const cells = names.map((n) => table.get(n)![name]).filter(Boolean);
    // Frames this look reads and no other does, leaving both forms of the first look out of the
    // comparison: a frame read by `first` and `sharpened` still counts as alone for `sharpened`.
    const only = names.filter((n) => {
      const row = table.get(n)!;
      return (
        row[name]?.read &&
        Object.entries(row).every(([k, c]) => k === name || k === 'firstNoInvert' || k === 'first' || !c.read)
      );
    }).length;
    console.log(
      `  ${name.padEnd(15)} ${median(cells.map((c) => c.ms))
        .toFixed(2)
        .padStart(6)} ms  reads ${cells.filter((c) => c.read).length}  alone ${only}`,
    );
  }
  // Greedy: next the look that reads the most of the frames still unread per millisecond it costs them.
  const greedy: PassName[] = ['first'];
  // `first` already opens the order, and `centre` is not a choice at 640x480.
  const candidatesLeft = looks.filter((l) => l !== 'first' && !(size === '640x480' && l === 'centre'));
  while (candidatesLeft.length) {
    const unread = names.filter((n) => !greedy.some((l) => table.get(n)![l].read));
    let best = 0;
    let bestScore = -1;
    candidatesLeft.forEach((look, i) => {
      const reads = unread.filter((n) => table.get(n)![look].read).length;
      const cost = unread.reduce((sum, n) => sum + table.get(n)![look].ms, 0) || 1e-9;
      if (reads / cost > bestScore) [best, bestScore] = [i, reads / cost];
    });
    greedy.push(...candidatesLeft.splice(best, 1));
  }
  for (const order of [
    defaultOrder[size === '640x480' ? 'fullSize' : 'halved'] as PassName[],
    greedy,
    ...orders,
  ]) {
    const costs: number[] = [];
    let read = 0;
    for (const n of names) {
      const row = table.get(n)!;
      let ms = 0;
      for (const look of order) {
        // A look name from `--order` that was never measured has no cell, and is skipped at no
        // cost.
        const cell = row[look === 'first' && order.includes('inverted') ? 'firstNoInvert' : look];
        if (!cell) continue;
        ms += cell.ms;
        if (cell.read) {
          read++;
          break;
        }
      }
      // A frame pays for every look up to the one that reads it: looks of 4, 6 and 10 ms cost 10
      // ms if the second reads, and 20 ms if none does.
      costs.push(ms);
    }
    console.log(
      `  order ${order.join(',')}: reads ${read}, median ${median(costs).toFixed(2)} ms, mean ${(costs.reduce((a, b) => a + b, 0) / costs.length).toFixed(2)} ms, worst ${Math.max(...costs).toFixed(1)} ms`,
    );
  }
}
