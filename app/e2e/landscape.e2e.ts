/*
 * Checks in a real browser that the main screens fit a window 1280 pixels wide and 800 high. The
 * tests bring a page to a certain screen and hand it to one shared check, which measures the
 * layout, looks for cut-off text and runs the accessibility check. Intro and phone entry run in a
 * plain browser context, while the screens behind sign-in get a new visitor and a camera scene
 * through a shared launcher. The shared check measures once without retrying, so a screen must
 * have settled before it is called.
 */
import type { Page } from '@playwright/test';
import { demoCodes } from '../../server/seed/demo';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { clippedTexts } from './support/layout';
import { scannersFacingCodes } from './support/scanner';
import { newVisitor } from './support/visitor';

// Android 16 ignores the portrait lock on tablets and foldables, so the main screens are checked in a
// landscape window: nothing cut off, nothing to scroll sideways, every control inside the window.
const landscape = { width: 1280, height: 800 };

const scannerFacing = scannersFacingCodes();

async function expectFits(page: Page, state: string): Promise<void> {
  // The function runs inside the page, so innerWidth is the browser's. Content 1300 pixels wide
  // gives 1300 - 1280 = 20 instead of 0. Controls that have no boxes, no width, or sit under a
  // hidden or inert element are left out. The rest count as outside when they start left of 0 or
  // end right of 1280; vertical position is not looked at. The first 80 characters of markup
  // identify the control in the failure message.
  const layout = await page.evaluate(() => ({
    sideways: [document.documentElement, document.body].map((element) => element.scrollWidth - innerWidth),
    outside: [...document.querySelectorAll<HTMLElement>('button, a[href], input, [role="button"]')]
      .filter((element) => element.getClientRects().length && !element.closest('[hidden], [inert]'))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.left < 0 || box.right > innerWidth))
      .map(({ element }) => element.outerHTML.slice(0, 80)),
  }));
  expect(layout.sideways, `${state}: scrolls sideways`).toEqual([0, 0]);
  expect(layout.outside, `${state}: controls outside the window`).toEqual([]);
  expect(await clippedTexts(page), `${state}: cut-off text`).toEqual([]);
  await expectAccessible(page, `${state} in landscape`);
}

test('the intro and the phone entry fit a landscape window', async ({ browser }) => {
  const context = await browser.newContext({ baseURL: process.env.E2E_BASE_URL, viewport: landscape });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'SAFER' })).toBeVisible();
  await expectFits(page, 'the intro');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('button', { name: 'REQUEST OTP' })).toBeVisible();
  await expectFits(page, 'the phone entry');
  await context.close();
});

/** Signed in as a visitor of its own, with the fake camera showing `code` (or an empty scene). */
async function scannerIn(browserFor: string, code: string | undefined): Promise<Page> {
  const visitor = await newVisitor(`Landscape ${browserFor}`);
  return scannerFacing(code, visitor, { viewport: landscape });
}

test("the scanner's live preview fills its frame in the middle column, and the side menu fits", async () => {
  const page = await scannerIn('scanner', undefined);
  const video = page.getByTestId('qr-view').locator('video');
  await expect(video).toBeVisible({ timeout: 30_000 });
  // A video element can be visible before it has a picture; videoWidth stays 0 until the stream's
  // size is known.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth))
    .toBeGreaterThan(0);
  const column = (await page.locator('.fz-app').boundingBox())!;
  const preview = (await video.boundingBox())!;
  const cutOut = (await page.getByTestId('scanner-cut-out').boundingBox())!;
  // The picture covers the frame the visitor aims with, and neither leaves the column or the window.
  expect(preview.x).toBeLessThanOrEqual(cutOut.x);
  expect(preview.y).toBeLessThanOrEqual(cutOut.y);
  // With a cut-out at x 500 and 280 wide, the preview must start at 500 or less and end at 780 or
  // more.
  expect(preview.x + preview.width).toBeGreaterThanOrEqual(cutOut.x + cutOut.width);
  expect(preview.y + preview.height).toBeGreaterThanOrEqual(cutOut.y + cutOut.height);
  for (const box of [preview, cutOut]) {
    expect(box.x).toBeGreaterThanOrEqual(column.x);
    expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width);
    expect(box.y + box.height).toBeLessThanOrEqual(landscape.height);
  }
  await expectFits(page, 'the scanner');

  await page.getByRole('button', { name: 'Menu' }).click();
  const nav = page.getByRole('navigation', { name: 'Side menu' });
  await expect(nav).toBeVisible();
  // The menu's position is polled until its left edge meets the column's, because the fit check
  // that follows measures only once.
  await expect.poll(async () => (await nav.boundingBox())?.x).toBe(column.x);
  await expectFits(page, 'the side menu');
});

for (const { screen, code, testId, text } of [
  {
    screen: 'the check-in result',
    code: demoCodes.preArrangedVisit,
    testId: 'check-in-result',
    text: 'Welcome to Lakeside Studio',
  },
  { screen: 'the check-in form', code: demoCodes.formVisit, testId: 'check-in-form', text: 'Harbour Office' },
]) {
  test(`${screen} fits a landscape window`, async () => {
    const page = await scannerIn(testId, code);
    const shown = page.getByTestId(testId);
    await expect(shown).toBeVisible({ timeout: 30_000 });
    // The text may occur more than once inside the screen, and a locator with several matches
    // would make the assertion fail, so the first is taken.
    await expect(shown.getByText(text).first()).toBeVisible();
    await expectFits(page, screen);
  });
}
