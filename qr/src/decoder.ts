/**
 * The web decoder: zxing-wasm's reader with its .wasm served from our own build (Vite copies the file
 * and hands us its address), never from a CDN, wrapped in the `FrameDecoder`.
 */
import { prepareZXingModule, type ZXingReaderModule } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { FrameDecoder, type FrameLike } from './frameDecoder';

export type { FrameLike };

const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

let loading: Promise<ZXingReaderModule> | undefined;
let warm: Promise<unknown> | undefined;

/** The reader's module, loaded once, its wasm from our own build. */
export function zxingModule(): Promise<ZXingReaderModule> {
  loading ??= prepareZXingModule({ overrides, fireImmediately: true });
  return loading;
}

// A version-1 code of the text "FOYERZEN", one row of 21 modules per entry (bit 20 is the left module).
const warmUpRows = [
  0x1fd97f, 0x104941, 0x17555d, 0x17525d, 0x175c5d, 0x104041, 0x1fd57f, 0x000c00, 0x1e549d, 0x150d2b,
  0x0149f8, 0x0d3981, 0x16729d, 0x001c88, 0x1fccda, 0x104be4, 0x174657, 0x175886, 0x175284, 0x105b4c,
  0x1fdf3a,
];

/** A 640 × 480 frame showing that code, 8 pixels a module, dark on white. */
export function warmUpFrame(): FrameLike {
  const width = 640;
  const height = 480;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  const side = 21 * 8;
  const left = (width - side) >> 1;
  const top = (height - side) >> 1;
  for (let y = 0; y < side; y++) {
    const row = warmUpRows[y >> 3];
    for (let x = 0; x < side; x++) {
      if (!((row >> (20 - (x >> 3))) & 1)) continue;
      const at = ((top + y) * width + left + x) * 4;
      data[at] = data[at + 1] = data[at + 2] = 0;
    }
  }
  return { data, width, height };
}

/**
 * Loads and compiles the wasm once; later calls share the same promise. A frame with a code, then a
 * blank one, run through every pass, so that the engine's first, slow run of that code (compiled on first
 * use) happens while the camera is still opening rather than on the visitor's first scan.
 */
export function loadDecoder(): Promise<unknown> {
  warm ??= zxingModule().then(async (zxing) => {
    // Every pass, however long this first run takes: the time budget would skip the last ones.
    const decoder = new FrameDecoder(zxing, { now: () => 0 });
    await decoder.decode(warmUpFrame());
    await decoder.decode({ luma: new Uint8Array(1280 * 720), width: 1280, height: 720, stride: 1280 });
  });
  return warm;
}

/** A decoder of its own: frames go through it one at a time. */
export function createFrameDecoder(): FrameDecoder {
  void loadDecoder();
  return new FrameDecoder(zxingModule());
}
