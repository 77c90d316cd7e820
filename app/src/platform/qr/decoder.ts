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

/** Loads and compiles the wasm once (about 90 ms the first time); later calls share the same promise. */
export function loadDecoder(): Promise<unknown> {
  loading ??= prepareZXingModule({ overrides, fireImmediately: true });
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
