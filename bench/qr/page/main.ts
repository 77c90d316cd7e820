// The benchmark in the browser: the app's own decoder module (its wasm served from this build) and the others.
import { readBarcodes } from 'zxing-wasm/reader';
import { loadDecoder } from '../../../app/src/platform/qr/decoder';
import { candidates } from '../candidates';
import { benchFrames } from '../frames';
import { measure, table, type Row } from '../measure';

declare global {
  interface Window {
    benchResult?: { rows?: Row[]; error?: string };
  }
}

async function run(): Promise<void> {
  await loadDecoder();
  const rows = await measure(benchFrames(), candidates(readBarcodes));
  document.getElementById('out')!.textContent = table('Chromium', rows);
  window.benchResult = { rows };
}

run().catch((error: unknown) => {
  window.benchResult = { error: String(error) };
});
