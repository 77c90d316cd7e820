/*
 * Drives the console's staff accounts from the administrator's side and from that of the account
 * being managed. The first test adds an account through the form, then signs out and signs in as
 * that account in the same page. The second creates its account by a direct request and keeps two
 * sessions open side by side, so that what the administrator does to the account can be watched in
 * the desk's own window. Both build user names from the clock, and find rows and messages by that
 * name.
 */
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { openConsoleMenu, signInToConsole } from './support/console';

// The administrator gives a premises a desk account of its own, which then signs in.

test('the administrator adds a desk account and the desk signs in with it', async ({ page }) => {
  await signInToConsole(page, 'admin', { at: '/console/#staff' });
  await expect(page.getByRole('heading', { name: 'Staff accounts' })).toBeVisible();
  await expect(page.getByRole('cell', { name: 'admin', exact: true })).toBeVisible();

  // The name ends in the clock's milliseconds modulo 1,000,000, which come round again after 1,000
  // seconds. `slice(10)` cuts off the ten characters of "late-desk-", so "late-desk-482913" gives
  // the display name "Late desk 482913".
  const username = `late-desk-${Date.now() % 1_000_000}`;
  const name = `Late desk ${username.slice(10)}`;
  const password = 'late shift password';
  const adding = page.getByRole('form', { name: 'Add an account' });
  await adding.getByLabel('User name').fill(username);
  await adding.getByLabel('Name', { exact: true }).fill(name);
  await adding.getByLabel('Role').selectOption('desk');
  const premises = 'Lakeside Studio';
  await adding.getByRole('combobox', { name: 'Premises', exact: true }).selectOption({ label: premises });
  await adding.getByLabel('Password').fill(password);
  await adding.getByRole('button', { name: 'Add account' }).click();
  await expect(page.getByRole('status')).toHaveText(`The account "${username}" is added.`);
  const row = page.getByRole('row').filter({ hasText: username });
  // An array makes this check the number of cells and their order as well as their texts. The last
  // cell holds two buttons, whose labels run together as "DisableDelete".
  await expect(row.getByRole('cell')).toHaveText([
    username,
    name,
    'Desk',
    premises,
    'May sign in',
    'DisableDelete',
  ]);
  await expectAccessible(page, 'the staff accounts');

  await openConsoleMenu(page);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await signInToConsole(page, username, { at: '/console/#inside', password });
  await expect(page.locator('.premises-name')).toHaveText(premises);
  await openConsoleMenu(page);
  await expect(page.getByText(name, { exact: true })).toBeVisible();
  // Staff accounts are the administrator's: a desk is not offered the screen.
  const sections = page.getByRole('navigation', { name: 'Console sections' });
  // Waiting for a link the desk does have proves the navigation is drawn. Without it the count of
  // zero below could pass on a page still loading.
  await expect(sections.getByRole('link', { name: 'Inside now' })).toBeVisible();
  await expect(sections.getByRole('link', { name: 'Staff' })).toHaveCount(0);
});

test('a leaver: disabled, the desk is signed out and refused; enabled again; then deleted', async ({
  page,
  browser,
}) => {
  await signInToConsole(page, 'admin', { at: '/console/#staff' });
  await expect(page.getByRole('heading', { name: 'Staff accounts' })).toBeVisible();
  const username = `leaver-${Date.now() % 1_000_000}`;
  const password = 'leaver password';
  // The request runs inside the page, so it carries the administrator's session cookie. The
  // account goes to the first premises that `/me` lists.
  await page.evaluate(
    async (account) => {
      const premises = (await (await fetch('/console/api/me')).json()).data.premises[0].id;
      await fetch('/console/api/staff', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...account, name: 'Leaving desk', role: 'desk', premisesId: premises }),
      });
    },
    { username, password },
  );
  // The account was added behind the screen's back, so the list is loaded afresh to get its row.
  await page.reload();
  // The administrator's own row offers no way to lock itself out.
  await expect(
    page.getByRole('row').filter({ has: page.getByRole('cell', { name: 'admin', exact: true }) }),
  ).toContainText('You');

  // A context of its own has its own cookies, so the desk's sign-in leaves the administrator's
  // session in `page` alone.
  const desk = await (await browser.newContext()).newPage();
  await signInToConsole(desk, username, { password });
  // "Live" has to be seen before the account is disabled; otherwise the later "Connecting…" could
  // be the first connection and not a lost one.
  await expect(desk.getByRole('status').filter({ hasText: 'Live' })).toBeVisible();

  // A locator is looked up again at each use, so this one row serves for disabling, enabling and
  // deleting although its buttons change.
  const row = page.getByRole('row').filter({ hasText: username });
  await row.getByRole('button', { name: `Disable ${username}` }).click();
  await expect(page.getByRole('status').filter({ hasText: username })).toHaveText(
    `"${username}" is disabled and signed out everywhere.`,
  );
  // `nth` counts from zero: index 4 is the fifth cell, the one that reads "May sign in" for an
  // enabled account.
  await expect(row.getByRole('cell').nth(4)).toHaveText('Disabled');
  await expectAccessible(page, 'an account disabled');
  // The desk's live list loses its stream at once, and its next page asks for a sign-in that is refused.
  await expect(desk.getByRole('status').filter({ hasText: 'Connecting…' })).toBeVisible();
  await desk.reload();
  await expect(desk.getByRole('heading', { name: 'Reception sign-in' })).toBeVisible();
  await signInToConsole(desk, username, { password });
  await expect(desk.getByRole('alert')).toHaveText('This account is disabled');
  await expectAccessible(desk, 'sign-in of a disabled account');
  await desk.context().close();

  await row.getByRole('button', { name: `Enable ${username}` }).click();
  await expect(row.getByRole('cell').nth(4)).toHaveText('May sign in');

  await row.getByRole('button', { name: `Delete ${username}` }).click();
  const confirm = page.getByRole('dialog', { name: `Delete the account "${username}"?` });
  await expect(confirm).toBeVisible();
  await expectAccessible(page, 'asked to confirm a deletion');
  await confirm.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByRole('status').filter({ hasText: username })).toHaveText(
    `The account "${username}" is deleted.`,
  );
  await expect(page.getByRole('row').filter({ hasText: username })).toHaveCount(0);
});
