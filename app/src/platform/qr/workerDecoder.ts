/**
 * The page's side of the decoder's worker. One worker serves the whole app (a new camera view must not
 * load and compile the wasm again); frames' pixels are transferred, not copied. (Bitmaps drawn in the
 * worker were measured: reading them back there cost more than the decoding itself.) Should the worker fail to start,
 * frames are read on the page's thread instead, so scanning still works.
 */
import { errorText, log } from '@/core/logger';
import type { FrameDecoder } from '@foyerzen/qr/frameDecoder';
import type { QrScanRecord } from './types';
import { isVideoFrame, pixelsOfFrame, type FrameInput } from './videoFrame';
import type { DecodeReply } from './workerProtocol';

export type { FrameInput };

/**
 * Reads frames one at a time; the call takes the frame over (a buffer is transferred, a VideoFrame
 * closed).
 */
export interface FrameDecoding {
  decode(frame: FrameInput): Promise<QrScanRecord[]>;
  /** True when the camera's VideoFrames are welcome: handing one over copies no pixels on the page. */
  readonly takesVideoFrames?: boolean;
}

interface Pending {
  resolve(codes: QrScanRecord[]): void;
  reject(error: Error): void;
  video: boolean;
}

export class WorkerFrameDecoder implements FrameDecoding {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private fallback: FrameDecoding | undefined;
  /** Set once the worker could not turn a VideoFrame into pixels: later frames go over as pixels. */
  private videoFramesFail = false;
  /** Time the worker spent on the last frame, in milliseconds (what the benchmark reads). */
  lastWorkerMs = 0;

  constructor(
    private readonly worker: Worker,
    private readonly mainThread: () => Promise<FrameDecoder>,
  ) {
    worker.onmessage = ({ data }: MessageEvent<DecodeReply>) => {
      const waiting = this.pending.get(data.id);
      if (!waiting) return;
      this.pending.delete(data.id);
      if ('error' in data) {
        if (waiting.video && !this.videoFramesFail) {
          this.videoFramesFail = true;
          log(`QR decoder: camera frames go over as pixels from now on: ${data.error}`);
        }
        waiting.reject(new Error(data.error));
      } else {
        this.lastWorkerMs = data.ms;
        waiting.resolve(data.codes);
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      log(`QR decoder worker failed, reading on the page instead: ${event.message}`);
      this.fallback ??= onPage(this.mainThread());
      for (const waiting of this.pending.values()) waiting.resolve([]);
      this.pending.clear();
    };
  }

  get takesVideoFrames(): boolean {
    return this.fallback === undefined && !this.videoFramesFail;
  }

  decode(frame: FrameInput): Promise<QrScanRecord[]> {
    if (this.fallback) return this.fallback.decode(frame);
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, video: isVideoFrame(frame) });
      try {
        if (isVideoFrame(frame)) this.worker.postMessage({ id, video: frame }, [frame]);
        else {
          const { data, width, height } = frame;
          this.worker.postMessage({ id, frame: { data, width, height } }, [data.buffer]);
        }
      } catch (error) {
        this.pending.delete(id);
        if (isVideoFrame(frame)) frame.close();
        reject(error instanceof Error ? error : new Error(errorText(error)));
      }
    });
  }
}

function onPageThread(): Promise<FrameDecoder> {
  return import('@foyerzen/qr/decoder').then((m) => m.createFrameDecoder());
}

/** Frames read on the page's thread, one after the other. */
function onPage(decoder: Promise<FrameDecoder>): FrameDecoding {
  const buffers = {};
  return {
    decode: async (frame) =>
      (await decoder).decode(isVideoFrame(frame) ? await pixelsOfFrame(frame, buffers) : frame),
  };
}

let shared: FrameDecoding | undefined;

/** The app's decoder: the worker where the browser has workers, else (tests, old browsers) the page. */
export function sharedFrameDecoder(): FrameDecoding {
  if (shared) return shared;
  if (typeof Worker === 'function') {
    const worker = new Worker(new URL('./decoder.worker.ts', import.meta.url), {
      type: 'module',
      name: 'qr-decoder',
    });
    shared = new WorkerFrameDecoder(worker, onPageThread);
  } else {
    shared = onPage(onPageThread());
  }
  return shared;
}
