// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, type ZXingReaderModule } from 'zxing-wasm/reader';
import { warmUpFrame } from '@foyerzen/qr/decoder';
import { FrameDecoder, type LumaFrame, type PassName } from '@foyerzen/qr/frameDecoder';
import { renderScene, toRgba, type GreyFrame, type SceneOptions } from '@/test/qr_synthetic';

/**
 * An ES module has no `require` of its own; this one serves to resolve the .wasm file inside the
 * installed package.
 */
const require = createRequire(import.meta.url);

let zxing: ZXingReaderModule;

beforeAll(async () => {
  // Handing over the bytes spares the module from locating and fetching the file itself. With
  // `fireImmediately` the call returns a promise of the ready module, which the cases then share.
  const wasmBinary = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  zxing = await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
});

/** A camera's luma plane: rows padded to `stride`, the padding bright enough to show up if read. */
function lumaPlane({ grey, width, height }: GreyFrame, stride: number, offset = 0): LumaFrame {
  // For 640 × 480 with a stride of 704 and an offset of 16 this is 16 + 704 × 480 = 337,936 bytes.
  // Row y starts at 16 + 704y, and the 64 bytes after its pixels stay at 255.
  const luma = new Uint8Array(offset + stride * height).fill(255);
  for (let y = 0; y < height; y++) luma.set(grey.subarray(y * width, (y + 1) * width), offset + y * stride);
  // The view starts `offset` bytes into its buffer, so a reader that went to the buffer without
  // adding `byteOffset` would see every row shifted.
  return { luma: luma.subarray(offset), width, height, stride };
}

/**
 * The size sums below count 29 modules a side for this text. A text that needs a larger code would
 * change the pixels per module and with them the look that reads it.
 */
const text = 'https://foyerzen.example/p/7QX2';
/**
 * The scene is spread last, so a case can override the 640 × 480 default and the text.
 */
const frame = (scene: Partial<SceneOptions>) =>
  toRgba(renderScene({ width: 640, height: 480, text, ...scene }));

