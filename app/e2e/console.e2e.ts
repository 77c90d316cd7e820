import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { demoCodes } from '../../server/seed/demo';
import { deskUsername } from '../../server/seed/staff';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { scannersFacingCodes } from './support/scanner';
import {
  consoleDay,
  consoleViewports as viewports,
  openConsoleMenu,
  openConsoleSection,
  signInToConsole,
} from './support/console';
import { newStoredVisitor, signInByStorage } from './support/visitor';

// The reception console in a desktop and a tablet window, against the reference server's demo data.

const demoPremises = [
  'Harbour Office',
  'Lakeside Studio',
  'Northgate Clinic',
  'Riverside Campus',
  'Old Town Library',
  'Concert Hall',
  'Empty Depot',
];

/**
 * Meant for sign-ins that have to succeed. The refused sign-in below calls signInToConsole
 * directly, because this heading would not appear after it.
 */
async function signIn(page: Page, username: string) {
  await signInToConsole(page, username);
  await expect(page.getByRole('heading', { name: /^Inside now at / })).toBeVisible();
}

for (const viewport of viewports) {
  test(`the desk's screens at ${viewport.width} × ${viewport.height}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signInToConsole(page, deskUsername('Harbour Office'), { password: 'not the password' });
    await expect(page.getByRole('alert')).toHaveText('The user name or password is wrong');
    await expectAccessible(page, 'console sign-in with an error');

    await signIn(page, deskUsername('Harbour Office'));
    await expect(page.getByRole('status').filter({ hasText: 'Live' })).toBeVisible();
    await expectAccessible(page, 'inside now');

    await openConsoleSection(page, 'Visits');
    // Up to yesterday: other tests check visitors in at Harbour Office today.
    await page.getByLabel('From').fill(consoleDay(-300));
    await page.getByLabel('To').fill(consoleDay(-1));
    await page.getByRole('button', { name: 'Show' }).click();
    // Asha Verma's two demo visits at Harbour Office, both invited by the same host.
    const rows = page.getByRole('table').getByRole('row');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(1)).toContainText('Asha Verma');
    await expectAccessible(page, 'visits of a range');
    const host = page.getByLabel('Host');
    const visitHost = await rows.nth(1).getByRole('cell').nth(4).textContent();
    const labels = await host.getByRole('option').allTextContents();
    await host.selectOption({ label: labels.find((label) => label !== 'All hosts' && label !== visitHost)! });
    await page.getByRole('button', { name: 'Show' }).click();
    await expect(page.getByText('No visits in this range.')).toBeVisible();
    await host.selectOption({ index: 0 });
    await page.getByLabel('Kind').selectOption('normal');
    await page.getByRole('button', { name: 'Show' }).click();
    await expect(rows).toHaveCount(3);
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Export CSV' }).click();
    const file = await (await download).path();
    const csv = readFileSync(file, 'utf8')
      .replace(/^\uFEFF/, '')
      .split('\r\n');
    expect(csv[0]).toBe('Name,Phone,Kind,Purpose,Event,Host,Checked in,Checked out');
    expect(csv.filter((line) => line.startsWith('Asha Verma,'))).toHaveLength(2);

    await openConsoleSection(page, 'QR poster');
    await expect(page.getByRole('heading', { name: 'Welcome to Harbour Office' })).toBeVisible();
    await expect(page.getByRole('img', { name: `QR code ${demoCodes.formVisit}` })).toHaveJSProperty(
      'complete',
      true,
    );
    await expectAccessible(page, 'the QR poster');

    await openConsoleSection(page, 'Roll call');
    await expect(page.getByRole('heading', { name: 'Roll call: Harbour Office' })).toBeVisible();
    await expectAccessible(page, 'the roll call');

    // A desk sees only its own premises; another's data answers 403 even when asked for directly.
    const lakeside = await page.evaluate(async () => {
      const answer = await fetch('/console/api/premises/2/inside');
      return answer.status;
    });
    expect(lakeside).toBe(403);
    await openConsoleMenu(page);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('heading', { name: 'Reception sign-in' })).toBeVisible();
  });
}

test('the administrator chooses among every premises', async ({ page }) => {
  await page.setViewportSize(viewports[0]);
  await signIn(page, 'admin');
  const choice = page.getByLabel('Premises');
  // The seven demo premises, and any a parallel test has added.
  await expect
    .poll(() => choice.getByRole('option').allTextContents())
    .toEqual(expect.arrayContaining(demoPremises));
  await choice.selectOption({ label: 'Old Town Library' });
  await expect(page.getByRole('heading', { name: 'Inside now at Old Town Library' })).toBeVisible();
  await expectAccessible(page, 'inside now, as the administrator');
  // A reload of the tab stays on the chosen premises.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Inside now at Old Town Library' })).toBeVisible();
  // So does signing out and in again in this browser.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await signIn(page, 'admin');
  await expect(page.getByRole('heading', { name: 'Inside now at Old Town Library' })).toBeVisible();
});

const scannerFacing = scannersFacingCodes();

test('side by side: the visitor scans in, the desk sees them live, checks them out, the app shows it closed', async ({
  page,
  baseURL,
  browser,
}) => {
  test.setTimeout(120_000);
  // The desk, on a tablet, watching Lakeside Studio.
  await page.setViewportSize(viewports[1]);
  await signIn(page, deskUsername('Lakeside Studio'));
  await expect(page.getByRole('status').filter({ hasText: 'Live' })).toBeVisible();

  // The visitor: the app with the fake camera showing the premises' printed code.
  const { stored, record } = await newStoredVisitor('Anil Desai');
  const app = await scannerFacing(demoCodes.preArrangedVisit, stored);
  await expect(app.getByTestId('check-in-result')).toBeVisible({ timeout: 30_000 });
  const name = String(record.name);
  // Once the check-in is answered the desk's list shows the visitor without a reload (how soon: bench/console).
  const card = page.getByRole('listitem').filter({ hasText: name });
  await expect(card).toBeVisible();
  await expect(card).toContainText('Normal');
  // The app must not scan the code again once the desk checks the visitor out.
  await app.context().close();
  await expectAccessible(page, 'inside now, with a visitor');

  await openConsoleSection(page, 'Inside now');
  await page.getByRole('button', { name: `Check out ${name}` }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Check out', exact: true }).click();
  await expect(page.getByText(`${name} is checked out.`)).toBeAttached();
  await expect(page.getByRole('listitem').filter({ hasText: name })).toHaveCount(0);

  // The visitor's own report shows the visit closed.
  // A browser without the camera, so the app cannot scan the code again.
  const report = await (
    await browser.newContext({ baseURL, viewport: { width: 400, height: 662 } })
  ).newPage();
  await signInByStorage(report.context(), stored);
  await report.goto('/');
  await report.getByRole('button', { name: 'Menu' }).click();
  await report.getByRole('button', { name: 'Your Visits Report' }).click();
  await report.getByRole('tab', { name: /Today/ }).click();
  const today = report
    .getByRole('tabpanel', { name: 'Today' })
    .getByTestId('visit-group')
    .filter({ hasText: 'Lakeside Studio' });
  await expect(today.getByTestId('visit-check-out')).toHaveText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d [AP]M$/);
  await expect(today.getByTestId('visit-checked-out-by')).toHaveText('Checked out by the desk');
  await expectAccessible(report, 'the visits report after the desk checked out');
  await report.context().close();
});
