/**
 * The web camera as the app runs it: the QR harness page (the app's camera module and its worker) in
 * Chromium with a fake camera at 640 × 480 and 1280 × 720, showing a code or an empty scene, for a few
 * seconds each. Reports the worker's time per frame and the page's long tasks (over 50 ms).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildQrHarness, serveFolder } from '../../app/e2e/harness/serve';
import { launchCameraBrowser } from '../../app/e2e/support/camera';
import { writeQrY4m } from '../../app/e2e/support/qr-video';
// The harness declares `window.qrHarness`.
import type {} from '../../app/e2e/harness/qr-harness';

export interface CameraRow {
  scene: string;
  size: string;
  frames: number;
  codes: number;
  medianMs: number;
  worstMs: number;
  longTasks: number;
  longestTaskMs: number;
  /** The layout of the camera's VideoFrames (I420 and NV12 have a grey plane the worker reads as it is). */
  format: string;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[sorted.length >> 1] : 0;
};

export async function runCamera(seconds = 6): Promise<CameraRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'foyerzen-bench-camera-'));
  const outDir = join(work, 'site');
  await buildQrHarness(outDir);
  const site = await serveFolder(outDir);
  const rows: CameraRow[] = [];
  try {
    for (const [width, height] of [
      [640, 480],
      [1280, 720],
    ]) {
      for (const scene of ['code', 'empty']) {
        const text = scene === 'code' ? 'https://foyerzen.example/qr/PR-1002' : undefined;
        // A code a third of the frame's height, as a visitor holds it in the cut-out.
        const video = writeQrY4m(text, join(work, `${scene}-${width}.y4m`), { width, height, size: 0.3 });
        {
          const browser = await launchCameraBrowser(video);
          try {
            const page = await browser.newPage();
            await page.goto(`${site.url}/qr.html`);
            await page.waitForFunction(() => typeof window.qrHarness === 'object');
            await page.evaluate(() => window.qrHarness.resume());
            await page.waitForFunction(() => window.qrHarness.workerMs.length > 0, undefined, {
              timeout: 30_000,
            });
            // Steady state only: the first frames pay for compiling the wasm.
            await page.evaluate(() => {
              window.qrHarness.workerMs.length = 0;
              window.qrHarness.longTasks.length = 0;
              window.qrHarness.codes.length = 0;
            });
            await page.waitForTimeout(seconds * 1000);
            const seen = await page.evaluate(() => {
              const video = document.querySelector('video');
              const frame = video && typeof VideoFrame === 'function' ? new VideoFrame(video) : undefined;
              const format = frame?.format ?? 'none';
              frame?.close();
              return {
                format,
                ms: [...window.qrHarness.workerMs],
                tasks: [...window.qrHarness.longTasks],
                codes: window.qrHarness.codes.length,
              };
            });
            rows.push({
              scene,
              size: `${width}x${height}`,
              frames: seen.ms.length,
              codes: seen.codes,
              medianMs: median(seen.ms),
              worstMs: Math.max(0, ...seen.ms),
              longTasks: seen.tasks.length,
              longestTaskMs: Math.max(0, ...seen.tasks),
              format: seen.format,
            });
          } finally {
            await browser.close();
          }
        }
      }
    }
  } finally {
    await site.close();
    rmSync(work, { recursive: true, force: true });
  }
  return rows;
}

export function cameraTable(rows: CameraRow[]): string {
  const head =
    'scene  size      frames  codes  worker median ms  worker worst ms  long tasks  longest ms  format';
  const lines = rows.map((r) =>
    [
      r.scene.padEnd(5),
      r.size.padEnd(8),
      String(r.frames).padStart(6),
      String(r.codes).padStart(5),
      r.medianMs.toFixed(1).padStart(16),
      r.worstMs.toFixed(1).padStart(15),
      String(r.longTasks).padStart(10),
      r.longestTaskMs.toFixed(0).padStart(10),
      r.format,
    ].join('  '),
  );
  return ["\nCamera in Chromium (fake camera, the app's camera module and worker)", head, ...lines].join(
    '\n',
  );
}
