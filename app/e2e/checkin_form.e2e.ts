/*
 * Takes new visitors from a scanned code through the check-in form to the result, for a plain
 * visit, a choice between kinds of visit, and an event. A helper writes a video of the code,
 * launches a browser whose camera plays it, signs the visitor in and opens the app; scanning then
 * starts without a click. The tests wait for the form or the choice to appear, fill it in, and
 * compare the request body with what was typed. Browsers and video files are shared by the file's
 * hooks and removed after the last test.
 */
import type { Browser, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoCodes } from '../../server/seed/demo';
import { launchCameraBrowser } from './support/camera';
import { expect, test } from './support/fixtures';
import { writeQrY4m } from './support/qr-video';
import { newVisitor, signInByStorage, type Visitor } from './support/visitor';
import { expectAccessible } from './support/a11y';

// The check-in form as a visitor fills it in: each case signs up a visitor of its own through the
// service's sign-in calls, so no other test's visits get in the way, then faces the printed code.

let workDir: string;
const browsers: Browser[] = [];

test.beforeAll(() => {
  // The videos go into a temporary folder of their own, so one recursive delete removes them all.
  workDir = mkdtempSync(join(tmpdir(), 'foyerzen-form-'));
});

test.afterAll(async () => {
  // The browsers are closed before the folder is deleted, because their cameras read the videos in
  // it.
  await Promise.all(browsers.map((browser) => browser.close()));
  // The folder name is unset if creating it failed, and there is then nothing to delete.
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

/**
 * Compares the path alone, leaving out host and query. Requests and responses both have url(), so
 * it serves waits for either.
 */
const isPath = (path: string) => (r: { url(): string }) => new URL(r.url()).pathname === path;

/** Opens the app signed in as `visitor`, the camera showing the printed code for `code`. */
async function scannerFacing(
  code: string,
  visitor: Visitor,
  window: { width: number; height: number; scale: number } = { width: 400, height: 662, scale: 1 },
): Promise<Page> {
  // The visitor's id is part of the file name because several tests show the same code; without it
  // they would write to one file.
  const video = writeQrY4m(`https://foyerzen.example/qr/${code}`, join(workDir, `${code}-${visitor.id}.y4m`));
  const browser = await launchCameraBrowser(video);
  browsers.push(browser);
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL!,
    viewport: { width: window.width, height: window.height },
    deviceScaleFactor: window.scale,
  });
  // profile stands after the spread, so this value replaces whatever the visitor carries.
  await signInByStorage(context, { ...visitor, profile: '' });
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

const toast = (page: Page) => page.getByRole('status');

test("the form shows the premises' fields in order, asks for what is missing and checks in", async () => {
  const visitor = await newVisitor('Tara Menon');
  const page = await scannerFacing(demoCodes.formVisit, visitor);
  const form = page.getByTestId('check-in-form');
  await expect(form).toBeVisible({ timeout: 30_000 });
  await expect(form.getByRole('heading', { name: 'Harbour Office' })).toBeVisible();

  const card = page.getByTestId('check-in-form-card');
  // The selector matches labels and buttons together in page order, so one check covers the order
  // of both. A missing or extra entry fails as well.
  await expect(card.locator('.fz-field-label, .fz-checkin-button')).toHaveText([
    'Full Name',
    'Email',
    'Mobile Number',
    'Address',
    'Purpose',
    'Invited by',
    'Department',
    'Date of Birth',
    'Number of Companions',
    'Vehicle Number',
    'Arrival Note',
    'Capture Id',
    'Capture Photo',
  ]);
  // The visitor's own data is filled in; the number cannot be changed.
  await expect(page.getByLabel('Full Name')).toHaveValue('Tara Menon');
  await expect(page.getByLabel('Email')).toHaveValue(visitor.email);
  await expect(page.getByLabel('Mobile Number')).toHaveValue(visitor.phone);
  await expect(page.getByLabel('Mobile Number')).toBeDisabled();
  await expect(page.getByLabel('Address')).toHaveValue(visitor.address);
  await expectAccessible(page, 'the filled-in check-in form');

  const submit = page.getByRole('button', { name: 'SUBMIT' });
  // Three spaces count as no name at all, so the form must still ask for it.
  await page.getByLabel('Full Name').fill('   ');
  await submit.click();
  await expect(toast(page)).toHaveText('Full Name is Required');
  // Only letters and spaces stay in a name.
  await page.getByLabel('Full Name').fill('');
  // Typed key by key, as a visitor would: "Tara-2 Menon" loses the hyphen and the digit and leaves
  // "Tara Menon".
  await page.getByLabel('Full Name').pressSequentially('Tara-2 Menon');
  await expect(page.getByLabel('Full Name')).toHaveValue('Tara Menon');
  // Each attempt names only the first field still missing, in form order: the name before, Purpose
  // now, and Invited by once Purpose is chosen.
  await submit.click();
  await expect(toast(page)).toHaveText('Please select Purpose');
  await page.getByLabel('Purpose').selectOption({ label: 'Meeting' });
  await submit.click();
  await expect(toast(page)).toHaveText('Please select Invited by');
  await expectAccessible(page, 'the check-in form with a toast');
  const invited = page.getByLabel('Invited by');
  await expect(invited.locator('option').last()).toHaveText('Other');
  await invited.selectOption({ label: 'Other' });

  await page.getByLabel('Department').selectOption({ label: 'Accounts' });
  // The date is set through a second control that takes year-month-day, while the visible field
  // shows 23-04-1991. The exact match below is needed because "Date of Birth" is also the start of
  // this control's label.
  await page.getByLabel('Date of Birth date').fill('1991-04-23');
  await expect(page.getByLabel('Date of Birth', { exact: true })).toHaveValue('23-04-1991');
  // Only digits stay: "2 x3" becomes "23".
  await page.getByLabel('Number of Companions').pressSequentially('2 x3');
  await expect(page.getByLabel('Number of Companions')).toHaveValue('23');
  // The outer spaces are typed on purpose; the request below must carry the number without them
  // but with its inner spaces.
  await page.getByLabel('Vehicle Number').fill(' MH 01 AB 1234 ');

  // The photo comes from the camera; the browser hands over a file.
  const picture = await page.screenshot({ type: 'jpeg', quality: 80 });
  await expect(page.getByRole('img', { name: 'Visitor photo' })).toHaveCount(0);
  // The wait for the file chooser starts before the click that opens it, or the event could pass
  // unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Capture Photo' }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(page.getByRole('img', { name: 'Visitor photo' })).toBeVisible();
  await expectAccessible(page, 'the check-in form with a photo');

  const checkIn = page.waitForRequest(isPath('/app/CheckIn'));
  await submit.click();
  const body = (await checkIn).postDataJSON() as Record<string, unknown>;
  // Compares the names in the order they were sent, so an added, missing or moved member fails.
  expect(Object.keys(body)).toEqual([
    'autoGeneratedCode',
    'userId',
    'visitFields',
    'capturedId',
    'capturedPhoto',
  ]);
  expect(body.autoGeneratedCode).toBe(demoCodes.formVisit);
  expect(body.userId).toBe(visitor.id);
  expect(body.capturedId).toBe('');
  // A JPEG's first three bytes, FF D8 FF, become "/9j/" in base64. The match at the start also
  // shows that the picture is sent bare, without a "data:" prefix.
  expect(String(body.capturedPhoto)).toMatch(/^\/9j\//);
  const fields = body.visitFields as { answer?: string; fieldOptionId?: unknown }[];
  // One answer for each of the thirteen entries on the card, in the same order. The date goes out
  // as year-month-day, not as displayed. The last three are empty: the note was left blank, no id
  // was captured, and the photo travels in capturedPhoto instead.
  expect(fields.map((f) => f.answer)).toEqual([
    'Tara Menon',
    visitor.email,
    visitor.phone,
    visitor.address,
    'Meeting',
    'Other',
    'Accounts',
    '1991-04-23',
    '23',
    'MH 01 AB 1234',
    '',
    '',
    '',
  ]);
  // Positions 4, 5 and 6 are Purpose, Invited by and Department. The option's id is text for the
  // first, null for "Other", and a number for the third, so code that reads these answers can't
  // assume one type.
  expect(typeof fields[4].fieldOptionId).toBe('string');
  expect(fields[5].fieldOptionId).toBeNull();
  expect(typeof fields[6].fieldOptionId).toBe('number');

  const result = page.getByTestId('check-in-result');
  await expect(result).toBeVisible({ timeout: 15_000 });
  await expect(result.getByText('Welcome to Harbour Office')).toBeVisible();
  await expect(page.getByTestId('check-in-result-name')).toHaveText('Tara Menon');
  await expectAccessible(page, 'the form check-in result');
});

test("at 200 % the visit-type choice scrolls with the premises' name still on the dark curve", async () => {
  // 200 % zoom of a 400 × 662 window: half as many CSS pixels, each two device pixels wide.
  const page = await scannerFacing(demoCodes.severalKinds, await newVisitor('Mira Sen'), {
    width: 200,
    height: 331,
    scale: 2,
  });
  const select = page.getByTestId('check-in-select');
  await expect(select).toBeVisible({ timeout: 30_000 });
  // The white name's lower corners lie inside the painted curve, not on the white page below it.
  const onCurve = await select.getByRole('heading', { name: 'Riverside Campus' }).evaluate((heading) => {
    // Goes up from the heading to the whole choice screen and down to the curve, so the path
    // measured is the one on this screen.
    const path = heading
      .closest('[data-testid="check-in-select"]')!
      .querySelector<SVGPathElement>('.fz-checkin-curve path')!;
    // A range around the contents measures the text itself; the heading's own box can be wider
    // than its words.
    const range = document.createRange();
    range.selectNodeContents(heading);
    const text = range.getBoundingClientRect();
    // isPointInFill expects the path's own coordinates, while the text is measured in window
    // coordinates, so the points go through the inverse of the path's screen matrix.
    const toPath = path.getScreenCTM()!.inverse();
    // Tests the bottom left and bottom right corners of the text, which gives one true or false
    // for each.
    return [text.left, text.right].map((x) =>
      path.isPointInFill(new DOMPoint(x, text.bottom).matrixTransform(toPath)),
    );
  });
  expect(onCurve).toEqual([true, true]);
  await expectAccessible(page, 'the visit-type choice at 200 %');
});

test('back from the event form returns to the visit-type choice it came from', async () => {
  const page = await scannerFacing(demoCodes.severalKinds, await newVisitor('Lina Das'));
  const select = page.getByTestId('check-in-select');
  await expect(select).toBeVisible({ timeout: 30_000 });
  const form = page.getByTestId('check-in-form');
  // Both ways back are tried in turn: the browser's history and the form's own button. They are
  // functions so that each runs only once the form is open, and the second round also shows that
  // the choice still works after the first return.
  for (const leave of [() => page.goBack(), () => form.getByRole('button', { name: 'Back' }).click()]) {
    await select.getByRole('button', { name: 'Event Visit' }).click();
    await expect(form).toBeVisible();
    await leave();
    await expect(select).toBeVisible();
    // The form must be gone, not merely covered by the choice.
    await expect(form).toHaveCount(0);
    await expectAccessible(page, 'the visit-type choice after the form');
  }
});

test("several kinds of visit open the choice, and an event visit loads the chosen event's fields", async () => {
  const visitor = await newVisitor('Dev Anand');
  const page = await scannerFacing(demoCodes.severalKinds, visitor);
  const select = page.getByTestId('check-in-select');
  await expect(select).toBeVisible({ timeout: 30_000 });
  await expect(select.getByRole('heading', { name: 'Riverside Campus' })).toBeVisible();
  // The pattern takes only buttons whose name ends in "Visit", so other buttons on the screen
  // don't disturb the count or the order.
  await expect(select.getByRole('button', { name: /Visit$/ })).toHaveText([
    'Normal Visit',
    'Event Visit',
    'Appointment Visit',
  ]);
  await expectAccessible(page, 'the visit-type choice');
  await select.getByRole('button', { name: 'Event Visit' }).click();

  const form = page.getByTestId('check-in-form');
  await expect(form).toBeVisible();
  // Two events: none is chosen for the visitor, and the form asks for one.
  const eventChoice = page.getByLabel('Event', { exact: true });
  await expect(eventChoice).toBeEnabled();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(toast(page)).toHaveText('Please select Purpose');
  await expectAccessible(page, 'the event form before an event is chosen');

  // Choosing an event makes the app fetch that event's fields, so the wait has to be ready before
  // the selection.
  const eventFields = page.waitForResponse(isPath('/app/GetEventFields'));
  await eventChoice.selectOption({ label: 'Open Day' });
  await eventFields;
  await expect(form.getByRole('heading', { name: 'Open Day' })).toBeVisible();
  const card = page.getByTestId('check-in-form-card');
  // The event selector stays on top and the chosen event's four entries follow it.
  await expect(card.locator('.fz-field-label, .fz-checkin-button')).toHaveText([
    'Event',
    'Full Name',
    'Email',
    'Number of Guests',
    'Capture Photo',
  ]);
  // The event's fields are fields of their own: nothing is filled in again.
  await expect(page.getByLabel('Full Name')).toHaveValue('');
  await page.getByLabel('Full Name').fill('Dev Anand');
  // The field is filled but has no valid address, so the form must answer with a different message
  // than for a missing one.
  await page.getByLabel('Email').fill('not-an-address');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(toast(page)).toHaveText('Email is invalid');
  await expectAccessible(page, "the event's own form");
  await page.getByLabel('Email').fill('dev@example.org');

  // An event visit is sent to a path of its own, not to the /app/CheckIn used for a plain visit.
  const checkIn = page.waitForRequest(isPath('/app/EventCheckIn'));
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  const body = (await checkIn).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ autoGeneratedCode: demoCodes.severalKinds, eventName: 'Open Day' });
  // The service assigns the id, so only its type is checked; the name above identifies the event.
  expect(typeof body.eventId).toBe('number');
  const result = page.getByTestId('check-in-result');
  await expect(result).toBeVisible({ timeout: 15_000 });
  await expect(result.getByText('Welcome to Open Day')).toBeVisible();
  // The result shows where the event takes place within the premises, just as the welcome names
  // the event and not the campus.
  await expect(page.getByTestId('check-in-result-address')).toHaveText('Main Lawn, Riverside Campus');
  await expectAccessible(page, 'the event check-in result');
});
