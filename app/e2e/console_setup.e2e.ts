/*
 * Drives the console's set-up page in a browser, signed in as the administrator or as a desk. The
 * tests that change something first call addPremises, which leaves the page on a fresh premises
 * whose form has two fields, so the first field added there is Field 3. Edits to the form show in
 * the preview at once and reach the server on saving; until then they are a draft held by the
 * page. Harbour Office is only looked at or switched to, never edited, so the tests do not disturb
 * one another through it.
 */
import type { Page } from '@playwright/test';
import { deskUsername } from '../../server/seed/staff';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { consoleViewports as viewports, openConsoleSection, signInToConsole } from './support/console';

// The premises' set-up in the reception console: edited beside a preview of the app's form.

/** Adds a premises of the test's own from the set-up page, and waits for its set-up. */
async function addPremises(page: Page, name: string, address: string) {
  const adding = page.getByRole('form', { name: 'Add a premises' });
  await adding.getByLabel('Name of the premises').fill(name);
  await adding.getByLabel('Address').fill(address);
  await adding.getByRole('button', { name: 'Add premises' }).click();
  // The heading carries the new name, so callers can go on to edit at once: by now the page has
  // moved to the premises just added.
  await expect(page.getByRole('heading', { name: `Set-up of ${name}` })).toBeVisible();
}

