import type { APIRequestContext } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import {
  consoleAdminApi,
  consoleData,
  consolePremises,
  openSection,
  signInToConsole,
} from './support/console';

// A busy premises: the lists show a page at a time, say how many there are, and the keyboard reaches the
// rest. The premises and its 105 walk-ins are this run's own.

const visitors = 105;

/** A premises of the test's own, and how its desk checks a walk-in in there. */
async function walkInsAt(api: APIRequestContext, premisesName: string) {
  const { id } = await consolePremises(api, premisesName);
  type Field = { fieldId: number; isName: boolean; isPhone: boolean; isRequired: boolean };
  const { fields } = await consoleData<{ fields: Field[] }>(
    api.get(`/console/api/premises/${id}/walk-in-form`),
  );
  // The form's own name and phone fields carry them; any other required field gets a word.
  return (name: string, mobile: string) =>
    consoleData(
      api.post(`/console/api/premises/${id}/walk-ins`, {
        data: {
          name,
          mobile,
          visitFields: fields
            .filter((f) => f.isRequired || f.isName || f.isPhone)
            .map((f) => ({ fieldId: f.fieldId, answer: f.isName ? name : f.isPhone ? mobile : 'Paged' })),
        },
      }),
    );
}

test('a long list shows its first page, its count, and the rest a page at a time', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const tag = Date.now().toString(36);
  const premisesName = `Busy Hall ${tag}`;
  const api = await consoleAdminApi(baseURL!);
  const walkIn = await walkInsAt(api, premisesName);
  // Mobiles of this run only: its time in base 36 picks the block.
  const block = Number.parseInt(tag.slice(-4), 36) % 9000;
  for (let n = 0; n < visitors; n++)
    await walkIn(
      `Paged ${tag} ${String(n).padStart(3, '0')}`,
      `+9197${String(block).padStart(4, '0')}${String(n).padStart(4, '0')}`,
    );

  await page.setViewportSize({ width: 1280, height: 800 });
  await signInToConsole(page, 'admin');
  await openSection(page, premisesName, 'Inside now', /^Inside now at /);
  const cards = page.getByRole('list', { name: 'Visitors inside' }).getByRole('listitem');
  await expect(page.getByText(`${visitors} people inside`)).toBeVisible();
  await expect(cards).toHaveCount(100);
  await expect(page.getByRole('status').filter({ hasText: 'Showing 100 of 105 people' })).toBeVisible();
  await expect(cards.first()).toHaveAttribute('aria-setsize', String(visitors));
  await expectAccessible(page, 'inside, first page');

  await page.getByRole('button', { name: 'Show 5 more' }).focus();
  await page.keyboard.press('Enter');
  await expect(cards).toHaveCount(visitors);
  await expect(cards.nth(100)).toBeFocused();
  await expect(cards.nth(100)).toHaveAttribute('aria-posinset', '101');
  await expect(page.getByRole('button', { name: /^Show \d+ more$/ })).toHaveCount(0);
  await expectAccessible(page, 'inside, every page');

  // One more check-in, heard on the live stream: the count and the list follow, the pages shown kept.
  await walkIn(`Paged ${tag} late`, `+9197${String(block).padStart(4, '0')}9999`);
  await expect(page.getByText(`${visitors + 1} people inside`)).toBeVisible();
  await expect(cards).toHaveCount(visitors + 1);

  // The roll call of all of them: a page of people at a time, the next reached by the keyboard.
  await openSection(page, premisesName, 'Roll call', /^Roll call: /);
  await page.getByRole('button', { name: 'Start roll call' }).click();
  await expect(page.getByRole('heading', { name: 'Roll call in progress' })).toBeFocused();
  const people = page.getByRole('list', { name: 'People on the roll call' }).getByRole('listitem');
  await expect(page.getByText(`0 of ${visitors + 1} accounted for`)).toBeVisible();
  await expect(people).toHaveCount(100);
  await expectAccessible(page, 'roll call, first page');
  await page.getByRole('button', { name: 'Show 6 more' }).focus();
  await page.keyboard.press('Enter');
  await expect(people).toHaveCount(visitors + 1);
  await expect(people.nth(100)).toBeFocused();
  await expect(people.nth(100)).toHaveAttribute('aria-posinset', '101');
  await expectAccessible(page, 'roll call, every page');
  // A mark on a later page is counted by the service, and the pages shown stay as the answer comes back.
  const later = people.nth(100).getByRole('button', { name: /^Safe / });
  await later.click();
  await expect(page.getByText(`1 of ${visitors + 1} accounted for`)).toBeVisible();
  await expect(later).toHaveAttribute('aria-pressed', 'true');
  await expect(people).toHaveCount(visitors + 1);
  await expectAccessible(page, 'roll call, a later page marked');
  // Printed: from the first page only, "Print" fetches the rest before the sheet is printed.
  await page.reload();
  await expect(people).toHaveCount(100);
  await page.evaluate(() => {
    window.print = () =>
      document.body.setAttribute('data-printed', String(document.querySelectorAll('.rc-people > li').length));
  });
  await page.getByRole('button', { name: 'Print' }).click();
  await expect(page.locator('body')).toHaveAttribute('data-printed', String(visitors + 1));
  await expect(people.nth(100).getByRole('button', { name: /^Safe / })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await openSection(page, premisesName, 'Visits', /^Visits at /);
  const table = page.getByRole('table', { name: `${visitors + 1} visits` });
  const rows = table.getByRole('rowgroup').nth(1).getByRole('row');
  await expect(rows).toHaveCount(100);
  await expect(table).toHaveAttribute('aria-rowcount', String(visitors + 2));
  // Newest first: the late one leads.
  await expect(rows.first()).toContainText(`Paged ${tag} late`);
  await expectAccessible(page, 'visits, first page');

  await page.getByRole('button', { name: 'Show 6 more' }).focus();
  await page.keyboard.press('Enter');
  await expect(rows).toHaveCount(visitors + 1);
  await expect(rows.nth(100)).toBeFocused();
  await expect(rows.nth(100)).toHaveAttribute('aria-rowindex', '102');
  await expect(rows.last()).toContainText(`Paged ${tag} 000`);
  await expectAccessible(page, 'visits, every page');

  // A search narrows the count and the pages alike.
  await page.getByLabel('Name or mobile').fill(`Paged ${tag} 01`);
  await page.getByRole('button', { name: 'Show', exact: true }).click();
  await expect(
    page.getByRole('table', { name: '10 visits' }).getByRole('rowgroup').nth(1).getByRole('row'),
  ).toHaveCount(10);
  await expect(page.getByRole('button', { name: /^Show \d+ more$/ })).toHaveCount(0);
  await expectAccessible(page, 'visits, searched');
  await api.dispose();
});

