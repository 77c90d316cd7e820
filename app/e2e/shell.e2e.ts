import { test, expect } from './support/fixtures';

test('the built app starts on the splash at the design size', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByAltText('Foyerzen')).toBeVisible();
  await expect(page.getByText(/^V \d+\.\d+/)).toBeVisible();
  expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([400, 662]);
  expect(await page.title()).toBe('Foyerzen');
  expect(errors).toEqual([]);
});
