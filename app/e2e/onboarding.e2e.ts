/*
 * Walks through first use of the app, from intro through phone number and one-time code to
 * registration and the scanner. Two helpers carry the sign-in: the first requests a code from the
 * phone entry, the second fetches the code sent to that number and enters it, so they must run in
 * that order. The tests vary what happens around this path: a returning visitor, a wrong code, an
 * answer that already holds a name, an interrupted registration and a start without a network. The
 * tests that register new numbers build them from the clock, so that repeated runs do not meet an
 * already registered visitor.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { expectAccessible } from './support/a11y';
import { exemptNewMobiles } from './support/server';
import { serviceWorkerControls } from './support/service_worker';
import { lastCode, newVisitor } from './support/visitor';

/**
 * The page must already be at the phone entry. The digits go in without the country code, which
 * the picker supplies, and the helper returns once the OTP screen is showing.
 */
async function requestOtp(page: Page, digits: string): Promise<void> {
  await expect(page.getByText('Welcome to Foyerzen')).toBeVisible();
  // India is the country the picker starts on.
  await expect(page.locator('.iti__selected-dial-code')).toHaveText('+91');
  await expectAccessible(page, 'the phone entry');
  await page.getByLabel('Mobile No.').pressSequentially(digits);
  await page.getByRole('button', { name: 'REQUEST OTP' }).click();
  await expect(page.getByText('OTP Verification Code')).toBeVisible();
  await expectAccessible(page, 'the OTP screen');
}

/**
 * The code is looked up under the full number, +91 included, unlike the bare digits typed into the
 * phone entry.
 */
async function enterCode(page: Page, mobile: string): Promise<void> {
  const code = await lastCode(mobile);
  await page.getByLabel('OTP').pressSequentially(code);
  // The last box showing the last digit means that the whole code has arrived before VERIFY is
  // pressed.
  await expect(page.getByTestId('otp-box').last()).toHaveText(code.at(-1)!);
  await page.getByRole('button', { name: 'VERIFY' }).click();
}

const scanner = (page: Page) => page.getByText('Scan the QR code');

test('a new visitor goes through the intro, signs in, registers, and comes back straight to the scanner', async ({
  page,
  context,
}) => {
  const digits = '98' + String(Date.now()).slice(-8);
  const mobile = '+91' + digits;

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'SAFER' })).toBeVisible();
  await expectAccessible(page, 'the first intro page');
  const dots = page.getByRole('tab');
  await expect(dots.nth(0)).toHaveAttribute('aria-selected', 'true');
  const next = page.getByRole('button', { name: 'Next' });
  await next.click();
  // Waiting for the dot to change after a click makes sure that the next click acts on the new
  // page.
  await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true');
  await next.click();
  await expect(dots.nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'BETTER' })).toBeInViewport();
  await expectAccessible(page, 'the last intro page');
  await next.click();

  await requestOtp(page, digits);
  // A second may pass before the text is read, so either of the first two countdown values is
  // accepted.
  await expect(page.getByText('Wait 30s').or(page.getByText('Wait 29s'))).toBeVisible();
  await expectAccessible(page, 'the OTP screen counting down');
  await enterCode(page, mobile);

  await expect(page.getByLabel('NAME')).toBeVisible();
  await expect(page.getByPlaceholder('ADDRESS(Optional)')).toBeVisible();
  // The hint calls the e-mail optional, yet it is required.
  await expect(page.getByPlaceholder('EMAIL(Optional)')).toBeVisible();
  await expectAccessible(page, 'the empty registration form');
  await page.getByLabel('NAME').fill('Meera Iyer');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByText('Email id is Require')).toBeVisible();
  await expectAccessible(page, 'the registration form with a toast');
  await page.getByLabel('EMAIL').fill('meera@example.in');
  await page.getByLabel('ADDRESS').fill('12 Lake Road\nPune');
  await page.getByRole('checkbox').check();
  await expectAccessible(page, 'the filled registration form');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(scanner(page)).toBeVisible();

  // The same browser profile again: the stored visitor goes from the splash straight to the scanner.
  const again = await context.newPage();
  await again.goto('/');
  await expect(scanner(again)).toBeVisible();
  // These absences are checked after the scanner is visible; earlier they would also hold on a
  // page that had not drawn anything yet.
  await expect(again.getByText('Welcome to Foyerzen')).toHaveCount(0);
  await expect(again.getByRole('heading', { name: 'SAFER' })).toHaveCount(0);
});

