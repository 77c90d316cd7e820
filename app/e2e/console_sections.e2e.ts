import type { Route } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import {
  consoleAdminApi,
  consoleData,
  consolePremises,
  openConsoleSection,
  signInToConsole,
} from './support/console';

// Each section's code is fetched when it is first opened: the page says what is loading meanwhile, the
// keyboard's place and the live list are kept, and a section whose code cannot be fetched says so. An
// answer the console cannot read as its record is refused, not shown.

/** A premises of the test's own, and a desk account there; resolves to the account's sign-in. */
async function ownDesk(baseURL: string, name: string) {
  const api = await consoleAdminApi(baseURL);
  const stamp = Date.now() % 1_000_000;
  const premises = await consolePremises(api, `${name} ${stamp}`);
  const username = `${name.toLowerCase().replace(/\W+/g, '-')}-${stamp}`;
  const password = 'own desk password';
  await consoleData(
    api.post('/console/api/staff', {
      data: { username, password, name: `${name} desk`, role: 'desk', premisesId: premises.id },
    }),
  );
  await api.dispose();
  return { premises, username, password };
}

test('a section loads when chosen, saying so meanwhile; one that cannot be fetched says so', async ({
  page,
  baseURL,
}) => {
  const { username, password } = await ownDesk(baseURL!, 'Lazy Loft');

  // A tablet's window: the sections fold into the menu, and choosing one moves the focus to the page.
  await page.setViewportSize({ width: 768, height: 1024 });
  await signInToConsole(page, username, { password });
  await expect(page.getByRole('heading', { level: 1, name: /^Inside now at Lazy Loft/ })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Live' })).toBeVisible();

  // The Visits section's code is held back until the page has been seen waiting for it.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  let fetches = 0;
  await page.route(/\/console\/assets\/Visits-[\w-]+\.js$/, async (route: Route) => {
    fetches += 1;
    if (fetches === 1) return route.abort('internetdisconnected');
    await held;
    await route.continue();
  });

  await openConsoleSection(page, 'Visits');
  await expect(page.getByRole('alert')).toHaveText(
    'This section did not load. Check the connection and reload the page.',
  );
  await expect(page.locator('#console-main')).toBeFocused();
  await expectAccessible(page, 'a section whose code could not be fetched');

  // Another section is not held up by it, and choosing Visits again fetches it afresh.
  await openConsoleSection(page, 'Inside now');
  await expect(page.getByRole('heading', { level: 1, name: /^Inside now at Lazy Loft/ })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Live' })).toBeVisible();
  await openConsoleSection(page, 'Visits');
  await expect(page.getByRole('status').filter({ hasText: 'Loading Visits…' })).toBeVisible();
  await expect(page.locator('#console-main')).toBeFocused();
  await expectAccessible(page, 'a section loading');
  release();
  await expect(page.getByRole('heading', { level: 1, name: /^Visits at Lazy Loft/ })).toBeVisible();
  await expect(page.getByText('Loading Visits…')).toHaveCount(0);
  await expect(page.locator('#console-main')).toBeFocused();
  expect(fetches).toBe(2);
});

test('an answer of another shape than its record is refused with what was wrong', async ({
  page,
  baseURL,
}) => {
  const { premises, username, password } = await ownDesk(baseURL!, 'Odd Answer Hall');
  // The server answers the poster without its codes.
  await page.route(`**/console/api/premises/${premises.id}/poster`, (route) =>
    route.fulfill({ json: { success: true, data: { name: 'Odd Answer Hall', address: '' } } }),
  );
  await signInToConsole(page, username, { password, at: '/console/#poster' });
  await expect(page.getByRole('alert')).toHaveText(
    "The server's answer was not understood: Poster.codes: expected an array",
  );
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);
  await expectAccessible(page, 'an answer refused');
});

test('a section that did not load is fetched again by "Try again"', async ({ page, baseURL }) => {
  const { username, password } = await ownDesk(baseURL!, 'Retry Rooms');
  await signInToConsole(page, username, { password });
  await expect(page.getByRole('heading', { level: 1, name: /^Inside now at Retry Rooms/ })).toBeVisible();
  let fetches = 0;
  await page.route(/\/console\/assets\/Events-[\w-]+\.js$/, async (route: Route) => {
    fetches += 1;
    if (fetches <= 2) return route.abort('internetdisconnected');
    await route.continue();
  });

  await openConsoleSection(page, 'Events');
  await expect(page.getByRole('alert')).toHaveText(
    'This section did not load. Check the connection and reload the page.',
  );
  const again = page.getByRole('button', { name: 'Try again' });
  await expectAccessible(page, 'a section that did not load, with its retry');
  // Still no connection: it says so again; then the code comes.
  await again.click();
  await expect.poll(() => fetches).toBe(2);
  await expect(page.getByRole('alert')).toHaveText(
    'This section did not load. Check the connection and reload the page.',
  );
  await again.click();
  await expect(page.getByRole('heading', { level: 1, name: /^Events at Retry Rooms/ })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(fetches).toBe(3);
});
