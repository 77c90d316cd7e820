// A page with nothing but the web QR camera, driven by the browser test through `window.qrHarness`.
import { createWebQrCamera } from '@/platform/qr/web';
import { sharedFrameDecoder, WorkerFrameDecoder, type FrameDecoding } from '@/platform/qr/workerDecoder';
import { logRecords } from '@/core/logger';
import '@/platform/qr/qr.css';

// The app's decoder, with the worker's time per frame noted (the benchmark reads it).
const shared = sharedFrameDecoder();
const workerMs: number[] = [];
// Frames the decoder has read: a test that expects no code waits for these rather than for a time.
let decodes = 0;
const decoder: FrameDecoding = {
  takesVideoFrames: shared.takesVideoFrames,
  decode: async (frame) => {
    const codes = await shared.decode(frame);
    decodes++;
    if (shared instanceof WorkerFrameDecoder) workerMs.push(shared.lastWorkerMs);
    return codes;
  },
};
const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: true });

const host = document.getElementById('host') as HTMLElement;
const controller = createWebQrCamera({ decoder }).create(host);
const codes: { code: string; format: string; at: number }[] = [];
// Copies each record and stamps it with milliseconds since the page's time origin, so the gaps
// between reads can be measured.
controller.onScan((record) => codes.push({ ...record, at: performance.now() }));

const harness = {
  codes,
  resume: () => controller.resumeCamera(),
  pause: () => controller.pauseCamera(),
  dispose: () => controller.dispose(),
  logs: () => logRecords(),
  workerMs,
  longTasks,
  background: () => getComputedStyle(host).backgroundColor,
  decodes: () => decodes,
  /** Settles once the camera's video has shown `count` more frames. */
  videoFrames: (count: number) =>
    new Promise<void>((done) => {
      const video = host.querySelector('video')!;
      const next = (left: number) =>
        left === 0 ? done() : video.requestVideoFrameCallback(() => next(left - 1));
      next(count);
    }),
  video: () => {
    const video = host.querySelector('video');
    return video ? { width: video.videoWidth, height: video.videoHeight, playing: !video.paused } : undefined;
  },
};

declare global {
  interface Window {
    qrHarness: typeof harness;
  }
}
window.qrHarness = harness;
