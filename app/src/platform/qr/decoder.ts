/**
 * The web decoder: zxing-wasm's reader with its .wasm served from our own build (Vite copies the file
 * and hands us its address), never from a CDN, wrapped in the two-pass `FrameDecoder`.
 */
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { FrameDecoder, type FrameLike } from './frameDecoder';

export type { FrameLike };

const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

let loading: Promise<unknown> | undefined;

/**
 * Loads and compiles the wasm once; later calls share the same promise. A blank frame then runs through
 * both passes, so their first, slow run (code compiled on first use) happens while the camera is still
 * opening rather than on a live frame.
 */
export function loadDecoder(): Promise<unknown> {
  loading ??= prepareZXingModule({ overrides, fireImmediately: true }).then(() =>
    new FrameDecoder(readBarcodes).decode({
      data: new Uint8ClampedArray(640 * 480 * 4),
      width: 640,
      height: 480,
    }),
  );
  return loading;
}

/** A decoder of its own: frames go through it one at a time. */
export function createFrameDecoder(): FrameDecoder {
  void loadDecoder();
  return new FrameDecoder(readBarcodes);
}
