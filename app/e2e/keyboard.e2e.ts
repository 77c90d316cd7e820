/*
 * Checks with real key presses where the focus goes and what Enter, Escape, Tab and the arrows do.
 * The phone entry is tested before any sign-in; the other tests start from `onScanner`, which
 * gives each a visitor of its own and skips the sign-in screens by planting the stored session.
 * Besides the visible result, the tests look at the focused element and at the ARIA and tabindex
 * attributes, because a screen can look right while the keyboard is lost.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectAccessible } from './support/a11y';
import { newVisitor, signInByStorage } from './support/visitor';

// What a person reaches with the keyboard alone: the sign-in fields, the dialogs, the report's tabs.

/** The app on the scanner, signed in as a visitor of its own. */
async function onScanner(page: Page, name: string): Promise<void> {
  // The visitor has to be stored before `goto`, so that the app finds it when it starts. The long
  // wait below leaves time for that start.
  const visitor = await newVisitor(name);
  await signInByStorage(page, { ...visitor, profile: '' });
  await page.goto('/');
  await expect(page.getByTestId('scanner')).toBeVisible({ timeout: 30_000 });
}

const scanner = (page: Page) => page.getByTestId('scanner');

test('the phone entry: a named country picker that keeps Tab inside, Enter asks for the code', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  const field = page.getByLabel('Mobile No.');
  await expect(field).toBeVisible();

  await field.focus();
  // Enter on the untouched field must bring up the same check as the button would, which shows
  // that the key submits the form.
  await page.keyboard.press('Enter');
  await expect(page.getByText('Mobile number is required')).toBeVisible();

  const change = page.getByRole('button', { name: /change country/ });
  await change.click();
  const picker = page.getByRole('dialog', { name: 'Select country' });
  await expect(picker).toBeVisible();
  await expectAccessible(page, 'the country picker');
  // Forwards, backwards and forwards again: after each key the focused element must still lie
  // inside the picker, which fails if focus slips to the page behind it in either direction.
  for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
    await page.keyboard.press(key);
    await expect(picker).toBeVisible();
    expect(await picker.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  // Closing must hand the focus back to the button that opened the picker; otherwise the next Tab
  // would start from somewhere else on the page.
  await expect(change).toBeFocused();

  // Ten digits: "98" and the last eight of the clock. With a clock ending in 00012345 the number
  // is 9800012345, shown on the next screen as "+91 98000 12345".
  const digits = '98' + String(Date.now()).slice(-8);
  await field.fill(digits);
  await field.press('Enter');
  await expect(page.getByText('OTP Verification Code')).toBeVisible();
  await expect(page.getByText(`+91 ${digits.slice(0, 5)} ${digits.slice(5)}`)).toBeVisible();
  // The box that takes the next digit shows the focus ring.
  const first = page.getByTestId('otp-box').first();
  await expect(first).toHaveCSS('outline-style', 'solid');
  await expect(page.getByTestId('otp-box').nth(1)).toHaveCSS('outline-style', 'none');
  await expectAccessible(page, 'the OTP screen with its focus ring');
});

test('Escape and Back answer "No" in the log-out dialog', async ({ page }) => {
  await onScanner(page, 'Nila Roy');
  const dialog = page.getByRole('dialog', { name: 'Logout' });
  // The two ways out are kept as functions, so that each runs only once the dialog is open. Each
  // pass opens the dialog afresh and must end on the scanner.
  for (const leave of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Side menu' }).getByText('Logout').click();
    await expect(dialog).toBeVisible();
    await expectAccessible(page, 'the logout dialog');
    await leave();
    await expect(dialog).toHaveCount(0);
    await expect(scanner(page)).toBeVisible();
  }
  await expect(page.getByText('Welcome to Foyerzen')).toHaveCount(0);
});

test('Escape closes the cropper without a picture', async ({ page }) => {
  await onScanner(page, 'Omar Ali');
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  // Only the base64 part is returned, as text; Node turns it into the file's bytes further down.
  const picture = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 200;
    canvas.getContext('2d')!.fillRect(0, 0, 100, 200);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  await page.getByRole('button', { name: 'Add Image' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') });
  await expect(page.getByRole('heading', { name: 'Cropper' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Cropper' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  // "picked" is what the picture is marked with once the cropper is finished with "Done", so its
  // absence shows that Escape discarded the choice.
  await expect(page.getByTestId('profile-picture')).not.toHaveAttribute('data-kind', 'picked');
  await expectAccessible(page, 'the profile after the cropper was left');
});

test("the report's tabs: one Tab stop, the arrows, Home and End choose", async ({ page }) => {
  await onScanner(page, 'Uma Pillai');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Your Visits Report' }).click();
  // The pattern ties the label to the start of the tab's name only, so text after the label
  // doesn't matter.
  const tab = (label: string) => page.getByRole('tab', { name: new RegExp(`^${label}`) });
  await expect(tab('Today')).toHaveAttribute('aria-selected', 'true');
  // Only the chosen tab can be reached with Tab; the others are reached with the arrows. The loop
  // below checks that this single stop moves along with the choice.
  await expect(page.locator('[role="tab"][tabindex="0"]')).toHaveCount(1);
  await tab('Today').focus();
  // Each step starts from the tab the step before it chose, so the order can't be changed freely.
  // ArrowRight on "All", the last tab, wraps to "Today", and ArrowLeft on "Today" wraps back to
  // "All".
  for (const [key, label] of [
    ['ArrowRight', 'Weekly'],
    ['ArrowRight', 'Monthly'],
    ['End', 'All'],
    ['ArrowRight', 'Today'],
    ['ArrowLeft', 'All'],
    ['Home', 'Today'],
  ]) {
    await page.keyboard.press(key);
    await expect(tab(label)).toBeFocused();
    await expect(tab(label)).toHaveAttribute('aria-selected', 'true');
    await expect(tab(label)).toHaveAttribute('tabindex', '0');
  }
  // The loop ended on "Today", so one ArrowLeft wraps to "All", and this time the panel is checked
  // and not just the tab.
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tabpanel', { name: 'All' })).toBeVisible();
  await expectAccessible(page, 'the visits report chosen from the keyboard');
});
