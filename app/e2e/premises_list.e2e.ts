import type { Page } from '@playwright/test';
import { demoCodes } from '../../server/seed/demo';
import { expect, test } from './support/fixtures';
import { isPath } from './support/requests';
import { closedVisit, newStoredVisitor, signInByStorage } from './support/visitor';
import { expectAccessible } from './support/a11y';

// Places visited as a visitor of its own sees them, against the reference server: the visitor checks in
// at three demo premises first (the latest is listed first), then is signed in through the stored preferences.

async function signedIn(page: Page): Promise<number> {
  const { visitor, record, stored } = await newStoredVisitor('Pooja Shetty');
  // Each visit is closed again, so no other test finds this visitor inside.
  for (const code of [demoCodes.severalKinds, demoCodes.preArrangedVisit, demoCodes.formVisit])
    await closedVisit(code, visitor);
  await signInByStorage(page, stored);
  return Number(record.visitorId);
}

test('the side menu opens the places visited; a place shows its details, map and brochure', async ({
  page,
}) => {
  const visitorId = await signedIn(page);
  // The map service is outside this machine: its search page is answered here.
  const mapSearches: string[] = [];
  await page.context().route('https://www.google.com/maps/**', (route) => {
    mapSearches.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>map</title>' });
  });

  await page.goto('/');
  await page.getByRole('button', { name: 'Menu' }).click();
  const listed = page.waitForRequest(isPath(`/app/GetAllPremisesByVisitorId/${visitorId}`));
  await page.getByText('Places Visited').click();
  await listed;

  const list = page.getByTestId('premises-list');
  await expect(list.getByRole('heading', { name: 'Places Visited' })).toBeVisible();
  const rows = list.getByTestId('premises-row');
  await expect(rows).toHaveText([
    /^Harbour Office\+91 22 4000 1001\d+ Visits$/,
    /^Lakeside Studio\+91 20 4000 2002\d+ Visits$/,
    /^Riverside Campus\+91 44 4000 4004\d+ Visits$/,
  ]);
  await expect(rows.first().getByRole('button', { name: /^\d+ Visits$/ })).toBeVisible();
  // Every logo of the demo places loads.
  await expect
    .poll(() =>
      rows
        .locator('img')
        .evaluateAll((images) =>
          (images as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
        ),
    )
    .toBe(true);
  await expectAccessible(page, 'the places visited');

  await rows.first().getByRole('button', { name: 'Harbour Office' }).click();
  const details = page.getByTestId('premises-details');
  await expect(details.getByText('Premises Details')).toBeVisible();
  await expect(details.getByText('reception@harbour-office.example')).toBeVisible();
  await expect(details.getByText('Dock Road 5, Colaba, 400005')).toBeVisible();
  await expectAccessible(page, 'the premises details');

  const map = page.waitForEvent('popup');
  await details.getByText('Dock Road 5, Colaba, 400005').click();
  const mapPage = await map;
  await mapPage.waitForLoadState();
  expect(mapPage.url()).toBe('https://www.google.com/maps/search/?api=1&query=18.9067,72.8147');
  expect(mapSearches).toHaveLength(1);
  await mapPage.close();

  const brochure = page.waitForEvent('popup');
  const served = page
    .context()
    .waitForEvent('response', isPath('/uploads/documents/harbour-office-brochure.pdf'));
  await details.getByRole('button', { name: /Download Brochure/ }).click();
  const brochurePage = await brochure;
  expect(new URL(brochurePage.url()).pathname).toBe('/uploads/documents/harbour-office-brochure.pdf');
  expect((await served).status()).toBe(200);
  await brochurePage.close();

  // Back on the list, a place without documents has no brochure card.
  await details.getByRole('button', { name: 'Back' }).click();
  await expect(details).toHaveCount(0);
  await rows.nth(1).getByRole('button', { name: 'Lakeside Studio' }).click();
  await expect(page.getByTestId('premises-details').getByText('hello@lakeside.example')).toBeVisible();
  await expect(page.getByText('Download Brochure')).toHaveCount(0);
  await expectAccessible(page, 'the premises details without brochure');
});
