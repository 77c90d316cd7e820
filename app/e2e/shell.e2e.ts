/*
 * Checks the frame around the app's screens: start-up, zoom and text size, the desktop column,
 * Back, and keyboard focus. Tests that need their own window size or pixel ratio open pages
 * through `openAt`, or a context built by hand, and close these contexts themselves; the others
 * use the `page` fixture. Sizes are compared between a plain page and an enlarged one instead of
 * with fixed numbers, and `clippedTexts` must then come back empty. Signing in is done through
 * storage before the first load of the app.
 */
import type { Browser, Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { test, expect } from './support/fixtures';
import { clippedTexts } from './support/layout';
import { newStoredVisitor, signInByStorage } from './support/visitor';

test('the built app starts on the splash at the design size, then routes on', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Hold the version check so the splash stays long enough to be looked at.
  let release: () => void = () => undefined;
  // The promise callback runs at once, so `release` is already the real resolver when the route is
  // set up; the empty function before it only gives the variable an initial value.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/app/CheckApkVersion', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByAltText('Foyerzen')).toBeVisible();
  await expect(page.getByText(/^V \d+\.\d+/)).toBeVisible();
  expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([400, 662]);
  expect(await page.title()).toBe('Foyerzen');
  await expectAccessible(page, 'the splash');
  // Lets the held request go on to the server. Until this call the handler waits, so all splash
  // checks have to come before it.
  release();
  // A first start goes on to the intro pages.
  await expect(page.getByText('Skip')).toBeVisible();
  await expectAccessible(page, 'the intro');
  expect(errors).toEqual([]);
});

/** A page of its own browser context with `viewport` and pixel ratio, signed in as a new visitor when `name` is given. */
async function openAt(
  browser: Browser,
  viewport: { width: number; height: number },
  deviceScaleFactor: number,
  name?: string,
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport,
    deviceScaleFactor,
  });
  // Put on the context before any page exists, so the app finds the visitor on its first load.
  if (name) await signInByStorage(context, (await newStoredVisitor(name)).stored);
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

/**
 * Gives the computed size in CSS pixels as a number, for instance "32px" becomes 32. Device pixels
 * do not enter into it.
 */
const fontSize = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

test('at 200 % zoom the text is twice as large and none of it is cut off', async ({ browser }) => {
  // 200 % zoom of a 400 × 662 window: half as many CSS pixels, each two device pixels wide.
  const zoomed = await openAt(browser, { width: 200, height: 331 }, 2);
  const plain = await openAt(browser, { width: 400, height: 662 }, 1);
  for (const page of [zoomed, plain])
    await expect(page.getByRole('heading', { name: 'SAFER' })).toBeVisible();
  // Equal CSS sizes mean double the size on the screen: a 32 px heading covers 64 device pixels at
  // ratio 2 and 32 at ratio 1.
  expect(await fontSize(zoomed, 'SAFER')).toBe(await fontSize(plain, 'SAFER'));
  expect(await clippedTexts(zoomed)).toEqual([]);
  await expectAccessible(zoomed, 'the intro at 200 %');

  await zoomed.getByRole('button', { name: 'Skip' }).click();
  await expect(zoomed.getByText('Welcome to Foyerzen')).toBeVisible();
  expect(await clippedTexts(zoomed)).toEqual([]);
  await zoomed.context().close();
  await plain.context().close();

  const menu = await openAt(browser, { width: 200, height: 331 }, 2, 'Meera Rao');
  await menu.getByRole('button', { name: 'Menu' }).click();
  const nav = menu.getByRole('navigation', { name: 'Side menu' });
  // The menu slides in, so its boxes are measured only once its left edge rests at 0.
  await expect.poll(async () => (await nav.boundingBox())?.x).toBe(0);
  expect(await clippedTexts(menu)).toEqual([]);
  // The entries take the height their text needs, so none runs into the next.
  const rows = await nav.getByRole('listitem').evaluateAll((items) =>
    items.map((item) => {
      // One pixel of slack allows for rounding: a row from 100 to 148 accepts text between 99 and
      // 149.
      const box = item.getBoundingClientRect();
      const text = item.querySelector('.drawer-row-text')!.getBoundingClientRect();
      return text.top >= box.top - 1 && text.bottom <= box.bottom + 1;
    }),
  );
  expect(rows).not.toContain(false);
  await expectAccessible(menu, 'the side menu at 200 %');
  await menu.context().close();
});

