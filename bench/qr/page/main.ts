// The benchmark in the browser: the app's own decoder in its worker (its wasm served from this build), the
// same decoder on the page's thread, and the others.
import { readBarcodes } from 'zxing-wasm/reader';
import { loadDecoder, zxingModule } from '@foyerzen/qr/decoder';
import { sharedFrameDecoder, WorkerFrameDecoder } from '../../../app/src/platform/qr/workerDecoder';
import { candidates, type Candidate } from '../candidates';
import { frameSet } from '../frames';
import { measure, table, type Row } from '../measure';

declare global {
  interface Window {
    benchResult?: { rows?: Row[]; error?: string };
  }
}

/**
 * The app's path: each frame goes to the worker as a VideoFrame, by default in the camera's own layout
 * (I420: the grey plane, then the two chroma planes, grey here), whose grey plane the worker reads as it
 * is; as RGBA, the worker has the browser convert it (what a frame without a grey plane costs). The time
 * is the worker's own for the frame, the copy out of the VideoFrame included.
 */
function inWorker(format: 'I420' | 'RGBA'): Candidate {
  const decoder = sharedFrameDecoder();
  if (!(decoder instanceof WorkerFrameDecoder)) throw new Error('no worker in this browser');
  return {
    name: format === 'I420' ? 'ours, in the worker (app path)' : 'ours, in the worker, RGBA frames',
    decode: async ({ data, width, height }) => {
      let planes: Uint8Array | Uint8ClampedArray = data;
      if (format === 'I420') {
        planes = new Uint8Array(width * height * 1.5).fill(128);
        for (let i = 0; i < width * height; i++) planes[i] = data[i * 4];
      }
      const video = new VideoFrame(planes, { format, codedWidth: width, codedHeight: height, timestamp: 0 });
      return (await decoder.decode(video)).map((r) => r.code);
    },
    lastMs: () => decoder.lastWorkerMs,
  };
}

async function run(): Promise<void> {
  await loadDecoder();
  const all = [...candidates(readBarcodes, await zxingModule()), inWorker('I420'), inWorker('RGBA')];
  // `?only=ours` (run.mjs --only=ours) measures our own rows alone, for quick comparisons of a change.
  const query = new URLSearchParams(location.search);
  const only = query.get('only');
  const seed = query.get('seed');
  const rows = await measure(
    frameSet(seed === null ? undefined : Number(seed)),
    all.filter((c) => !only || c.name.startsWith(only)),
  );
  document.getElementById('out')!.textContent = table('Chromium', rows);
  window.benchResult = { rows };
}

run().catch((error: unknown) => {
  window.benchResult = { error: String(error) };
});
