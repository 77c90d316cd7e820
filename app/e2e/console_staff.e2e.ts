import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { openConsoleMenu, signInToConsole } from './support/console';

// The administrator gives a premises a desk account of its own, which then signs in.

test('the administrator adds a desk account and the desk signs in with it', async ({ page }) => {
  await signInToConsole(page, 'admin', { at: '/console/#staff' });
  await expect(page.getByRole('heading', { name: 'Staff accounts' })).toBeVisible();
  await expect(page.getByRole('cell', { name: 'admin', exact: true })).toBeVisible();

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
  await expect(row.getByRole('cell')).toHaveText([username, name, 'Desk', premises]);
  await expectAccessible(page, 'the staff accounts');

  await openConsoleMenu(page);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await signInToConsole(page, username, { at: '/console/#inside', password });
  await expect(page.locator('.premises-name')).toHaveText(premises);
  await openConsoleMenu(page);
  await expect(page.getByText(name, { exact: true })).toBeVisible();
  // Staff accounts are the administrator's: a desk is not offered the screen.
  const sections = page.getByRole('navigation', { name: 'Console sections' });
  await expect(sections.getByRole('link', { name: 'Inside now' })).toBeVisible();
  await expect(sections.getByRole('link', { name: 'Staff' })).toHaveCount(0);
});