test('a known visitor skips the intro and registration', async ({ page }) => {
  // Registered without a code (the test server exempts this mobile from it), so the screens' own request
  // for one is the first.
  const { phone: mobile } = await newVisitor('Sana Kapoor', exemptNewMobiles.knownVisitor);
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();

  await page.getByRole('button', { name: 'REQUEST OTP' }).click();
  await expect(page.getByText('Mobile number is required')).toBeVisible();
  await expectAccessible(page, 'the phone entry with a toast');
  // Nine digits, one short of a full mobile number, so the field is filled but must be refused.
  await page.getByLabel('Mobile No.').fill('900000000');
  await page.getByRole('button', { name: 'REQUEST OTP' }).click();
  await expect(page.getByText('Please enter valid number')).toBeVisible();
  // The picker already holds +91, so the prefix is cut off: +919812345678 is typed as 9812345678.
  await page.getByLabel('Mobile No.').fill(mobile.replace(/^\+91/, ''));
  await page.getByRole('button', { name: 'REQUEST OTP' }).click();
  await expect(page.getByText('OTP Verification Code')).toBeVisible();

  // A wrong code first: the gateway refuses it and the visitor stays.
  await page.getByLabel('OTP').pressSequentially('000000');
  const code = await lastCode(mobile);
  // The real code could happen to be 000000. It would then be accepted, so the refusal is only
  // expected when the two differ.
  if (code !== '000000') {
    await page.getByRole('button', { name: 'VERIFY' }).click();
    await expect(page.getByText('Unable to verify otp please try again')).toBeVisible();
    await expectAccessible(page, 'the OTP refusal');
  }
  // The visitor corrects the code: clear the boxes and type it again.
  const pin = page.getByLabel('OTP');
  await pin.focus();
  // Backspace deletes to the left of the caret, so the caret goes to the end first and six presses
  // then empty all six places.
  await page.keyboard.press('End');
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  await expect(pin).toHaveValue('');
  await pin.pressSequentially(code);
  await expect(pin).toHaveValue(code);
  await page.getByRole('button', { name: 'VERIFY' }).click();

  await expect(scanner(page)).toBeVisible();
  // The scanner is already showing here, so a missing name field means that registration was not
  // asked for.
  await expect(page.getByLabel('NAME')).toHaveCount(0);
  await expectAccessible(page, 'the scanner after sign-in');
});

test('a partial registration that names the visitor opens registration with the name and e-mail filled in', async ({
  page,
}) => {
  const digits = '96' + String(Date.now()).slice(-8);
  // The service's answer names the visitor, yet says that registration is still due.
  await page.route('**/app/PartialRegistration', async (route) => {
    // The request still reaches the real service, so the number is truly registered there in part.
    // Only the type, name and e-mail are replaced in the answer; its other fields pass through
    // because they are spread in first.
    const answer = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
    const data = { ...answer.data, name: 'Ira Sen', email: 'ira@example.org' };
    await route.fulfill({ json: { ...answer, type: 2, data } });
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await requestOtp(page, digits);
  await enterCode(page, '+91' + digits);

  await expect(page.getByLabel('NAME')).toHaveValue('Ira Sen');
  await expect(page.getByLabel('EMAIL')).toHaveValue('ira@example.org');
  await expect(page.getByPlaceholder('ADDRESS(Optional)')).toHaveValue('');
  await expectAccessible(page, 'the registration form filled in from the partial registration');
  // Nothing is typed into the form, so the submission succeeds with the name and e-mail taken from
  // the answer.
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(scanner(page)).toBeVisible();
});

test('a visitor who leaves registration unfinished comes back to it after a reload', async ({ page }) => {
  // The prefix differs from the 98 and 96 used by the other tests here, so numbers built in the
  // same millisecond still cannot clash.
  const digits = '95' + String(Date.now()).slice(-8);
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await requestOtp(page, digits);
  await enterCode(page, '+91' + digits);
  await expect(page.getByLabel('NAME')).toBeVisible();

  await page.goBack();
  await expect(page.getByText('Welcome to Foyerzen')).toBeVisible();
  // The reload happens on the phone entry, so the return to the form must come from what the app
  // has stored, not from the screen last shown.
  await page.reload();
  await expect(page.getByLabel('NAME')).toBeVisible();
  await expect(scanner(page)).toHaveCount(0);
  await expectAccessible(page, 'registration taken up again');
  // Back still reaches the phone entry, where another number can be given.
  await page.goBack();
  await expect(page.getByText('Welcome to Foyerzen')).toBeVisible();
  await page.reload();
  await page.getByLabel('NAME').fill('Tara Rao');
  await page.getByLabel('EMAIL').fill('tara@example.in');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(scanner(page)).toBeVisible();
  // Once the form is submitted, the same reload must lead to the scanner, which shows that the
  // unfinished state is gone.
  await page.reload();
  await expect(scanner(page)).toBeVisible();
});

test('the web build installs its service worker and starts without a network', async ({
  page,
  context,
  request,
}) => {
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    name: string;
    theme_color: string;
    icons: { src: string }[];
  };
  expect([manifest.name, manifest.theme_color]).toEqual(['Foyerzen', '#281483']);
  // The icon paths in the manifest have no leading slash, so one is added to request them from the
  // root.
  for (const icon of manifest.icons) expect((await request.get('/' + icon.src)).status()).toBe(200);

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'SAFER' })).toBeVisible();
  // The worker must control the page before the network goes; otherwise the reload would have
  // nothing to answer it.
  await serviceWorkerControls(page);

  await context.setOffline(true);
  await page.reload();
  // The app itself comes from the cache; the version check then finds no network.
  await expect(page.getByText('No Internet Connection!!')).toBeVisible();
  await expectAccessible(page, 'the offline alert on the splash');
  // The server's own pages, the reception console among them, are never answered with the app.
  await expect(page.goto('/console/')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  await context.setOffline(false);
});
