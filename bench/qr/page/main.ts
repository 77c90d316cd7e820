// The benchmark in the browser: the app's own decoder in its worker (its wasm served from this build), the
// same decoder on the page's thread, and the others.
import { readBarcodes } from 'zxing-wasm/reader';
import { loadDecoder } from '../../../app/src/platform/qr/decoder';
import { sharedFrameDecoder, WorkerFrameDecoder } from '../../../app/src/platform/qr/workerDecoder';
import { candidates, type Candidate } from '../candidates';
import { benchFrames } from '../frames';
import { measure, table, type Row } from '../measure';

declare global {
  interface Window {
    benchResult?: { rows?: Row[]; error?: string };
  }
}

/**
 * The app's path: each frame goes to the worker as a VideoFrame in the camera's own layout (I420: the
 * grey plane, then the two chroma planes, grey here), which the worker converts and reads. The time is
 * the worker's own for the frame, conversion included.
 */
function inWorker(): Candidate {
  const decoder = sharedFrameDecoder();
  if (!(decoder instanceof WorkerFrameDecoder)) throw new Error('no worker in this browser');
  return {
    name: 'ours, in the worker (app path)',
    decode: async ({ data, width, height }) => {
      const planes = new Uint8Array(width * height * 1.5).fill(128);
      for (let i = 0; i < width * height; i++) planes[i] = data[i * 4];
      const video = new VideoFrame(planes, {
        format: 'I420',
        codedWidth: width,
        codedHeight: height,
        timestamp: 0,
      });
      return (await decoder.decode(video)).map((r) => r.code);
    },
    lastMs: () => decoder.lastWorkerMs,
  };
}

async function run(): Promise<void> {
  await loadDecoder();
  const rows = await measure(benchFrames(), [...candidates(readBarcodes), inWorker()]);
  document.getElementById('out')!.textContent = table('Chromium', rows);
  window.benchResult = { rows };
}

run().catch((error: unknown) => {
  window.benchResult = { error: String(error) };
});
