/*
 * Checks what the scanner shows when it gets no camera picture, once for a refused permission and
 * once for a missing device. Camera behaviour depends on Chromium's launch arguments, so each test
 * starts a browser of its own through one helper, which signs in a new visitor and waits for the
 * scanner. The browsers are collected in a shared list and closed together at the end.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './support/env';
import { expect, test } from './support/fixtures';
import { newStoredVisitor, signInByStorage } from './support/visitor';
import { expectAccessible } from './support/a11y';

// The scanner when the camera cannot start: the message sits in the camera's frame, the side menu
// stays usable, and the camera starts by itself once it is allowed.

const browsers: Browser[] = [];

// Each browser is listed as soon as it is launched, so it is closed here even when its test fails
// halfway.
test.afterAll(async () => {
  await Promise.all(browsers.map((browser) => browser.close()));
});

/** The scanner of a new visitor, signed in, in a Chromium launched with `args`. */
async function scanner(args: string[], name: string): Promise<Page> {
  const baseURL = process.env.E2E_BASE_URL!;
  const browser = await chromium.launch({ executablePath: chromiumPath, args: [...chromiumArgs, ...args] });
  browsers.push(browser);
  const context = await browser.newContext({ baseURL, viewport: { width: 400, height: 662 } });
  // Storage is filled on the context before a page exists, so the first load is already signed in.
  await signInByStorage(context, (await newStoredVisitor(name)).stored);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('scanner')).toBeVisible({ timeout: 30_000 });
  return page;
}

/**
 * Opens the menu and closes it again, so the caller goes on with the scanner uncovered.
 */
async function menuStillOpens(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByText('Places Visited')).toBeVisible();
  // Without a position the click would aim at the barrier's centre; this point lies far to the
  // right, near the edge of a 400 pixel wide window.
  await page.getByTestId('drawer-barrier').click({ position: { x: 380, y: 300 } });
  await expect(page.getByText('Places Visited')).toBeHidden();
}

const playing = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    // A video element alone proves nothing: it must hold a current frame (readyState 2 or more),
    // not be paused and have a known width. Without an element the answer is false.
    return !!video && video.readyState >= 2 && !video.paused && video.videoWidth > 0;
  });

test('a refused camera says so in the frame, and starts by itself once it is allowed', async () => {
  // A camera exists, but the permission prompt is answered with a refusal.
  const page = await scanner(['--use-fake-device-for-media-stream'], 'Rhea Kapoor');
  const problem = page.getByTestId('camera-problem');
  await expect(problem).toContainText('Camera access is blocked', { timeout: 20_000 });
  await expect(problem.getByRole('button', { name: 'Try again' })).toBeVisible();
  // A browser has no app settings page to offer.
  await expect(problem.getByRole('button', { name: 'Open settings' })).toHaveCount(0);
  // Read once without polling, which is enough because the problem message is already showing.
  expect(await playing(page)).toBe(false);
  await expectAccessible(page, 'the scanner with a refused camera');
  await menuStillOpens(page);

  // The page is neither reloaded nor clicked after this, so the app has to notice the new
  // permission by itself.
  await page.context().grantPermissions(['camera']);
  await expect(problem).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => playing(page), { timeout: 20_000 }).toBe(true);
});

test('without a camera the frame says none was found, and "Try again" asks once more', async () => {
  const page = await scanner([], 'Sunil Joshi');
  const problem = page.getByTestId('camera-problem');
  await expect(problem).toContainText('No camera found', { timeout: 20_000 });
  await expectAccessible(page, 'the scanner without a camera');
  await menuStillOpens(page);
  // Not awaited here: the promise settles only when the camera is next asked for, so waiting
  // before the click would hang.
  const asked = page.evaluate(
    () =>
      new Promise<void>((done) => {
        // Bound to mediaDevices, because the browser's method throws when called without its
        // object.
        const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        navigator.mediaDevices.getUserMedia = (constraints) => {
          // Signals first and then passes the call on, so the app still gets the browser's real
          // answer.
          done();
          return original(constraints);
        };
      }),
  );
  await problem.getByRole('button', { name: 'Try again' }).click();
  // The same message was showing before the click, so only this proves that the camera was asked
  // again.
  await asked;
  await expect(problem).toContainText('No camera found');
});
