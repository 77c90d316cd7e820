import { test, expect } from './support/fixtures';

test('the built app starts on the splash at the design size, then routes on', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Hold the version check so the splash stays long enough to be looked at.
  let release: () => void = () => undefined;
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
  release();
  // A first start goes on to the intro pages.
  await expect(page.getByText('Skip')).toBeVisible();
  expect(errors).toEqual([]);
});