test("the reader's text size of 200 % doubles every text, and none of it is cut off", async ({ browser }) => {
  const plain = await openAt(browser, { width: 400, height: 662 }, 1);
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 400, height: 662 },
  });
  // What the browser's font-size setting (or a shell passing on the system's) does: a larger root size.
  await context.addInitScript(() => {
    // An init script runs before the page's own scripts, when the root element may not be there
    // yet, hence the wait for the event. It runs again on each navigation of this context.
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
  });
  const large = await context.newPage();
  await large.goto('/');
  for (const page of [plain, large]) {
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByText('Welcome to Foyerzen')).toBeVisible();
  }
  // Zero digits of precision means a difference below 0.5 px passes: for a plain 14 px, 27.6 is
  // accepted and 27.4 is not. The text is passed along to name the failing case.
  for (const text of ['Welcome to Foyerzen', 'Privacy Policy', 'Foyerzen'])
    expect(await fontSize(large, text), text).toBeCloseTo(2 * (await fontSize(plain, text)), 0);
  expect(await clippedTexts(large)).toEqual([]);
  await expectAccessible(large, 'the phone entry at a text size of 200 %');
  await context.close();
  await plain.context().close();
});

test('on a desktop window the app is a phone-wide column in the middle', async ({ browser }) => {
  const page = await openAt(browser, { width: 1280, height: 800 }, 1);
  await expect(page.getByRole('heading', { name: 'SAFER' })).toBeVisible();
  const column = await page.locator('.fz-app').boundingBox();
  // Centred means equal margins: (1280 − 480) / 2 = 400, so the column spans 400 to 880. The
  // scanner frame below is held to the same two edges.
  expect(column).toMatchObject({ x: 400, width: 480, height: 800 });
  expect(await clippedTexts(page)).toEqual([]);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByText('Privacy Policy')).toBeVisible();
  // The privacy link stays clear of the button at the bottom.
  const link = (await page.getByText('Privacy Policy').boundingBox())!;
  const button = (await page.getByRole('button', { name: 'REQUEST OTP' }).boundingBox())!;
  expect(link.y + link.height).toBeLessThan(button.y);
  await expectAccessible(page, 'the phone entry on a desktop');
  await page.context().close();

  const scanner = await openAt(browser, { width: 1280, height: 800 }, 1, 'Farhan Ali');
  const frame = (await scanner.getByTestId('scanner-cut-out').boundingBox())!;
  // Three quarters of the 480 px column; a frame sized from the whole 1280 px window would be far
  // wider.
  expect(frame.width).toBeCloseTo(360, 0);
  expect(frame.x).toBeGreaterThanOrEqual(400);
  expect(frame.x + frame.width).toBeLessThanOrEqual(880);
  await scanner.context().close();
});

test('on the scanner a second Back within two seconds leaves the app', async ({ page }) => {
  await signInByStorage(page, (await newStoredVisitor('Gita Bhat')).stored);
  // Leaves a known entry in the history behind the app, so that leaving it has an address to land
  // on.
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.getByTestId('scanner')).toBeVisible();
  await page.evaluate(() => history.back());
  // The first Back must be caught by the app and only show this message. The second follows
  // directly, as it counts only while the two seconds last.
  await expect(page.getByRole('status')).toHaveText('Please click back again to exit');
  await page.evaluate(() => history.back());
  await expect(page).toHaveURL('about:blank');
});

test('the side menu and dialogs keep the keyboard inside, and Escape closes what Back closes', async ({
  page,
}) => {
  await signInByStorage(page, (await newStoredVisitor('Hari Menon')).stored);
  await page.goto('/');
  const menuButton = page.getByRole('button', { name: 'Menu' });
  await menuButton.focus();
  await page.keyboard.press('Enter');
  const nav = page.getByRole('navigation', { name: 'Side menu' });
  await expect(nav).toBeVisible();
  // `contains` is also true for the element itself, so focus on the menu or dialog container
  // counts as inside.
  const focusInside = (locator: ReturnType<Page['locator']>) =>
    locator.evaluate((element) => element.contains(document.activeElement));
  await expect.poll(() => focusInside(nav)).toBe(true);
  // Round and round: Tab never leaves the menu.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    // Checked at once, without polling: focus may not slip outside even briefly after a key press.
    expect(await focusInside(nav)).toBe(true);
  }
  // The focused control shows a ring.
  expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid');
  await page.keyboard.press('Escape');
  await expect(nav).toBeHidden();
  // Focus must return to the control that opened the menu; the next Enter relies on it to open the
  // menu again.
  await expect(menuButton).toBeFocused();

  // The logout question takes the focus and keeps it; like Back, Escape answers "No ,Not now".
  await page.keyboard.press('Enter');
  await expect.poll(() => focusInside(nav)).toBe(true);
  await nav.getByRole('button', { name: 'Logout' }).click();
  const dialog = page.getByRole('dialog', { name: 'Logout' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusInside(dialog)).toBe(true);
  // Goes backwards this time, so the dialog's trap is tested at its first control as well.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Shift+Tab');
    expect(await focusInside(dialog)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Still on the scanner, so Escape closed the question without logging the visitor out.
  await expect(page.getByTestId('scanner')).toBeVisible();
});

test('a text field shows a focus ring around its box', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByLabel('Mobile No.').focus();
  // The input takes the focus, but the ring is expected on the frame around it.
  await expect(page.locator('.fz-phone-frame')).toHaveCSS('outline-style', 'solid');
});
