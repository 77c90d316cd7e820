/**
 * The web decoder: zxing-wasm's reader with its .wasm served from our own build (Vite copies the file
 * and hands us its address), never from a CDN, wrapped in the two-pass `FrameDecoder`.
 */
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { FrameDecoder, type FrameLike } from './frameDecoder';
import type { QrScanRecord } from './types';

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

/** A decoder of its own for one camera view: frames go through it one at a time. */
export function createFrameDecoder(): FrameDecoder {
  void loadDecoder();
  return new FrameDecoder(readBarcodes);
}

let shared: FrameDecoder | undefined;
let queue: Promise<unknown> = Promise.resolve();

/** Decodes one frame; calls are queued, since a decoder reuses its buffers. */
export function decodeFrame(frame: FrameLike): Promise<QrScanRecord[]> {
  shared ??= createFrameDecoder();
  const decoder = shared;
  const result = queue.then(() => decoder.decode(frame));
  queue = result.catch(() => undefined);
  return result;
}
