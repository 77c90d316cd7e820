import { chromium, test, expect, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchCameraBrowser } from './support/camera';
import { chromiumArgs, chromiumPath } from './support/env';
import { writeQrY4m } from './support/qr-video';
import { buildQrHarness, serveFolder } from './harness/serve';

// The web QR camera on its own: a page built from e2e/harness with Vite, Chromium's fake camera playing
// a video of a real code. One browser per video, since the camera file is a launch argument.

let workDir: string;
let site: { url: string; close: () => Promise<void> };
const browsers: Browser[] = [];
/**
 * Holds the same array the page listeners push to, so errors that come after opening are still
 * seen when a test looks again.
 */
const pageErrors = new Map<Page, string[]>();

// Keeps the tests in order in one worker, so they share a single build. After a failure the
// remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Gives this hook two minutes, since it runs a full Vite build.
  test.setTimeout(120_000);
  workDir = mkdtempSync(join(tmpdir(), 'foyerzen-qr-'));
  const outDir = join(workDir, 'site');
  await buildQrHarness(outDir);
  site = await serveFolder(outDir);
});

test.afterAll(async () => {
  // The browsers go first, as closing the server waits for connections that are still open. The
  // checks below allow for a setup that failed before the site or folder existed.
  await Promise.all(browsers.map((browser) => browser.close()));
  await site?.close();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

async function openWithCamera(video: string | undefined): Promise<Page> {
  // Without a video the browser has no camera at all.
  const browser = video
    ? await launchCameraBrowser(video)
    : await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  browsers.push(browser);
  const page = await browser.newPage({ viewport: { width: 400, height: 662 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The decoder's wasm must come from our own build, never from a CDN.
  page.on('request', (request) => {
    // A request to any other origin is recorded as an error, so it fails the same check as a
    // script error.
    if (!request.url().startsWith(site.url)) errors.push(`outside request: ${request.url()}`);
  });
  await page.goto(`${site.url}/qr.html`);
  // The harness object is assigned at the end of its module, so once it exists the camera has been
  // created and can be driven.
  await page.waitForFunction(() => typeof window.qrHarness === 'object');
  expect(errors).toEqual([]);
  pageErrors.set(page, errors);
  return page;
}

const codeCount = (page: Page) => page.evaluate(() => window.qrHarness.codes.length);

test('reads the code the camera shows, none while paused, and again after resume', async () => {
  const text = 'https://foyerzen.example/p/LOBBY-7';
  const page = await openWithCamera(writeQrY4m(text, join(workDir, 'lobby.y4m')));
  await page.evaluate(() => window.qrHarness.resume());
  await expect.poll(() => codeCount(page), { timeout: 20_000 }).toBeGreaterThan(1);
  // Read in the decoder's own worker, not on the page's thread.
  expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toEqual([
    expect.stringMatching(/decoder\.worker/),
  ]);
  expect(
    await page.evaluate(() => window.qrHarness.logs().filter((line) => line.includes('worker'))),
  ).toEqual([]);
  const first = await page.evaluate(() => window.qrHarness.codes[0]);
  expect(first).toMatchObject({ code: text, format: 'QRCode' });
  expect(await page.evaluate(() => window.qrHarness.video())).toEqual({
    width: 640,
    height: 480,
    playing: true,
  });

  await page.evaluate(() => window.qrHarness.pause());
  const atPause = await codeCount(page);
  const decodedAtPause = await page.evaluate(() => window.qrHarness.decodes());
  // The video plays on behind the pause; none of its frames is read, so no code comes.
  await page.evaluate(() => window.qrHarness.videoFrames(30));
  expect(await codeCount(page)).toBe(atPause);
  expect(await page.evaluate(() => window.qrHarness.decodes())).toBe(decodedAtPause);

  await page.evaluate(() => window.qrHarness.resume());
  await expect.poll(() => codeCount(page), { timeout: 10_000 }).toBeGreaterThan(atPause);
  const codes = await page.evaluate(() => window.qrHarness.codes.map((record) => record.code));
  expect(new Set(codes)).toEqual(new Set([text]));
  expect(pageErrors.get(page)).toEqual([]);
});

test('a camera showing no code delivers nothing', async () => {
  const page = await openWithCamera(writeQrY4m(undefined, join(workDir, 'empty.y4m')));
  await page.evaluate(() => window.qrHarness.resume());
  await expect
    .poll(() => page.evaluate(() => window.qrHarness.video()?.width), { timeout: 10_000 })
    .toBe(640);
  // Many frames read, and not one code among them.
  await expect
    .poll(() => page.evaluate(() => window.qrHarness.decodes()), { timeout: 10_000 })
    .toBeGreaterThan(20);
  expect(await codeCount(page)).toBe(0);
});

test('without a camera the view stays black and the failure goes to the log', async () => {
  const page = await openWithCamera(undefined);
  await page.evaluate(() => window.qrHarness.resume());
  await expect
    .poll(() =>
      page.evaluate(() => window.qrHarness.logs().some((line) => line.startsWith('QR camera unavailable'))),
    )
    .toBe(true);
  expect(await codeCount(page)).toBe(0);
  // The video element must exist yet have no picture: a missing element gives undefined, which
  // would not match.
  expect(await page.evaluate(() => window.qrHarness.video())).toMatchObject({ width: 0, height: 0 });
  expect(await page.evaluate(() => window.qrHarness.background())).toBe('rgb(0, 0, 0)');
});
