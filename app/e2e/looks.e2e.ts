/*
 * Checks details of appearance by reading computed styles and element boxes from the running page.
 * One test provokes the offline alert and measures its fonts and focus ring; the other signs a
 * visitor in through storage and measures the report's tabs in a narrow window.
 */
import { expect, test } from './support/fixtures';
import { expectAccessible } from './support/a11y';
import { newVisitor, signInByStorage } from './support/visitor';

test("an alert is in the app's font, and its OK's focus ring is whole inside the card", async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  const field = page.getByLabel('Mobile No.');
  // The last eight digits of the millisecond clock complete a ten-digit number: 1700000012345
  // gives 9800012345.
  await field.fill('98' + String(Date.now()).slice(-8));
  // The network goes only after the page has loaded, so it is the request sent by Enter that
  // fails.
  await context.setOffline(true);
  await field.press('Enter');
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('No Internet Connection!!');
  const ok = alert.getByRole('button', { name: 'OK' });
  // The outline is measured further down on this button, so it must hold the focus by then.
  await expect(ok).toBeFocused();
  await expectAccessible(page, 'the offline alert over the phone entry');
  const fonts = await page.evaluate(() =>
    ['.fz-alert', '.fz-alert-action', '.fz-phone-heading'].map(
      (selector) => getComputedStyle(document.querySelector(selector)!).fontFamily,
    ),
  );
  expect(new Set(fonts).size).toBe(1);
  // The card clips its content: the whole ring (outline plus its offset) lies within the card.
  const ring = await ok.evaluate((button) => {
    const style = getComputedStyle(button);
    // An offset of 2 and a width of 3 make the ring reach 5 pixels beyond the button on each side,
    // so the card's edges must be at least that far away.
    const grow = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
    const inner = button.getBoundingClientRect();
    const card = button.closest('.fz-alert')!.getBoundingClientRect();
    return {
      visible: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
      inside:
        inner.left - grow >= card.left &&
        inner.right + grow <= card.right &&
        inner.top - grow >= card.top &&
        inner.bottom + grow <= card.bottom,
    };
  });
  expect(ring).toEqual({ visible: true, inside: true });
  await context.setOffline(false);
});

test('at 320 px every tab of the report is whole on screen', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const visitor = await newVisitor('Ravi Kumar');
  await signInByStorage(page, { ...visitor, profile: '' });
  await page.goto('/');
  await expect(page.getByTestId('scanner')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Your Visits Report' }).click();
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(4);
  // all() does not wait for elements, so the count above must have settled first. A ratio of 1
  // demands the tab's full area, not just a part of it.
  for (const tab of await tabs.all()) await expect(tab).toBeInViewport({ ratio: 1 });
  const right = await tabs.evaluateAll((all) =>
    Math.max(...all.map((tab) => tab.getBoundingClientRect().right)),
  );
  expect(right).toBeLessThanOrEqual(320);
  await expectAccessible(page, 'the visits report at 320 px');
});
