/*
 * Two independent journeys end a visitor's data for good, so each makes its own visitor with its
 * own entry of `exemptNewMobiles`. The first starts signed in through storage and follows the
 * deletion from the profile page to the browser's storage and then to the service, where the old
 * token is tried once more. The second works only in the console: it changes the retention
 * setting, then finds, erases and searches again for the person by mobile. Each destructive step
 * is checked by a fresh read as well as by the message on the screen.
 */
import { expectAccessible } from './support/a11y';
import { signInToConsole } from './support/console';
import { expect, test } from './support/fixtures';
import { exemptNewMobiles } from './support/server';
import { lastCode, newVisitor, signInByStorage } from './support/visitor';

// A person's data on request: the visitor deletes the account in the app, or an administrator erases it.

test('the visitor deletes the account from the profile with the code sent by SMS', async ({
  page,
  baseURL,
}) => {
  const visitor = await newVisitor('Ilse Varga', exemptNewMobiles.deletesAccount);
  await signInByStorage(page, { ...visitor, profile: '' });
  await page.goto('/');
  await expect(page.getByTestId('scanner')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();

  await page.getByRole('button', { name: 'Delete my account' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete my account' });
  await expect(dialog).toContainText('cannot be undone');
  await expectAccessible(page, 'the deletion asked to be confirmed');
  await dialog.getByRole('button', { name: 'Send code' }).click();
  const form = page.getByRole('form', { name: 'Delete my account' });
  const code = form.getByLabel('Code from the SMS');
  await expect(code).toBeVisible();
  // With no code typed yet, the deletion cannot be submitted.
  await expect(form.getByRole('button', { name: 'Delete account' })).toBeDisabled();
  await expectAccessible(page, 'the code asked for');

  // Read only after the code field shows, as that follows the "Send code" click. The six-digit
  // match also fails on a missing code, which is what lets `sent!` be used further down.
  const sent = await lastCode(visitor.phone);
  expect(sent).toMatch(/^\d{6}$/);
  // Picks a code sure to be wrong: a sent 482913 is answered with 000000, and a sent 000000 with
  // 111111, so this attempt can never succeed by chance.
  await code.fill(sent === '000000' ? '111111' : '000000');
  await form.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByText('The code is wrong or has expired: ask for a new one')).toBeVisible();

  // One wrong attempt must not use up the code: the same SMS code is still accepted here.
  await code.fill(sent!);
  await form.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByText('Your account and your data are deleted')).toBeVisible();
  await expect(page.getByLabel('Mobile No.')).toBeAttached();
  expect(await page.evaluate(() => localStorage.getItem('foyerzen.LoginData'))).toBeNull();
  // The session is over at the service too.
  const profile = await fetch(`${baseURL}/app/GetProfileData/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${visitor.token}` },
    body: JSON.stringify({ mobile: visitor.phone }),
  });
  // The request is made from the test process with the token kept in `visitor`, so the 401 comes
  // from the service and owes nothing to the browser's cleared storage.
  expect(profile.status).toBe(401);
});

test('the administrator sets how long visits are kept and erases a person', async ({ page }) => {
  const visitor = await newVisitor('Oskar Brandt', exemptNewMobiles.erasedByConsole);
  await signInToConsole(page, 'admin', { at: '/console/#privacy' });
  await expect(page.getByRole('heading', { name: 'Privacy', level: 1 })).toBeVisible();

  const retention = page.getByRole('form', { name: 'How long visits are kept' });
  // Needs a server still holding 365 days. The 90 saved next is server state that the rest of this
  // test leaves in place.
  await expect(retention.getByLabel('Days')).toHaveValue('365');
  await retention.getByLabel('Days').fill('90');
  await retention.getByRole('button', { name: 'Save' }).click();
  await expect(retention.getByRole('status')).toContainText('kept 90 days');
  await page.reload();
  // After the reload the form is filled anew, so 90 here shows the value was stored and not merely
  // left in the field.
  await expect(page.getByRole('form', { name: 'How long visits are kept' }).getByLabel('Days')).toHaveValue(
    '90',
  );

  const erasure = page.getByRole('form', { name: 'Erase a person' });
  await erasure.getByLabel('Mobile').fill(visitor.phone);
  await erasure.getByRole('button', { name: 'Find' }).click();
  await expect(erasure).toContainText('Oskar Brandt');
  await expectAccessible(page, 'a person found for erasure');
  await erasure.getByRole('button', { name: 'Erase Oskar Brandt' }).click();
  const asked = page.getByRole('dialog', { name: 'Erase Oskar Brandt?' });
  await expect(asked).toContainText('removed for good');
  await expectAccessible(page, 'the erasure asked to be confirmed');
  // Names match by substring unless `exact` is set, so a plain 'Erase' would also fit a longer
  // button name containing it.
  await asked.getByRole('button', { name: 'Erase', exact: true }).click();
  await expect(erasure.getByRole('status')).toHaveText(
    'Oskar Brandt is erased. Their visits remain only as counts.',
  );
  // The same mobile that found the person above must now find nobody, which tests the lookup
  // itself and not just the success message.
  await erasure.getByLabel('Mobile').fill(visitor.phone);
  await erasure.getByRole('button', { name: 'Find' }).click();
  await expect(erasure.getByRole('alert')).toContainText('Nobody with the mobile');
});