test('"Inside now" finds someone by name or mobile, and the list comes back whole when the search is cleared', async ({
  page,
  baseURL,
}) => {
  const tag = Date.now().toString(36);
  const premisesName = `Search Hall ${tag}`;
  const api = await consoleAdminApi(baseURL!);
  const walkIn = await walkInsAt(api, premisesName);
  const block = String(Number.parseInt(tag.slice(-4), 36) % 9000).padStart(4, '0');
  await walkIn(`Asha Rao ${tag}`, `+9196${block}0001`);
  await walkIn(`Ravi Menon ${tag}`, `+9196${block}0002`);
  await walkIn(`Rashmi Rao ${tag}`, `+9196${block}0003`);
  await api.dispose();

  await page.setViewportSize({ width: 1280, height: 800 });
  await signInToConsole(page, 'admin');
  await openSection(page, premisesName, 'Inside now', /^Inside now at /);
  const cards = page.getByRole('list', { name: 'Visitors inside' }).getByRole('listitem');
  await expect(cards).toHaveCount(3);
  const search = page.getByRole('search', { name: 'Find someone inside' }).getByLabel('Name or mobile');

  await search.fill('rao');
  await expect(cards).toHaveCount(2);
  await expect(page.getByText('2 people inside match “rao”')).toBeVisible();
  await expect(cards.first()).toHaveAttribute('aria-setsize', '2');
  await expect(page.getByRole('button', { name: 'Check out everyone' })).toHaveCount(0);
  await expectAccessible(page, 'inside, found by name');

  // A mobile as a person types it; then one nobody has.
  await search.fill(`96 ${block} 0002`);
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(`Ravi Menon ${tag}`);
  await search.fill('nobody by this name');
  await expect(page.getByText('Nobody inside matches “nobody by this name”.')).toBeVisible();
  await expectAccessible(page, 'inside, nobody found');

  await search.fill('');
  await expect(cards).toHaveCount(3);
  await expect(page.getByText('3 people inside')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Check out everyone' })).toBeVisible();
});
