/*
 * Makes one sign-in fail under a made-up user name, then signs in as the administrator, finds that
 * attempt in the audit log, opens its details and downloads the log as CSV. The made-up name links
 * the steps: it is both the filter's choice and the mark of the row, so the failed attempt has to
 * come first.
 */
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { signInToConsole } from './support/console';

// The administrator looks back at what was done in the console and takes it away as a file.

test('the audit log shows a failed sign-in and exports what the form says', async ({ page }) => {
  // The name changes from run to run, so the single row expected below is not joined by an earlier
  // run's. The remainder repeats only after 1,000,000 ms, about 17 minutes.
  const stranger = `nobody-${Date.now() % 1_000_000}`;
  await signInToConsole(page, stranger, { password: 'a wrong guess' });
  await expect(page.getByRole('alert')).toContainText('wrong');

  await signInToConsole(page, 'admin', { at: '/console/#audit' });
  await expect(page.getByRole('heading', { name: 'Audit log' })).toBeVisible();
  const filters = page.getByRole('form', { name: 'Filter the audit log' });
  await filters.getByLabel(/^Person/).selectOption(stranger);
  await filters.getByRole('button', { name: 'Show' }).click();
  const row = page.getByRole('row').filter({ hasText: stranger });
  await expect(row).toHaveCount(1);
  await expect(row.getByRole('cell').nth(2)).toHaveText('sign-in failed (refused, 401)');
  await row.getByText('Refused: The user name or password is wrong').click();
  await expect(row.locator('pre')).toContainText('"refused"');
  // The entry's details must not give away the password that was typed.
  await expect(row.locator('pre')).not.toContainText('a wrong guess');
  await expectAccessible(page, 'the audit log with one entry open');

  // Chosen but not shown yet: the export still takes it.
  await filters.getByLabel(/^Person/).selectOption('admin');
  // Listening starts before the click; a download that began earlier would be missed.
  const downloading = page.waitForEvent('download');
  await filters.getByRole('link', { name: 'Export CSV' }).click();
  const file = await (await downloading).path();
  const { readFile } = await import('node:fs/promises');
  // Trimming drops the final line break, which would otherwise leave an empty last row; the slice
  // drops the header.
  const rows = (await readFile(file, 'utf8')).trim().split('\r\n').slice(1);
  expect(rows.length).toBeGreaterThan(0);
  // The second column holds the user name. `every` is true of an empty list, hence the length
  // check before it.
  expect(rows.every((line) => line.split(',')[1] === 'admin')).toBe(true);
});
