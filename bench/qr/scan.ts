/**
 * Scan to result in the built app: the reference server with a fresh database, a signed-in visitor, and
 * Chromium's fake camera playing black frames, then the premises' code (a pre-arranged visit, checked
 * in at once). The app's own share is the time from the first frame showing the code to the result
 * screen, less the service's round trips (VerifyCheckOut and CheckIn, from the page's resource timing):
 * waiting for the next frame, the worker's reading, the app's handling and the result screen.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoCodes, demoMobiles } from '../../server/seed/demo';
import { launchCameraBrowser } from '../../app/e2e/support/camera';
import { writeQrY4m } from '../../app/e2e/support/qr-video';
import { startReferenceServer } from '../../app/e2e/support/server';
import { signInByStorage, storedVisitor } from '../../app/e2e/support/visitor';

export interface ScanRow {
  size: string;
  runs: number[];
  roundTrips: number[];
  /**
   * Per run: from the code's frame to its hand-over to the worker, the worker (messages included), from
   * its answer to the first request, between the two calls, from the last answer to its body in the
   * app, from there to the result screen.
   */
  parts: number[][];
  /** Script or style files fetched while the code was in view (a screen's code not fetched before). */
  lateFiles: number[];
}

/**
 * Installed before the app: notes when the code comes into view and when the result screen shows. Plain
 * text, since a compiled function could name helpers the page does not have.
 */
const watchScan = `(() => {
  const marks = {};
  window.scanMarks = marks;
  // When the frame that showed the code went to the decoder's worker, and when its codes came back.
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      const sent = new Map();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, transfer) => {
        if (message && message.id !== undefined) sent.set(message.id, performance.now());
        return post(message, transfer);
      };
      this.addEventListener('message', ({ data }) => {
        if (marks.decodedAt !== undefined || !data || !data.codes || !data.codes.length) return;
        marks.decodedAt = performance.now();
        marks.sentAt = sent.get(data.id);
      });
    }
  };
  // When the check-in's answer body reached the app.
  const pageFetch = window.fetch;
  window.fetch = async (...args) => {
    const response = await pageFetch(...args);
    if (!String(args[0]).endsWith('/app/CheckIn')) return response;
    const read = response.arrayBuffer.bind(response);
    response.arrayBuffer = async () => {
      const body = await read();
      marks.answerReadAt = performance.now();
      return body;
    };
    return response;
  };
  const watching = new WeakSet();
  new MutationObserver(() => {
    if (marks.resultAt === undefined && document.querySelector('[data-testid="check-in-result"]'))
      marks.resultAt = performance.now();
    const video = document.querySelector('video');
    if (!video || watching.has(video)) return;
    watching.add(video);
    let sawBlack = false;
    const frame = async (now, meta) => {
      // The scene's corner is mid-grey; the lead-in frames are black. The corner is read from the
      // camera's own frame: drawing the video would cost the page more than the app spends.
      const picture = new VideoFrame(video);
      const corner = new Uint8Array(16 * 16 * 4);
      try {
        await picture.copyTo(corner, { rect: { x: 0, y: 0, width: 16, height: 16 }, format: 'RGBA' });
      } finally {
        picture.close();
      }
      const bright = corner[0] > 60;
      if (!bright) sawBlack = true;
      else if (sawBlack && marks.codeAt === undefined) marks.codeAt = meta.presentationTime;
      if (marks.codeAt === undefined) video.requestVideoFrameCallback(frame);
    };
    video.requestVideoFrameCallback(frame);
  }).observe(document, { childList: true, subtree: true });
})();`;

