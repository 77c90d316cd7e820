/*
 * Both tests start from stored preferences and watch the app's calls to the service, once with a
 * live token and once without. The first collects the headers of the `/app/` requests while the
 * visitor moves around; the second expects the refused profile call to end in a sign-out.
 */
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { isPath } from './support/requests';
import { newStoredVisitor, signInByStorage } from './support/visitor';

test('every service call of a signed-in visitor carries the session token', async ({ page }) => {
  const { stored } = await newStoredVisitor('Leela Nair');
  // Filled by a listener attached before the first navigation, so start-up calls are recorded too.
  const sent: { path: string; authorization: string | undefined }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/app/')) sent.push({ path, authorization: request.headers().authorization });
  });
  await signInByStorage(page, stored);
  await page.goto('/');
  await expect(page.getByTestId('scanner')).toBeVisible({ timeout: 30_000 });
  // Proves something was recorded; with an empty list the final filter would pass without testing
  // anything.
  await expect.poll(() => sent.map((entry) => entry.path)).toContain('/app/GetProfileData/');
  await page.getByRole('button', { name: 'Menu' }).click();
  const places = page.waitForResponse((r) =>
    new URL(r.url()).pathname.startsWith('/app/GetAllPremisesByVisitorId/'),
  );
  await page
    .getByRole('navigation', { name: 'Side menu' })
    .getByRole('button', { name: 'Places Visited' })
    .click();
  expect((await places).status()).toBe(200);
  await expect(
    page.getByTestId('premises-list').getByRole('heading', { name: 'Places Visited' }),
  ).toBeVisible();
  await expectAccessible(page, 'the places visited');
  // Keeps only the offending calls, so a failure prints their paths. A missing header counts as an
  // offence too.
  expect(sent.filter((entry) => entry.authorization !== `Bearer ${stored.token}`)).toEqual([]);
});

test('a visitor stored without a live session is signed out at start and told why', async ({ page }) => {
  const { stored } = await newStoredVisitor('Arjun Pillai');
  // The later `token: undefined` overrides the one from the spread, while the other stored fields
  // stay.
  await signInByStorage(page, { ...stored, token: undefined });
  const refused = page.waitForResponse(isPath('/app/GetProfileData/'));
  await page.goto('/');
  expect((await refused).status()).toBe(401);
  await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
  await expectAccessible(page, 'the session-ended message');
  await expect(page.getByLabel('Mobile No.')).toBeAttached();
  expect(await page.evaluate(() => localStorage.getItem('foyerzen.LoginData'))).toBeNull();
});
