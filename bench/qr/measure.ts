/** Runs every candidate over the frame set and sums up what each found and how long each frame took. */
import type { Candidate } from './candidates';
import type { BenchFrame } from './frames';

export interface Row {
  candidate: string;
  size: string;
  found: number;
  codes: number;
  hardFound: number;
  hard: number;
  medianMs: number;
  worstMs: number;
  emptyMedianMs: number;
  firstCallMs: number;
  worstFrame: string;
  missed: string[];
}

const now = () => performance.now();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Each frame is decoded `rounds` times; every timing counts for median and worst. Before that, each
 * decoder gets the same warm-up: its first call (which also loads the wasm) is timed apart, then one
 * untimed round over the whole set, so that code compiled on first use, and the engine's later,
 * optimised compile of hot code, are behind it: the figures are steady state, as a camera running for a
 * while sees it.
 */
export async function measure(frames: BenchFrame[], list: Candidate[], rounds = 2): Promise<Row[]> {
  const rows: Row[] = [];
  const warmUp = [frames.find((f) => f.expected), frames.find((f) => !f.expected)];
  for (const candidate of list) {
    const start = now();
    await candidate.decode(warmUp[0]!.frame);
    const firstCallMs = now() - start;
    await candidate.decode(warmUp[1]!.frame);
    for (const f of frames) await candidate.decode(f.frame);
    const sizes = [...new Set(frames.map((f) => `${f.frame.width}x${f.frame.height}`))];
    for (const size of sizes) {
      const set = frames.filter((f) => `${f.frame.width}x${f.frame.height}` === size);
      const times: number[] = [];
      const emptyTimes: number[] = [];
      const row: Row = {
        candidate: candidate.name,
        size,
        found: 0,
        codes: 0,
        hardFound: 0,
        hard: 0,
        medianMs: 0,
        worstMs: 0,
        emptyMedianMs: 0,
        firstCallMs,
        worstFrame: '',
        missed: [],
      };
      for (const f of set) {
        let read = false;
        for (let round = 0; round < rounds; round++) {
          const t0 = now();
          const texts = await candidate.decode(f.frame);
          const ms = candidate.lastMs?.() ?? now() - t0;
          times.push(ms);
          if (ms > row.worstMs) {
            row.worstMs = ms;
            row.worstFrame = f.name.replace(/@.*/, '');
          }
          if (!f.expected) emptyTimes.push(ms);
          if (round === 0) read = f.expected ? texts.includes(f.expected) : texts.length === 0;
        }
        if (!f.expected) continue;
        row.codes++;
        if (f.group !== 'clean') row.hard++;
        if (read) {
          row.found++;
          if (f.group !== 'clean') row.hardFound++;
        } else {
          row.missed.push(f.name.replace(/@.*/, ''));
        }
      }
      row.medianMs = median(times);
      row.emptyMedianMs = emptyTimes.length ? median(emptyTimes) : 0;
      rows.push(row);
    }
  }
  return rows;
}

/** A plain-text table of the rows. */
export function table(title: string, rows: Row[]): string {
  const head = [
    'decoder',
    'frames',
    'codes found',
    'hard found',
    'median ms',
    'worst ms',
    'worst frame',
    'empty median ms',
    'first call ms',
  ];
  const body = rows.map((r) => [
    r.candidate,
    r.size,
    `${r.found}/${r.codes}`,
    `${r.hardFound}/${r.hard}`,
    r.medianMs.toFixed(1),
    r.worstMs.toFixed(1),
    r.worstFrame,
    r.emptyMedianMs.toFixed(1),
    r.firstCallMs.toFixed(0),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  const missed = rows
    .filter((r) => r.missed.length)
    .map((r) => `  ${r.candidate} @ ${r.size} missed: ${r.missed.join(', ')}`);
  return [
    `\n${title}`,
    line(head),
    line(widths.map((w) => '-'.repeat(w))),
    ...body.map(line),
    ...missed,
  ].join('\n');
}
