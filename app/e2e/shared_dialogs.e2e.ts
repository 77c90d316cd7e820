/*
 * Drives the shared picture chooser, cropper and refusal alert on a harness page served from
 * source. One Vite dev server is started for all tests here and its address kept in `harnessUrl`,
 * which `openHarness` visits at the start of each test. The picture tests upload a striped image
 * drawn in the browser, then read what the harness left in `window.pickOutcome`. The alert test
 * instead measures where its text is laid out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { test, expect } from './support/fixtures';
import type { PickOutcome } from './harness/gallery';
import { expectAccessible } from './support/a11y';

const appDir = resolve(import.meta.dirname, '..');
let server: ViteDevServer;
let cacheDir: string;
let harnessUrl: string;

// The harness runs from source on a dev server of its own; the built app only ever shows the splash first.
test.beforeAll(async () => {
  // A dependency cache of its own keeps this server from sharing Vite's default cache directory
  // with another one.
  cacheDir = mkdtempSync(join(tmpdir(), 'foyerzen-harness-'));
  // Port 0 leaves the choice of a free port to the system, and hot updates are off so that a
  // source change does not disturb a running test.
  server = await createServer({
    configFile: join(appDir, 'vite.config.ts'),
    root: appDir,
    cacheDir,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { entries: ['e2e/harness/gallery.html'] },
  });
  await server.listen();
  // `resolvedUrls` is null until the server listens, so the address can only be built after
  // `listen()`.
  harnessUrl = new URL('e2e/harness/gallery.html', server.resolvedUrls!.local[0]).href;
});

test.afterAll(async () => {
  // When `createServer` failed in the set-up, `server` is still undefined; the optional call lets
  // the cache directory be removed all the same.
  await server?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

/** A 2000 × 1500 PNG: red left of x = 250, blue from x = 1750, green between. */
async function stripedPicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2000;
    canvas.height = 1500;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 250, 1500);
    context.fillStyle = '#00c000';
    context.fillRect(250, 0, 1500, 1500);
    context.fillStyle = '#0000ff';
    context.fillRect(1750, 0, 250, 1500);
    return canvas.toDataURL('image/png');
  });
  // A data URL is a short header, a comma and the base64 bytes, so the part after the comma is the
  // PNG itself.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function openHarness(page: Page) {
  await page.goto(harnessUrl);
  await expect(page.getByRole('button', { name: 'Choose picture' })).toBeVisible({ timeout: 30_000 });
}

test('a picture from the gallery comes back as a square JPEG of at most 1080, cut from its middle', async ({
  page,
}) => {
  await openHarness(page);
  const picture = await stripedPicture(page);
  await page.getByRole('button', { name: 'Choose picture' }).click();
  await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
  await expectAccessible(page, 'the picture chooser');
  // The wait must exist before the click, as the file chooser event fires only once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: picture });

  await expect(page.getByRole('heading', { name: 'Cropper' })).toBeVisible();
  const bar = page.locator('.fz-cropper-bar');
  await expect(bar).toHaveCSS('background-color', 'rgb(31, 43, 115)');
  await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.locator('.reactEasyCrop_CropAreaRound')).toBeVisible();
  await expectAccessible(page, 'the cropper');
  await page.getByRole('button', { name: 'Done' }).click();

  // The outcome appears only after the cropped picture has been produced, so the value is polled
  // until it is set and then read in a second call.
  await expect.poll(() => page.evaluate(() => window.pickOutcome), { timeout: 10_000 }).toBeTruthy();
  const outcome = (await page.evaluate(() => window.pickOutcome)) as PickOutcome;
  expect(outcome).toMatchObject({
    picked: true,
    type: 'image/jpeg',
    name: 'holiday.jpg',
    width: 1080,
    height: 1080,
  });
  // The square of side 1500 in the middle holds only green: no red or blue reached the corners.
  for (const [r, g, b] of outcome.samples!) {
    // The stripe is drawn as (0, 192, 0). The limits leave room for JPEG loss and scaling, while a
    // sample from the red or blue stripe, near 255 in that channel, would fail.
    expect(r).toBeLessThan(40);
    expect(g).toBeGreaterThan(150);
    expect(b).toBeLessThan(40);
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('cancelling the cropper closes the chooser with no picture', async ({ page }) => {
  await openHarness(page);
  const picture = await stripedPicture(page);
  await page.getByRole('button', { name: 'Choose picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: picture });
  await page.locator('.fz-cropper-bar').getByRole('button', { name: 'Cancel' }).click();
  // Matching the exact object tells a reported cancellation from an outcome that has not been set
  // yet.
  await expect.poll(() => page.evaluate(() => window.pickOutcome)).toEqual({ picked: false });
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the refusal alert shows "Oooops" on a line of its own above the reason', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Show refusal' }).click();
  const body = page.getByText(/^Oooops/);
  await expect(body).toBeVisible();
  await expectAccessible(page, 'the refusal alert');
  // Both words are measured inside the element's first text node, since a range offset counts
  // characters there: 0 to 6 spans "Oooops", and five characters span "Entry". Were "Entry" absent
  // from that node, `indexOf` would give -1 and `setStart` would throw.
  const lines = await body.evaluate((element) => {
    const text = element.firstChild!;
    const top = (from: number, to: number) => {
      const range = document.createRange();
      range.setStart(text, from);
      range.setEnd(text, to);
      return range.getBoundingClientRect().top;
    };
    const content = text.textContent!;
    return { oooops: top(0, 6), reason: top(content.indexOf('Entry'), content.indexOf('Entry') + 5) };
  });
  // The margin of 10 pixels demands a real line break, not a small difference in height on one
  // line.
  expect(lines.reason).toBeGreaterThan(lines.oooops + 10);
});
