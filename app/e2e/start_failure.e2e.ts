/*
 * Replaces the app's entry script through request routing, so that the start fails in a chosen
 * way, and checks what the page shows instead. The script throws, is aborted, does not parse or is
 * held back. Each route is set before `goto`, because the script is requested while the page
 * loads.
 */
import type { Route } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { test, expect } from './support/fixtures';

// The app's one entry script; every screen's code is loaded by it.
const entry = /\/assets\/index-[^/]+\.js$/;

const failures: [string, (route: Route) => Promise<void>][] = [
  [
    'throws',
    (route) => route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("start failed")' }),
  ],
  ['does not load', (route) => route.abort()],
];

for (const [what, fail] of failures) {
  test(`when the app's script ${what}, a page offers to try again, and trying again starts the app`, async ({
    page,
  }) => {
    await page.route(entry, fail);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Foyerzen could not start' })).toBeVisible();
    await expectAccessible(page, 'the start failure page');
    // Without this the retry would meet the same failing route; now the real script is served.
    await page.unrouteAll();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  });
}

test('an Android WebView older than the build asks for an update, not for another try', async ({
  browser,
}) => {
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 400, height: 662 },
    userAgent:
      'Mozilla/5.0 (Linux; Android 9; Pixel 3 Build/PQ3A.190801.002; wv) AppleWebKit/537.36 ' +
      '(KHTML, like Gecko) Version/4.0 Chrome/100.0.4896.127 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  // What such a WebView makes of the build's script.
  await page.route(entry, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'class { static {' }),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Please update Android System WebView' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Update Android System WebView' })).toHaveAttribute(
    'href',
    'https://play.google.com/store/apps/details?id=com.google.android.webview',
  );
  // Another try would fetch the same script, which this browser still could not parse.
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  // This page does not come from the `page` fixture, so that fixture's closing check does not
  // cover it.
  await expectAccessible(page, 'the WebView update page');
  await context.close();
});

test('a start that never finishes shows the page after 15 seconds, not before', async ({ page }) => {
  // Installed before the page loads, so that its timers run on the fake clock and no real waiting
  // is needed.
  await page.clock.install();
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is the real resolver before the route can use it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(entry, async (route) => {
    await held;
    await route.abort();
  });
  // The page's load event waits for the held script.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#boot-splash')).toBeVisible();
  await page.clock.runFor(14_000);
  await expect(page.locator('#boot-splash')).toBeVisible();
  await expect(page.getByRole('heading')).toHaveCount(0);
  // 14,000 ms have run already; this brings the total to exactly 15,000.
  await page.clock.runFor(1_000);
  await expect(page.getByRole('heading', { name: 'Foyerzen could not start' })).toBeVisible();
  // Lets the waiting route handler abort its request rather than stay pending as the test ends.
  release();
});