export async function runScan(): Promise<ScanRow[]> {
  const rows: ScanRow[] = [];
  const visitors = [demoMobiles.spare[0], demoMobiles.spare[1], demoMobiles.spare[2], demoMobiles.visitor];
  for (const [width, height] of [
    [640, 480],
    [1280, 720],
  ]) {
    const work = mkdtempSync(join(tmpdir(), 'foyerzen-bench-scan-'));
    const server = await startReferenceServer();
    const video = writeQrY4m(
      `https://foyerzen.example/qr/${demoCodes.preArrangedVisit}`,
      join(work, 'code.y4m'),
      {
        width,
        height,
        size: 0.3,
        frames: 60,
        blankFrames: 60,
      },
    );
    const row: ScanRow = { size: `${width}x${height}`, runs: [], roundTrips: [], parts: [], lateFiles: [] };
    try {
      for (const mobile of visitors) {
        const { stored } = await storedVisitor(server.baseUrl, mobile);
        const browser = await launchCameraBrowser(video);
        try {
          const context = await browser.newContext({ viewport: { width: 400, height: 662 } });
          await signInByStorage(context, stored);
          await context.addInitScript({ content: watchScan });
          const page = await context.newPage();
          await page.goto(server.baseUrl);
          await page.waitForFunction(
            () => Reflect.get(window, 'scanMarks')?.resultAt !== undefined,
            undefined,
            {
              timeout: 60_000,
            },
          );
          const seen = await page.evaluate(() => {
            const marks = Reflect.get(window, 'scanMarks') as {
              codeAt?: number;
              resultAt: number;
              sentAt?: number;
              decodedAt?: number;
              answerReadAt?: number;
            };
            const calls = performance
              .getEntriesByType('resource')
              .filter((e) => /\/app\/(VerifyCheckOut|CheckIn)$/.test(new URL(e.name).pathname))
              .map((e) => e as PerformanceResourceTiming);
            const trips = calls.map((e) => e.responseEnd - e.startTime);
            const { codeAt = NaN, sentAt = NaN, decodedAt = NaN } = marks;
            const parts =
              calls.length === 2
                ? [
                    sentAt - codeAt,
                    decodedAt - sentAt,
                    calls[0].startTime - decodedAt,
                    calls[1].startTime - calls[0].responseEnd,
                    (marks.answerReadAt ?? NaN) - calls[1].responseEnd,
                    marks.resultAt - (marks.answerReadAt ?? NaN),
                  ]
                : [];
            const lateFiles = performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime > codeAt && /\.(js|css)$/.test(new URL(e.name).pathname)).length;
            return { ...marks, trips, parts, lateFiles };
          });
          // A code in view before the camera had shown black frames gives no moment to count from.
          if (seen.codeAt === undefined || seen.trips.length !== 2) continue;
          const roundTrips = seen.trips.reduce((a, b) => a + b, 0);
          row.runs.push(seen.resultAt - seen.codeAt - roundTrips);
          row.roundTrips.push(roundTrips);
          row.parts.push(seen.parts);
          row.lateFiles.push(seen.lateFiles);
        } finally {
          await browser.close();
        }
      }
    } finally {
      await server.stop();
      rmSync(work, { recursive: true, force: true });
    }
    rows.push(row);
  }
  return rows;
}

export function scanTable(rows: ScanRow[]): string {
  const lines = rows.map((r) => {
    const sorted = [...r.runs].sort((a, b) => a - b);
    const median = sorted.length ? sorted[sorted.length >> 1] : NaN;
    return (
      `${r.size.padEnd(9)} app overhead ms: ${r.runs.map((v) => v.toFixed(0)).join(', ')} (median ${median.toFixed(0)});` +
      ` service round trips ms: ${r.roundTrips.map((v) => v.toFixed(0)).join(', ')};` +
      ` frame wait / worker / to first call / between calls / body read / to screen ms: ${r.parts
        .map((p) => p.map((v) => v.toFixed(0)).join('/'))
        .join(', ')}; files fetched meanwhile: ${r.lateFiles.join(', ')}`
    );
  });
  return ['\nScan to result in the built app (Chromium, fake camera, reference server)', ...lines].join('\n');
}
