import { demoMobiles } from '../../server/seed/demo';
import { expect, test } from './support/fixtures';
import { signInByStorage, storedVisitor } from './support/visitor';
import { expectAccessible } from './support/a11y';

// Asha Verma's demo history: closed visits 1, 3, 20 and 200 days ago (Harbour Office, Lakeside Studio,
// Riverside Campus's open day, Harbour Office again), newest first in the service's answer. Visits in
// the past can come only from the demo data, so she signs in for this test alone; the report only reads,
// so signing her in through the stored preferences is enough.

/** How many of the demo visits fall in this calendar month, as the browser's clock sees it. */
function visitsThisMonth(): number {
  const now = new Date();
  return [-1, -3, -20, -200].filter((offset) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    return day.getMonth() === now.getMonth() && day.getFullYear() === now.getFullYear();
  }).length;
}

test('the visits report counts every range and groups the visits by premises', async ({ page, baseURL }) => {
  const { stored } = await storedVisitor(baseURL!, demoMobiles.visitor);
  await signInByStorage(page, stored);
  await page.goto('/');
  await page.getByRole('button', { name: 'Menu' }).click();
  const requests: unknown[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/app/GetAllVisitByVisitorId/') requests.push(r.postDataJSON());
  });
  await page.getByRole('button', { name: 'Your Visits Report' }).click();
  await expect(page.getByRole('heading', { name: 'Your Visits Report' })).toBeVisible();

  const count = (label: string) => page.getByTestId(`count-${label}`);
  await expect(count('All')).toHaveText('4');
  await expect(count('Weekly')).toHaveText('2');
  await expect(count('Monthly')).toHaveText(String(visitsThisMonth()));
  await expect(count('Today')).toHaveText('0');
  expect(requests).toHaveLength(4);

  const panel = (label: string) => page.getByRole('tabpanel', { name: label });
  await expect(panel('Today')).toContainText('No any visit');
  await expectAccessible(page, 'the visits report, today');

  await page.getByRole('tab', { name: /Weekly/ }).click();
  await expect(page.getByRole('tab', { name: /Weekly/ })).toHaveAttribute('aria-selected', 'true');
  const week = panel('Weekly').getByTestId('visit-group');
  await expect(week).toHaveCount(2);
  await expect(week.nth(0)).toContainText('Harbour Office');
  // Phone numbers are written in the one international format of every screen.
  await expect(week.nth(0).locator('.va-group-phone')).toHaveText(/^\+91 \d{2} \d{4} \d{4}$/);
  await expect(week.nth(1)).toContainText('Lakeside Studio');
  await expect(week.nth(0).getByTestId('visit-card')).toContainText('Meeting');
  // A page of a few visits is drawn before it is shown (long ones only while seen: a unit test holds
  // that), and its list is reachable from the keyboard.
  // (The page off screen is hidden from assistive technology, so it is found by its attributes.)
  await expect(page.locator('[role="tabpanel"][aria-label="All"] [data-testid="visit-card"]')).toHaveCount(4);
  const weekList = panel('Weekly').getByRole('region', { name: 'Visits' });
  await weekList.focus();
  await expect(weekList).toBeFocused();
  await expect(weekList.getByRole('listitem')).toHaveCount(2);
  await expect(week.nth(0).getByTestId('visit-duration')).toHaveText('1.25Hour');
  await expectAccessible(page, 'the visits report, this week');
  await expect(week.nth(0).locator('img.va-logo')).toHaveJSProperty('complete', true);
  expect(
    await week
      .nth(0)
      .locator('img.va-logo')
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);

  // Swiping the pages on selects the next tab.
  await page.getByRole('tabpanel', { name: 'Weekly' }).hover();
  await page.mouse.wheel(400, 0);
  await expect(page.getByRole('tab', { name: /Monthly/ })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('tab', { name: /All/ }).click();
  const all = panel('All').getByTestId('visit-group');
  await expect(all).toHaveCount(3);
  await expect(all.nth(2)).toContainText('Riverside Campus');
  await expect(all.nth(2).getByTestId('visit-card')).toContainText('Event');
  const harbourVisits = all.nth(0).getByTestId('visit-card');
  await expect(harbourVisits).toHaveCount(2);
  await expectAccessible(page, 'the visits report, all');
  await all.nth(0).getByRole('button', { name: 'Collapse' }).click();
  await expect(harbourVisits).toHaveCount(0);
  await expect(all.nth(1).getByTestId('visit-card')).toHaveCount(1);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Your Visits Report' })).toBeHidden();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a page dragged into view is drawn while the finger still holds it', async ({ page, baseURL }) => {
    const { stored } = await storedVisitor(baseURL!, demoMobiles.visitor);
    await signInByStorage(page, stored);
    await page.goto('/');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Your Visits Report' }).click();
    await expect(page.getByTestId('count-Weekly')).toHaveText('2');
    // Pages out of view are not painted; checkVisibility says whether a person could see the card.
    const weekCard = page.locator('#va-page-1 [data-testid="visit-card"]').first();
    const painted = () => weekCard.evaluate((card) => card.checkVisibility());
    await expect.poll(painted).toBe(false);

    const pager = (await page.locator('.va-pager').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const touch = (x: number) => [{ x, y: pager.y + pager.height / 2 }];
    const from = pager.x + pager.width - 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(from) });
    for (let x = from; x > pager.x + 60; x -= 20)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(x) });
    await expect.poll(painted).toBe(true);
    await expectAccessible(page, 'the visits report, the next page dragged into view');

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByRole('tab', { name: /Weekly/ })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(painted).toBe(true);
  });
});
