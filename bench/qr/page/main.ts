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

/** The app's path: each frame's pixels are transferred to the worker; the time is the worker's own. */
function inWorker(): Candidate {
  const decoder = sharedFrameDecoder();
  if (!(decoder instanceof WorkerFrameDecoder)) throw new Error('no worker in this browser');
  return {
    name: 'ours, in the worker (app path)',
    // A copy goes over: the transfer takes the buffer away, and the frame is read again.
    decode: async ({ data, width, height }) =>
      (await decoder.decode({ data: new Uint8ClampedArray(data), width, height })).map((r) => r.code),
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
