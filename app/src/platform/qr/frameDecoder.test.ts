// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { FrameDecoder } from './frameDecoder';
import { renderScene, toRgba, type SceneOptions } from './synthetic';

const require = createRequire(import.meta.url);

beforeAll(async () => {
  const wasmBinary = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
});

const text = 'https://foyerzen.example/p/7QX2';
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
    const records = await new FrameDecoder(readBarcodes).decode(frame(scene));
    expect(records).toEqual([{ code: text, format: 'QRCode' }]);
  });

  it.each<[string, Partial<SceneOptions>]>([
    ['a frame too flat for the binariser', { dark: 128, light: 146, background: 138 }],
    ['a dim, noisy frame', { dark: 60, light: 110, background: 90, noise: 20, width: 1280, height: 720 }],
  ])('needs its second pass for %s', async (_name, scene) => {
    const image = frame(scene);
    const once = new FrameDecoder(readBarcodes, { retry: false });
    expect(await once.decode(image)).toEqual([]);
    const decoder = new FrameDecoder(readBarcodes);
    expect(await decoder.decode(image)).toEqual([{ code: text, format: 'QRCode' }]);
    expect(decoder.stats.passes).toBe(2);
  });

  it('finds nothing in an empty scene and leaves the frame it was given untouched', async () => {
    const image = toRgba(
      renderScene({ width: 640, height: 480, noise: 4, dark: 128, light: 146, background: 138 }),
    );
    const before = image.data.slice();
    expect(await new FrameDecoder(readBarcodes).decode(image)).toEqual([]);
    expect(image.data.every((value, index) => value === before[index])).toBe(true);
  });

  it('returns each code once when a frame shows it twice', async () => {
    const scene = renderScene({ width: 1280, height: 720, text, size: 0.3, centreX: 0.25 });
    const second = renderScene({ width: 1280, height: 720, text, size: 0.3, centreX: 0.75 });
    for (let y = 0; y < 720; y++)
      scene.grey.set(second.grey.subarray(y * 1280 + 640, y * 1280 + 1280), y * 1280 + 640);
    expect(await new FrameDecoder(readBarcodes).decode(toRgba(scene))).toEqual([
      { code: text, format: 'QRCode' },
    ]);
  });
});
