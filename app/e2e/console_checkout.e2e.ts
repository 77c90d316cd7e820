/*
 * Makes a premises through the console's API, checks three visitors in there, then empties it
 * through the page: the first and third one at a time, the second with "Check out everyone". After
 * each step it looks at where the keyboard focus lands. The visits table and the end-of-day form
 * are checked last, on the same premises, so the counts rest on nobody else having visited it.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { consoleDay, consoleViewports, signInToConsole } from './support/console';
import { checkInThroughForm, newVisitor } from './support/visitor';

// The desk checks visitors out by hand: it confirms first, and the keyboard focus stays in the list.

/** A premises of the test's own (other tests check visitors in at the demo ones), chosen in the console. */
async function ownPremises(page: Page): Promise<{ id: number; name: string; code: string }> {
  const name = `Checkout Hall ${Date.now() % 1_000_000}`;
  // The requests run inside the page, so they go out with the administrator's session; the caller
  // must have signed in already. The function is sent to the browser and cannot see this scope, so
  // the name is passed as an argument.
  const { id, code } = await page.evaluate(async (premisesName) => {
    const post = await fetch('/console/api/premises', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: premisesName, address: '1 Test Street' }),
    });
    const premisesId = ((await post.json()) as { data: { id: number } }).data.id;
    // The poster's answer carries the code that visitors check in with; the first one listed is
    // used.
    const poster = await fetch(`/console/api/premises/${premisesId}/poster`);
    return {
      id: premisesId,
      code: ((await poster.json()) as { data: { codes: { code: string }[] } }).data.codes[0].code,
    };
  }, name);
  // The page was loaded before the premises existed, so it is loaded again for the choice to offer
  // it.
  await page.reload();
  await page.getByLabel('Premises').selectOption({ label: name });
  await expect(page.getByRole('heading', { name: `Inside now at ${name}` })).toBeVisible();
  return { id, name, code };
}

/**
 * Hands the name back once the check-in has succeeded, so the caller can use it to find the
 * visitor's card.
 */
async function checkIn(code: string, name: string): Promise<string> {
  const answer = await checkInThroughForm(code, await newVisitor(name));
  expect((answer as { success: boolean }).success).toBe(true);
  return name;
}

test('a check-out asks first; the focus moves to the next card, then to the heading', async ({ page }) => {
  await page.setViewportSize(consoleViewports[0]);
  await signInToConsole(page, 'admin');
  await expect(page.getByRole('heading', { name: /^Inside now at / })).toBeVisible();
  const premises = await ownPremises(page);
  // Awaited one after another, so the visitors arrive in this order. The focus checks below need
  // Dev Anand to be the neighbour of both others.
  const [first, second, third] = [
    await checkIn(premises.code, 'Ira Menon'),
    await checkIn(premises.code, 'Dev Anand'),
    await checkIn(premises.code, 'Lata Rao'),
  ];
  // A locator is looked up afresh at each use, so the same call serves before and after a card has
  // gone.
  const card = (name: string) => page.getByRole('listitem').filter({ hasText: name });
  await expect(card(third)).toBeVisible();
  // "Past visits" is the card's main button, "Check out" the secondary one.
  await expect(card(first).getByRole('button', { name: `Check out ${first}` })).toHaveClass('secondary');

  const checkOutFirst = page.getByRole('button', { name: `Check out ${first}` });
  await checkOutFirst.click();
  const dialog = page.getByRole('dialog', { name: `Check out ${first}?` });
  await expect(dialog).toBeVisible();
  // Focus starts on Cancel, so an Enter pressed too soon checks nobody out.
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await expectAccessible(page, 'asked to confirm one check-out');
  // Escape is a refusal: the dialog goes, the focus returns to the button that opened it and the
  // visitor stays in the list.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(checkOutFirst).toBeFocused();
  await expect(card(first)).toBeVisible();

  await checkOutFirst.click();
  // `exact` is needed because names otherwise match by part, and "Check out" is also the start of
  // longer button names.
  await dialog.getByRole('button', { name: 'Check out', exact: true }).click();
  // Attached rather than visible: the message has to be in the page, whether or not it is drawn.
  await expect(page.getByText(`${first} is checked out.`)).toBeAttached();
  await expect(card(first)).toHaveCount(0);
  await expect(card(second)).toBeFocused();
  await expectAccessible(page, 'after a check-out, the next card focused');

  // The last card gone, the one before it takes the focus.
  await page.getByRole('button', { name: `Check out ${third}` }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Check out', exact: true }).click();
  await expect(card(third)).toHaveCount(0);
  await expect(card(second)).toBeFocused();

  await page.getByRole('button', { name: 'Check out everyone' }).click();
  const everyone = page.getByRole('dialog', { name: `Check out everyone at ${premises.name}?` });
  // Three came in and two have been checked out singly, so one is left and the wording is
  // singular.
  await expect(everyone).toContainText('All 1 person inside');
  await expectAccessible(page, 'asked to confirm checking out everyone');
  await everyone.getByRole('button', { name: 'Check out everyone' }).click();
  await expect(page.getByText('Nobody is checked in.')).toBeVisible();
  await expect(page.getByText('1 person checked out.')).toBeAttached();
  // With no card left to take the focus, it goes to the heading.
  await expect(page.getByRole('heading', { name: `Inside now at ${premises.name}` })).toBeFocused();
  await expectAccessible(page, 'everyone checked out');

  // The visits of the day say who checked them out.
  await page.getByRole('link', { name: 'Visits' }).click();
  await page.getByLabel('From', { exact: true }).fill(consoleDay(0));
  await page.getByLabel('To', { exact: true }).fill(consoleDay(0));
  await page.getByRole('button', { name: 'Show' }).click();
  const rows = page.getByRole('table').getByRole('row');
  // The header row and three visits.
  await expect(rows).toHaveCount(4);
  // Checking out one visitor and checking out everyone are recorded alike: two visits ended the
  // first way, one the second.
  await expect(rows.filter({ hasText: 'Checked out by the desk' })).toHaveCount(3);
  await expectAccessible(page, 'visits checked out by the desk');

  // The end of the day is set in the set-up.
  await page.getByRole('link', { name: 'Set-up' }).click();
  const dayEnd = page.getByRole('form', { name: 'End of the day' });
  await dayEnd.getByLabel('Check out everyone still inside at a set time each day').check();
  await dayEnd.getByLabel(/^Time/).fill('19:30');
  await dayEnd.getByRole('button', { name: 'Save end of the day' }).click();
  await expect(dayEnd.getByRole('status')).toHaveText(
    'Saved: whoever is still inside at 19:30 is checked out by the desk.',
  );
  await expectAccessible(page, 'the end of the day saved');
  // After a reload the field can no longer show what was typed, only what was saved.
  await page.reload();
  await expect(page.getByRole('form', { name: 'End of the day' }).getByLabel(/^Time/)).toHaveValue('19:30');
});