describe('FrameDecoder', () => {
  it.each<[string, Partial<SceneOptions>]>([
    ['a clean code', {}],
    ['a rotated code', { rotation: 35 }],
    ['a code in perspective', { skew: 0.25, rotation: -10 }],
    ['a low-contrast code', { dark: 110, light: 160, background: 140 }],
    ['an inverted code', { invert: true }],
    ['a small code', { size: 0.14 }],
    [
      'a code in a corner at 1280 × 720',
      { width: 1280, height: 720, size: 0.25, centreX: 0.85, centreY: 0.2 },
    ],
  ])('reads %s', async (_name, scene) => {
    // The corner code is 0.25 × 720 = 180 pixels wide around x = 1088, outside the middle half of
    // the frame (320 to 960), so a look at the centre alone could not read it.
    const records = await new FrameDecoder(zxing).decode(frame(scene));
    expect(records).toEqual([{ code: text, format: 'QRCode' }]);
  });

  it.each<[string, Partial<SceneOptions>, PassName]>([
    ['a frame too flat for the binariser', { dark: 128, light: 146, background: 138 }, 'sharpened'],
    [
      'a dim, noisy frame',
      { dark: 60, light: 110, background: 90, noise: 20, width: 1280, height: 720 },
      'localThreshold',
    ],
  ])('needs a further look for %s', async (_name, scene, look) => {
    const image = frame(scene);
    // Finding nothing without the retry shows that the frame really needs a further look;
    // otherwise the check of `readBy` would prove little.
    const once = new FrameDecoder(zxing, { retry: false });
    expect(await once.decode(image)).toEqual([]);
    const decoder = new FrameDecoder(zxing);
    expect(await decoder.decode(image)).toEqual([{ code: text, format: 'QRCode' }]);
    expect(decoder.stats.readBy).toBe(look);
  });

  // 29 modules: 1.6 pixels per module is a code 46 pixels wide in a 1280 × 720 frame.
  it.each<[string, Partial<SceneOptions>]>([
    ['a code of 1.6 pixels per module', { size: (1.6 * 29) / 720 }],
    ['a small turned code', { size: (2 * 29) / 720, rotation: 30 }],
  ])('reads %s at 1280 × 720 in the full-size look at the centre', async (_name, scene) => {
    const image = frame({ width: 1280, height: 720, ...scene });
    // A 1280 × 720 frame is halved for the first pass, which leaves 1.6 pixels a module at 0.8.
    // With the centre and the last passes off, the code has to be lost.
    const halfSizeOnly = new FrameDecoder(zxing, { centre: false, lastPasses: false });
    expect(await halfSizeOnly.decode(image)).toEqual([]);
    const decoder = new FrameDecoder(zxing);
    expect(await decoder.decode(image)).toEqual([{ code: text, format: 'QRCode' }]);
    expect(decoder.stats.readBy).toBe('centre');
  });

  // Codes of 1.5–1.6 pixels a module turned by 20–35°: only the up-scaled centre keeps their finder patterns.
  it.each<[string, Partial<SceneOptions>]>([
    ['640 × 480, 1.5 px a module turned 20°', { size: (1.5 * 29) / 480, rotation: 20 }],
    ['640 × 480, 1.6 px a module turned 35°', { size: (1.6 * 29) / 480, rotation: 35 }],
    [
      '1280 × 720, 1.5 px a module turned 35°',
      { width: 1280, height: 720, size: (1.5 * 29) / 720, rotation: 35 },
    ],
  ])('reads at %s in the up-scaled look at the centre', async (_name, scene) => {
    const image = frame(scene);
    const before = new FrameDecoder(zxing, { lastPasses: false });
    expect(await before.decode(image)).toEqual([]);
    // The clock stands still, so a slow machine cannot use up the frame's time and skip the look
    // under test.
    const decoder = new FrameDecoder(zxing, { now: () => 0 });
    expect(await decoder.decode(image)).toEqual([{ code: text, format: 'QRCode' }]);
    expect(decoder.stats.readBy).toBe('upscaled');
    // The same scene as a luma plane, with padded rows and a shifted start, goes through the same
    // decoder, so buffers left from the RGBA frame must not disturb it.
    const plane = lumaPlane(renderScene({ width: 640, height: 480, text, ...scene }), image.width + 64, 16);
    expect(await decoder.decode(plane)).toEqual([{ code: text, format: 'QRCode' }]);
  });

  // A spread of 30 levels under noise: ZXing's binariser takes the code's blocks for blank.
  it.each<[string, Partial<SceneOptions>]>([
    ['640 × 480', { size: 0.25, rotation: -14, dark: 75, light: 105, background: 90, noise: 14 }],
    [
      '1280 × 720',
      { width: 1280, height: 720, size: 0.3, rotation: -14, dark: 70, light: 110, background: 90, noise: 20 },
    ],
  ])('reads a flat, noisy code at %s with a local threshold', async (_name, scene) => {
    const image = frame(scene);
    // Only the local threshold is off and the clock is frozen, so neither the other looks nor a
    // lack of time can explain the result.
    expect(await new FrameDecoder(zxing, { localThreshold: false, now: () => 0 }).decode(image)).toEqual([]);
    const decoder = new FrameDecoder(zxing, { now: () => 0 });
    expect(await decoder.decode(image)).toEqual([{ code: text, format: 'QRCode' }]);
    expect(decoder.stats.readBy).toBe('localThreshold');
  });

  // 2.5 pixels a module blurred by about one: the local binariser smears the modules into each other.
  it.each<[string, Partial<SceneOptions>]>([
    ['640 × 480', { size: (2.5 * 29) / 480, rotation: 10, blur: 1 }],
    ['1280 × 720', { width: 1280, height: 720, size: (2.5 * 29) / 720, rotation: 30, blur: 1 }],
  ])('reads a blurred code at %s once it is sharpened', async (_name, scene) => {
    const image = frame(scene);
    expect(await new FrameDecoder(zxing, { lastPasses: false }).decode(image)).toEqual([]);
    const decoder = new FrameDecoder(zxing, { now: () => 0 });
    expect(await decoder.decode(image)).toEqual([{ code: text, format: 'QRCode' }]);
    expect(decoder.stats.readBy).toBe('sharpened');
  });

  it('skips the last looks at a frame that has used up its time', async () => {
    let clock = 0;
    // Each reading of the clock is 30 later than the last. The frame is one that the up-scaled
    // look reads when the clock stands still, so time alone makes the difference here.
    const decoder = new FrameDecoder(zxing, { now: () => (clock += 30) });
    expect(await decoder.decode(frame({ size: (1.5 * 29) / 480, rotation: 20 }))).toEqual([]);
    expect(decoder.stats.passes).toBe(1);
  });

  it.each([
    [640, 480, 6],
    [1280, 720, 7],
  ])(
    'finds nothing in an empty %i × %i scene in %i passes and leaves the frame untouched',
    async (width, height, passes) => {
      // No text is given, so there is no code to find and every look gets its turn. The larger
      // frame takes one pass more: its shorter side reaches 600, so it is halved first and its
      // centre is read as well.
      const image = toRgba(renderScene({ width, height, noise: 4, dark: 128, light: 146, background: 138 }));
      // `slice` copies the bytes; a `subarray` would share them and the comparison below could
      // never fail.
      const before = image.data.slice();
      const decoder = new FrameDecoder(zxing, { now: () => 0 });
      expect(await decoder.decode(image)).toEqual([]);
      expect(decoder.stats.passes).toBe(passes);
      expect(image.data.every((value, index) => value === before[index])).toBe(true);
    },
  );

  it('reads the warm-up frame, so that the warm-up runs the reading of a code', async () => {
    // The exact text is pinned, so a change to the code in the warm-up frame has to be made here
    // too.
    expect(await new FrameDecoder(zxing).decode(warmUpFrame())).toEqual([
      { code: 'FOYERZEN', format: 'QRCode' },
    ]);
  });

  it('returns each code once when a frame shows it twice', async () => {
    const scene = renderScene({ width: 1280, height: 720, text, size: 0.3, centreX: 0.25 });
    const second = renderScene({ width: 1280, height: 720, text, size: 0.3, centreX: 0.75 });
    // Copies the right half of the second scene over the first, row by row. Each code is 0.3 × 720
    // = 216 pixels wide, centred at x = 320 and x = 960, so neither is cut at 640.
    for (let y = 0; y < 720; y++)
      scene.grey.set(second.grey.subarray(y * 1280 + 640, y * 1280 + 1280), y * 1280 + 640);
    expect(await new FrameDecoder(zxing).decode(toRgba(scene))).toEqual([{ code: text, format: 'QRCode' }]);
  });

  it.each<[string, Partial<SceneOptions>, PassName]>([
    ['640 × 480', { rotation: 20 }, 'first'],
    ['1280 × 720, halved', { width: 1280, height: 720, size: 0.3, rotation: -15 }, 'first'],
    ['1280 × 720, the centre at full size', { width: 1280, height: 720, size: (1.6 * 29) / 720 }, 'centre'],
    [
      '1280 × 720, a local threshold',
      { width: 1280, height: 720, dark: 60, light: 110, background: 90, noise: 20 },
      'localThreshold',
    ],
  ])('reads a luma plane with padded rows at %s and leaves it untouched', async (_name, scene, look) => {
    const grey = renderScene({ width: 640, height: 480, text, ...scene });
    // The stride becomes 704 or 1344, so taking the width for the stride would slant the picture
    // by 64 pixels a row.
    const plane = lumaPlane(grey, grey.width + 64, 16);
    const before = plane.luma.slice();
    const decoder = new FrameDecoder(zxing);
    expect(await decoder.decode(plane)).toEqual([{ code: text, format: 'QRCode' }]);
    expect(decoder.stats.readBy).toBe(look);
    expect(plane.luma.every((value, index) => value === before[index])).toBe(true);
  });

  it('finds nothing in a luma plane too short for its rows', async () => {
    const plane = lumaPlane(renderScene({ width: 640, height: 480, text }), 640);
    // Dropping 640 bytes leaves 306,560, which is 479 rows, while `height` still says 480. The
    // decoder has to answer with an empty list instead of throwing or reading the rows that are
    // there.
    expect(await new FrameDecoder(zxing).decode({ ...plane, luma: plane.luma.subarray(640) })).toEqual([]);
  });
});