// One test is declared for each window size. The size is part of the title because Playwright
// refuses two tests with the same title in a file.
for (const viewport of viewports) {
  test(`the administrator adds a premises and edits its form at ${viewport.width} × ${viewport.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await signInToConsole(page, 'admin', { at: '/console/#setup' });
    // A premises of this test's own, so no other test sees its form change.
    const name = `Kiosk ${viewport.width} ${Date.now() % 100_000}`;
    await addPremises(page, name, 'Pier 4');
    // Without exact, a name matches by substring and ignores case, so any other combobox with
    // "premises" in its name would match too.
    const premisesChoice = page.getByRole('combobox', { name: 'Premises', exact: true });
    await expect(premisesChoice.locator('option:checked')).toHaveText(name);

    const preview = page.getByTestId('form-preview');
    // The two text boxes are Name and Phone, the fields a new premises starts with.
    await expect(preview.getByRole('textbox')).toHaveCount(2);
    await expect(preview.getByLabel('Name', { exact: true })).toHaveValue('Sample Visitor');
    await expect(preview.getByLabel('Phone', { exact: true })).toBeDisabled();
    await expect(page.getByTestId('scan-outcome')).toHaveText('The visitor fills in this form.');
    await expectAccessible(page, 'the set-up of a new premises');

    // A new field: first a text input, then a choice list with two choices, moved to the top.
    await page.getByRole('button', { name: 'Add field' }).click();
    // A locator is looked up anew at each use, so this one means whichever field is third at that
    // moment. It is used only before the moves below, which give the field another number.
    const field = page.getByRole('group', { name: 'Field 3', exact: true });
    await field.getByLabel('Label').fill('Company');
    await expect(preview.getByRole('textbox', { name: 'Company' })).toBeVisible();
    // The new kind starts with no choices, and each one added gets a default label by its
    // position. Only the second is renamed, so the preview must show both a default and a typed
    // label.
    await field.getByLabel('Kind').selectOption('dropdown');
    await field.getByRole('button', { name: 'Add choice' }).click();
    await field.getByRole('button', { name: 'Add choice' }).click();
    await field.getByRole('textbox', { name: 'Choice 2', exact: true }).fill('Acme Ltd');
    await field.getByLabel('Required').check();
    // Each move is one place and renumbers the fields. Name, Phone, Company becomes Name, Company,
    // Phone, so the second click has to name field 2 to move Company again.
    await page.getByRole('button', { name: 'Move field 3 up' }).click();
    await page.getByRole('button', { name: 'Move field 2 up' }).click();
    const choice = preview.getByRole('combobox', { name: 'Company' });
    // Two choices give three options, because the preview puts the field's own label first.
    await expect(choice.getByRole('option')).toHaveText(['Company', 'Choice 1', 'Acme Ltd']);
    await expect(preview.locator('.fz-field-label')).toHaveText(['Company', 'Name', 'Phone']);
    await expect(page.getByRole('status').filter({ hasText: 'Changes not saved yet.' })).toBeVisible();

    // Pre-arranged visits skip the form: the preview says so.
    await page.getByLabel('Pre-arranged: checked in without a form').check();
    await expect(page.getByTestId('scan-outcome')).toHaveText(
      'The visitor is checked in at once, without a form.',
    );
    // Set back before saving, so the premises is saved with its form in use.
    await page.getByLabel('Pre-arranged: checked in without a form').uncheck();
    await expectAccessible(page, 'the set-up with unsaved changes');

    // The wait begins before the click and is awaited after it. Begun after the click, it could
    // miss a quick answer; awaited here, it would hang, as nothing has been sent yet.
    const saved = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/setup'),
    );
    await page.getByRole('button', { name: 'Save set-up' }).click();
    expect((await saved).status()).toBe(200);
    await expect(page.getByRole('status').filter({ hasText: /^Saved/ })).toBeVisible();

    // What was saved is what the server gives back when the page loads it again.
    await premisesChoice.selectOption({ label: 'Harbour Office' });
    // Seeing the other premises first shows that the page really left the new one. Otherwise the
    // checks below could pass on the form still on screen from before the save.
    await expect(page.getByRole('heading', { name: 'Set-up of Harbour Office' })).toBeVisible();
    await premisesChoice.selectOption({ label: name });
    await expect(page.getByRole('heading', { name: `Set-up of ${name}` })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Field 1', exact: true }).getByLabel('Label')).toHaveValue(
      'Company',
    );
    await expect(
      page.getByRole('group', { name: 'Field 1', exact: true }).getByLabel('Required'),
    ).toBeChecked();
    await expect(preview.locator('.fz-field-label')).toHaveText(['Company', 'Name', 'Phone']);
    await expect(preview.getByRole('combobox', { name: 'Company' }).getByRole('option')).toHaveText([
      'Company',
      'Choice 1',
      'Acme Ltd',
    ]);

    // A refusal from the server is shown and nothing is saved.
    await page
      .getByRole('group', { name: 'Field 1', exact: true })
      .getByRole('button', { name: 'Remove choice 1 of field 1' })
      .click();
    // Choices are renumbered too: with "Choice 1" gone, "Acme Ltd" is choice 1, so the same button
    // is clicked again. That leaves a dropdown without choices.
    await page
      .getByRole('group', { name: 'Field 1', exact: true })
      .getByRole('button', { name: 'Remove choice 1 of field 1' })
      .click();
    await page.getByRole('button', { name: 'Save set-up' }).click();
    await expect(page.getByRole('alert')).toHaveText('"Company": a dropdown needs options');
    await expectAccessible(page, 'the set-up with a refused save');
  });
}

test("a desk sees its own premises' set-up, and cannot add premises", async ({ page }) => {
  await page.setViewportSize(viewports[1]);
  await signInToConsole(page, deskUsername('Harbour Office'), { at: '/console/#setup' });
  await expect(page.getByRole('heading', { name: 'Set-up of Harbour Office' })).toBeVisible();
  // A count of zero also holds on a page not yet drawn, so this check means something only after
  // the heading above has appeared.
  await expect(page.getByRole('form', { name: 'Add a premises' })).toHaveCount(0);
  const preview = page.getByTestId('form-preview');
  // Every kind of the demo form is drawn: "Invited by" lists the employees and then "Other".
  await expect(preview.getByRole('combobox', { name: 'Invited by' }).getByRole('option').last()).toHaveText(
    'Other',
  );
  await expect(preview.getByRole('button', { name: 'Capture Photo' })).toBeVisible();
  await expect(preview.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
  await expectAccessible(page, "a desk's set-up");
});

test("the administrator sets the premises' webhook, makes a new secret and removes it", async ({ page }) => {
  await signInToConsole(page, 'admin', { at: '/console/#setup' });
  const name = `Hooks ${Date.now() % 100_000}`;
  await addPremises(page, name, 'Pier 5');

  const card = page.getByRole('region', { name: 'Webhook for arrivals' });
  const address = card.getByLabel('Address');
  // No secret exists until a webhook has been saved, so there is nothing to renew yet.
  await expect(card.getByRole('button', { name: 'New secret' })).toHaveCount(0);
  await address.fill('ftp://hooks.example.test/arrivals');
  await card.getByRole('button', { name: 'Save webhook' }).click();
  await expect(card.getByRole('alert')).toHaveText('The webhook address must be http or https');
  await expectAccessible(page, 'a webhook address refused');

  await address.fill('https://hooks.example.test/arrivals');
  await card.getByRole('button', { name: 'Save webhook' }).click();
  await expect(card.getByRole('status').filter({ hasText: 'Webhook saved.' })).toBeVisible();
  await expect(card.getByRole('alert')).toHaveCount(0);
  // The card has more than one status line, so the text picks out the one with the secret.
  const secret = card.getByRole('status').filter({ hasText: 'Secret (copy it now' }).locator('code');
  const first = await secret.textContent();
  // Asks for at least 16 characters in a row without a space. It also fails on null, which is why
  // first can be used as a string below.
  expect(first).toMatch(/\S{16,}/);
  await expect(card).toContainText('Secret made');
  await expectAccessible(page, 'a webhook saved with its secret');

  await card.getByRole('button', { name: 'New secret' }).click();
  await expect(card.getByRole('status').filter({ hasText: 'A new secret was made.' })).toBeVisible();
  await expect(secret).not.toHaveText(first!);

  // Saving an empty address is how a webhook is removed, and the button for a new secret goes with
  // it.
  await address.fill('');
  await card.getByRole('button', { name: 'Save webhook' }).click();
  await expect(card.getByRole('status').filter({ hasText: 'Webhook removed.' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'New secret' })).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('region', { name: 'Webhook for arrivals' }).getByLabel('Address')).toHaveValue(
    '',
  );
});

test('an unsaved set-up is kept while the desk is elsewhere, and closing the page asks first', async ({
  page,
}) => {
  await page.setViewportSize(viewports[0]);
  await signInToConsole(page, 'admin', { at: '/console/#setup' });
  const name = `Draft ${Date.now() % 100_000}`;
  await addPremises(page, name, 'Dock 2');
  const dialogs: string[] = [];
  // Once a dialog listener is set, Playwright no longer dismisses dialogs itself, and an
  // unanswered one would block the page. Dismissing the question on closing means staying.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.type());
    void dialog.dismiss();
  });

  await page.getByRole('button', { name: 'Add field' }).click();
  await page.getByRole('group', { name: 'Field 3', exact: true }).getByLabel('Label').fill('Badge number');
  const unsaved = page.getByRole('status').filter({ hasText: 'Changes not saved yet.' });
  await expect(unsaved).toBeVisible();

  // Another section, another premises and back: the change is still there, still unsaved.
  await openConsoleSection(page, 'Visits');
  await expect(page.getByRole('heading', { level: 1, name: /Visits/ })).toBeVisible();
  await page
    .getByRole('combobox', { name: 'Premises', exact: true })
    .selectOption({ label: 'Harbour Office' });
  await page.getByRole('combobox', { name: 'Premises', exact: true }).selectOption({ label: name });
  await openConsoleSection(page, 'Set-up');
  const field = page.getByRole('group', { name: 'Field 3', exact: true });
  await expect(field.getByLabel('Label')).toHaveValue('Badge number');
  await expect(page.getByTestId('form-preview').getByRole('textbox', { name: 'Badge number' })).toBeVisible();
  await expect(unsaved).toBeVisible();
  await expectAccessible(page, 'the set-up with a change kept from before');

  // Closing the page with the change unsaved asks first; the page stays when the question is declined.
  await page.close({ runBeforeUnload: true });
  // Closing with runBeforeUnload does not wait for the outcome, so the dialog is polled for before
  // the page is checked to be still open.
  await expect.poll(() => dialogs).toEqual(['beforeunload']);
  expect(page.isClosed()).toBe(false);

  // Discarded, nothing is kept: back from another section the field is gone, and a reload asks nothing.
  await page.getByRole('button', { name: 'Discard changes' }).click();
  await openConsoleSection(page, 'Visits');
  await openConsoleSection(page, 'Set-up');
  await expect(page.getByRole('heading', { name: `Set-up of ${name}` })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Field 3', exact: true })).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('heading', { name: `Set-up of ${name}` })).toBeVisible();
  // Still the single entry from the attempt to close: a question on reload would have added a
  // second.
  expect(dialogs).toEqual(['beforeunload']);
});
