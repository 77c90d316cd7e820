import type { Browser, Page } from '@playwright/test';
import { demoMobiles } from '../../server/seed/demo';
import { launchCameraBrowser } from './support/camera';
import { expect, test } from './support/fixtures';
import { isPath } from './support/requests';
import { newStoredVisitor, signInByStorage, storedVisitor, type StoredVisitor } from './support/visitor';
import { expectAccessible } from './support/a11y';

// The side menu as a visitor walks it, on the reference server's demo visitors. Both visitors are only read
// here (the profile refresh), so the cases may share them with other tests; logging out is the phone's own.

let browser: Browser;

test.beforeAll(async () => {
  // Chromium's built-in fake camera, so the scanner shows a live picture.
  browser = await launchCameraBrowser();
});

test.afterAll(async () => {
  await browser?.close();
});

/** Opens the app signed in as the visitor `signIn` yields, on the scanner. */
async function signedIn(
  signIn: Promise<{ record: Record<string, unknown>; stored: StoredVisitor }>,
): Promise<{ page: Page; name: string; phone: string }> {
  const baseURL = process.env.E2E_BASE_URL!;
  const { record, stored } = await signIn;
  const context = await browser.newContext({ baseURL, viewport: { width: 400, height: 662 } });
  // Stored once only, so the logout's removal is not undone by a reload.
  await signInByStorage(context, stored, {
    preferences: { isEmployee: record.isEmployee === true },
    once: true,
  });
  const page = await context.newPage();
  await page.goto('/');
  await expect(liveCamera(page)).resolves.toBe(true);
  return { page, name: String(record.name), phone: String(record.phone) };
}

/** Whether the scanner's camera view shows a playing picture. */
async function liveCamera(page: Page): Promise<boolean> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const video = document.querySelector<HTMLVideoElement>('[data-testid="qr-view"] video');
          return !!video && !video.paused && video.readyState >= 2 && video.videoWidth > 0;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
  return true;
}

const menu = (page: Page) => page.getByRole('navigation', { name: 'Side menu' });
const entries = (page: Page) => menu(page).getByRole('listitem');

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page)).toBeVisible();
  // Slid fully in.
  await expect.poll(async () => (await menu(page).boundingBox())?.x).toBe(0);
}

test('a visitor opens the menu, a screen from it, and comes back to a live camera', async () => {
  const { page, name, phone } = await signedIn(newStoredVisitor('Kavya Reddy'));
  await openMenu(page);
  await expect(menu(page).getByText(name)).toBeVisible();
  await expect(menu(page).getByText(phone)).toBeVisible();
  await expect(entries(page)).toHaveText([
    'Places Visited',
    'Your Visits Report',
    "FAQ's",
    'Notification',
    'Contact Us',
    'Share',
    'Logout',
  ]);
  const box = await menu(page).boundingBox();
  expect(box?.width).toBeCloseTo(320, 0);
  await expect(menu(page).getByText(/^V \S+/)).toBeVisible();
  await expectAccessible(page, 'the side menu');

  await menu(page).getByText('Contact Us').click();
  await expect(page.getByTestId('scanner')).toBeHidden();
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('scanner')).toBeVisible();
  await expect(menu(page)).toBeHidden();
  await expect(liveCamera(page)).resolves.toBe(true);
  await expectAccessible(page, 'the scanner back from a screen');

  // The barrier closes the menu with the camera still running.
  await openMenu(page);
  await page.getByTestId('drawer-barrier').click({ position: { x: 380, y: 300 } });
  await expect(menu(page)).toBeHidden();
  await expect(liveCamera(page)).resolves.toBe(true);
  await page.context().close();
});

test('an employee sees the appointments and logs out to the phone entry', async () => {
  // Only the demo data can make a visitor an employee, so this is the demo employee's own test here.
  const { page } = await signedIn(storedVisitor(process.env.E2E_BASE_URL!, demoMobiles.employee));
  await openMenu(page);
  await expect(entries(page)).toHaveText([
    'Places Visited',
    'Your Visits Report',
    'Appointment List',
    "FAQ's",
    'Notification',
    'Contact Us',
    'Share',
    'Logout',
  ]);
  await expectAccessible(page, "the employee's side menu");
  const token = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('foyerzen.sessionToken'))) ?? 'null',
  ) as string;
  expect(token).toMatch(/^[\w-]{43,}$/);
  await menu(page).getByText('Logout').click();
  const dialog = page.getByRole('dialog', { name: 'Logout' });
  await expect(dialog).toContainText('Are you sure you want to logout?');
  await expectAccessible(page, 'the logout dialog');
  const signOut = page.waitForResponse(isPath('/app/SignOut'));
  await dialog.getByRole('button', { name: 'Yes, Sure' }).click();
  await expect(page.getByTestId('scanner')).toHaveCount(0);
  await expect(page.getByLabel('Mobile No.')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('foyerzen.LoginData'))).toBeNull();
  await expectAccessible(page, 'the phone entry after logout');
  // The session ended at the service too: its token no longer opens the visitor's data.
  expect((await signOut).request().headers().authorization).toBe(`Bearer ${token}`);
  expect(await page.evaluate(() => localStorage.getItem('foyerzen.sessionToken'))).toBeNull();
  const afterwards = await page.request.post('/app/GetProfileData/', {
    data: { mobile: demoMobiles.employee },
    headers: { authorization: `Bearer ${token}` },
  });
  expect(afterwards.status()).toBe(401);
  // The next start opens the phone entry too.
  await page.reload();
  await expect(page.getByTestId('scanner')).toHaveCount(0);
  await expect(page.getByLabel('Mobile No.')).toBeVisible();
  await page.context().close();
});
