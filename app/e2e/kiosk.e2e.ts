/*
 * Runs the kiosk and the desk's "Add visitor" from pairing to printed badge and check-out. Most
 * tests go through the same helpers in order: `pairKiosk` ties the device to a premises,
 * `enterDetails` leads to the questions, and `answerHarbourForm` fills in what Harbour Office
 * demands. Badges are judged by the PDF they print to, read back as text and page size. Browsers
 * started with a camera and the files made along the way are shared through `browsers` and
 * `workDir`, and cleared up at the end.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deskUsername } from '../../server/seed/staff';
import { expectAccessible } from './support/a11y';
import { launchCameraBrowser } from './support/camera';
import { consoleAdminApi, consoleData, signInToConsole } from './support/console';
import { expect, test } from './support/fixtures';
import { writeQrY4m } from './support/qr-video';
import { demoStaffPassword } from './support/server';
import { newVisitor } from './support/visitor';

// The entrance's kiosk on a tablet, and the desk's "Add visitor": walk-ins without the app, checked in
// through the same service path as the app's check-in, with a printable badge whose code checks out.

const landscape = { width: 1024, height: 768 };
const portrait = { width: 768, height: 1024 };

let workDir: string;
/**
 * Browsers launched by the tests themselves, which the fixtures don't know of and so don't close.
 * Whoever launches one must add it here.
 */
const browsers: Browser[] = [];
test.beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'foyerzen-kiosk-'));
});
test.afterAll(async () => {
  // The browsers go before the directory, because one of them may still be playing its camera
  // video from it.
  await Promise.all(browsers.map((browser) => browser.close()));
  // `workDir` is unset if the setup failed before making the directory; the check keeps that
  // failure from being followed by a second one.
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

/** A mobile no other test uses: the suite's runs share one database. */
const uniqueMobile = () =>
  `+9197${String(Date.now() % 1e6).padStart(6, '0')}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;

/**
 * Compares the end of the path alone, so host and query string don't matter. Asking only for
 * `url()` lets it serve for requests and responses alike.
 */
const isCall = (path: string) => (r: { url(): string }) => new URL(r.url()).pathname.endsWith(path);

/**
 * Pairs the page's tablet with the desk's premises, as a staff member does, and waits for the start;
 * `mistyped` first signs in with a wrong password (each sign-in counts towards the account's limit).
 */
async function pairKiosk(page: Page, desk: string, premises: string, idle = 600, mistyped = false) {
  // `idle` reaches the page in the address. The default of 600 keeps the idle reset out of the way
  // of tests that are about something else.
  await page.goto(`/kiosk/?idle=${idle}`);
  await expect(page.getByRole('heading', { name: 'Set up this kiosk' })).toBeVisible();
  await expectAccessible(page, 'the kiosk before pairing');
  await page.getByLabel('User name').fill(desk);
  // After the refusal only the password is filled in again, so this also checks that the user name
  // is still in its field.
  if (mistyped) {
    await page.getByLabel('Password').fill(`${demoStaffPassword}-not`);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toHaveText('The user name or password is wrong');
  }
  await page.getByLabel('Password').fill(demoStaffPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Waits until the premises field holds a numeric id; before that the form has nothing to pair
  // the device with.
  await expect(page.getByLabel('Premises')).toHaveValue(/\d+/);
  await expectAccessible(page, 'the kiosk pairing form');
  await page.getByRole('button', { name: 'Use this device as a kiosk' }).click();
  await expect(page.getByRole('heading', { name: `Welcome to ${premises}` })).toBeVisible();
}

async function enterDetails(page: Page, name: string, mobile: string) {
  // Must start on the kiosk's start screen and ends on the questions, which the caller answers.
  // Even a restricted visitor gets this far: the refusal comes on submitting.
  await page.getByRole('button', { name: 'Check in' }).click();
  await page.getByLabel('Your name').fill(name);
  await page.getByLabel('Mobile number, with the country code').fill(mobile);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'A few questions' })).toBeVisible();
}

/** Harbour Office's required answers: a purpose, an e-mail and the host. */
async function answerHarbourForm(page: Page) {
  // Index 1 is the second option of each list. Choosing by position keeps the helper independent
  // of the purposes and hosts the database holds.
  await page.getByLabel('Purpose').selectOption({ index: 1 });
  await page.getByLabel('Email').fill('walk.in@example.com');
  await page.getByLabel('Invited by').selectOption({ index: 1 });
}

/** The text of the page printed to PDF as Chromium prints it, with its page size. */
function printedText(pdf: Buffer): { text: string; pages: number; size: [number, number] } {
  // Needs the `pdftotext` and `pdfinfo` commands on the machine; `execFileSync` throws if one is
  // absent or fails.
  const file = join(workDir, `badge-${Date.now()}.pdf`);
  writeFileSync(file, pdf);
  // The final "-" sends the text to standard output instead of a file next to the PDF.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // Reads a line such as "Page size: 175.5 x 283.5 pts" into [175.5, 283.5]. If the line isn't
  // found, the sizes become NaN and the caller's comparison fails.
  const size = /Page size:\s*([\d.]+) x ([\d.]+) pts/.exec(info);
  return {
    text,
    pages: Number(/Pages:\s*(\d+)/.exec(info)?.[1]),
    size: [Number(size?.[1]), Number(size?.[2])],
  };
}

async function cameraKiosk(context: BrowserContext, video?: string): Promise<Page> {
  // A browser of its own is needed because the camera's picture is handed over at launch and can't
  // be swapped in one already running.
  const browser = await launchCameraBrowser(video);
  browsers.push(browser);
  const camera = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport: landscape,
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  // The new browser starts without cookies; copying them makes it the same paired kiosk, so it
  // needs no second pairing.
  await camera.addCookies(await context.cookies());
  return camera.newPage();
}

test('a walk-in checks in with a photo, prints the badge and checks out with its code', async () => {
  const browser = await launchCameraBrowser();
  browsers.push(browser);
  // The context is kept in a variable because its cookies are used again at the end, for the kiosk
  // that scans the badge.
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport: landscape,
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  const page = await context.newPage();
  await pairKiosk(page, deskUsername('Harbour Office'), 'Harbour Office');
  await expectAccessible(page, 'the kiosk start');
  // The product's own typeface, as on the console, not the system's.
  await page.evaluate(() => document.fonts.ready);
  // A family name may come back in quotes, hence the `replace`. The family can have several faces,
  // and one that is loaded is enough.
  const okra = await page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.family.replace(/"/g, '') === 'OkraRegular')
      .map((face) => face.status),
  );
  expect(okra).toContain('loaded');

  await enterDetails(page, 'Lena Roy', uniqueMobile());
  // The name the walk-in typed fills in the form's name field, as the app fills in the profile's.
  await expect(page.getByLabel('Full Name')).toHaveValue('Lena Roy');
  // The app's own rules and texts: the first missing answer is named.
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByRole('alert')).toHaveText('Email is Required');
  await expectAccessible(page, 'the kiosk form with a missing answer');
  await answerHarbourForm(page);
  await page.getByRole('button', { name: 'Capture Photo' }).click();
  await expect(page.getByLabel('Capture Photo: camera preview')).toBeVisible();
  await expectAccessible(page, 'the kiosk camera');
  await page.getByRole('button', { name: 'Take picture' }).click();
  await expect(page.getByRole('img', { name: 'Capture Photo' })).toBeVisible();

  // The response supplies the expected values for the rest of the test: the host's name for the
  // printed text and the badge's code for the camera video.
  const checkIn = page.waitForResponse(isCall('/kiosk/check-in'));
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  const outcome = (await (await checkIn).json()).data;
  expect(outcome.checkedIn).toBe(true);
  await expect(page.getByRole('heading', { name: 'Welcome to Harbour Office' })).toBeVisible();
  await expectAccessible(page, 'the kiosk after a check-in');

  await page.getByRole('button', { name: 'Print my badge' }).click();
  const badge = page.getByTestId('badge');
  await expect(badge.getByText('Lena Roy')).toBeVisible();
  await expect(badge.getByRole('img', { name: 'Photo of Lena Roy' })).toBeVisible();
  await expectAccessible(page, 'the badge at the kiosk');
  // `preferCSSPageSize` lets the page's own style decide the paper. Without it Chromium would
  // print on its default sheet and the size checks would say nothing about the label.
  const label = printedText(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
  expect(label.text).toContain('Lena Roy');
  expect(label.text).toContain('Harbour Office');
  expect(label.text).toContain(outcome.badge.host);
  // One label of 62 × 100 mm (175.7 × 283.5 points; Chromium rounds to its pixels).
  expect(label.pages).toBe(1);
  // A precision of -0.5 allows a difference below 10^0.5 / 2, about 1.58 points, so widths from
  // roughly 174.1 to 177.3 pass.
  expect(label.size[0]).toBeCloseTo(175.7, -0.5);
  expect(label.size[1]).toBeCloseTo(283.5, -0.5);
  await page.getByLabel('Paper').selectOption('a6');
  // The same badge is printed again after the change of paper. A6 is 105 × 148 mm, which at 72
  // points to the inch is 297.6 × 419.5.
  const a6 = printedText(await page.pdf({ preferCSSPageSize: true }));
  expect(a6.pages).toBe(1);
  expect(a6.size[0]).toBeCloseTo(297.6, -0.5);
  expect(a6.size[1]).toBeCloseTo(419.5, -0.5);
  expect(a6.text).toContain('Lena Roy');

  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Harbour Office' })).toBeVisible();
  // The start screen is open to whoever comes next, so no trace of the last visitor's name may
  // remain on it.
  await expect(page.getByText('Lena Roy')).toHaveCount(0);

  // The same kiosk (its cookie) on a camera that shows the printed badge's code.
  const video = writeQrY4m(outcome.badge.code, join(workDir, 'badge.y4m'));
  const scanner = await cameraKiosk(context, video);
  await scanner.goto('/kiosk/');
  await scanner.getByRole('button', { name: 'Check out' }).click();
  // Nothing is typed from here on: pressing the button starts the camera, and the code in the
  // video does the rest.
  await scanner.getByRole('button', { name: 'Show my badge or app code' }).click();
  await expect(scanner.getByRole('heading', { name: 'Thank you for visiting Harbour Office' })).toBeVisible();
  await expectAccessible(scanner, 'the kiosk after a check-out by badge');
  // Once the visit is closed the code is refused.
  await scanner.getByRole('button', { name: 'Done' }).click();
  await scanner.getByRole('button', { name: 'Check out' }).click();
  await scanner.getByRole('button', { name: 'Show my badge or app code' }).click();
  await expect(scanner.getByRole('alert')).toHaveText('This badge has already been used to check out');
  await expectAccessible(scanner, 'the kiosk refusing a used badge');
});

test.describe('the kiosk in portrait', () => {
  // Applies to the tests of this group only, and to the page the fixtures make for them.
  test.use({ viewport: portrait, hasTouch: true });

  test('a restricted walk-in is refused with the reason; another checks out by mobile', async ({ page }) => {
    // A visitor of the test's own, restricted at Harbour Office by the reception.
    const restricted = await newVisitor('Vikram Shah');
    const reason = 'Your access to Harbour Office has been suspended. Please see the front desk.';
    // The restriction is made through the console's own service, signed in as the administrator,
    // so the kiosk meets it as it would one set by a person.
    const api = await consoleAdminApi(process.env.E2E_BASE_URL!);
    const me = await consoleData<{ premises: { id: number; name: string }[] }>(api.get('/console/api/me'));
    // Restrictions are addressed by the premises' id, which is looked up by name instead of being
    // assumed.
    const harbour = me.premises.find((p) => p.name === 'Harbour Office')!.id;
    await consoleData(
      api.post(`/console/api/premises/${harbour}/restrictions`, {
        data: { mobile: restricted.phone, reason },
      }),
    );
    await api.dispose();

    await pairKiosk(page, deskUsername('Harbour Office'), 'Harbour Office');
    await enterDetails(page, restricted.name, restricted.phone);
    await answerHarbourForm(page);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByRole('heading', { name: 'You cannot check in here' })).toBeVisible();
    // The visitor is shown the reception's own words, unchanged.
    await expect(page.getByRole('alert')).toHaveText(reason);
    await expectAccessible(page, 'the kiosk refusing a restricted walk-in');
    // Back to the start, which `enterDetails` needs for the next visitor.
    await page.getByRole('button', { name: 'Done' }).click();

    // Kept in a variable because the check-out below has to find the visit by this same number.
    const mobile = uniqueMobile();
    await enterDetails(page, 'Omar Nadeem', mobile);
    await answerHarbourForm(page);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome to Harbour Office' })).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();

    await page.getByRole('button', { name: 'Check out' }).click();
    // A number without an open visit is tried first, to see the refusal; the same field is then
    // filled again, so the form must still be usable after an error.
    await page.getByLabel('Mobile number, with the country code').fill('+91 00000 00000');
    await page.getByRole('button', { name: 'Find my visit' }).click();
    await expect(page.getByRole('alert')).toHaveText('No visit under this number is open here');
    await expectAccessible(page, 'the kiosk check-out by mobile, not found');
    await page.getByLabel('Mobile number, with the country code').fill(mobile);
    await page.getByRole('button', { name: 'Find my visit' }).click();
    await expect(page.getByRole('heading', { name: 'Is this you?' })).toBeVisible();
    // Each word keeps its first letter and has a dot for each letter after it: "Omar" gives O and
    // three dots, "Nadeem" N and five. Someone who only knows the number doesn't learn the name.
    await expect(page.getByText('O••• N•••••')).toBeVisible();
    await expect(page.getByText('Omar')).toHaveCount(0);
    await expectAccessible(page, 'the kiosk confirming a masked name');
    await page.getByRole('button', { name: 'Yes, check me out' }).click();
    await expect(page.getByRole('heading', { name: 'Thank you for visiting Harbour Office' })).toBeVisible();
  });

  test('goes back to its start when left alone, and says so when the service is out of reach', async ({
    page,
  }) => {
    // The only pairing with an idle value of 1, so that the reset comes soon, and with a wrong
    // password tried first.
    await pairKiosk(page, deskUsername('Lakeside Studio'), 'Lakeside Studio', 1, true);
    // Left without `await` on purpose: the listener has to be in the page before the kiosk is left
    // alone, and the promise is awaited further down. Awaiting it here would delay the typing
    // until the reset had already happened.
    const reset = page.evaluate(
      () => new Promise<void>((done) => addEventListener('kiosk-reset', () => done(), { once: true })),
    );
    await page.getByRole('button', { name: 'Check in' }).click();
    await page.getByLabel('Your name').fill('Left Alone');
    await reset;
    await expect(page.getByRole('heading', { name: 'Welcome to Lakeside Studio' })).toBeVisible();
    await expect(page.getByText('Left Alone')).toHaveCount(0);
    // Neither kind of browser storage may hold anything after the reset, so the details typed in
    // can't be found on the device later.
    expect(await page.evaluate(() => localStorage.length + sessionStorage.length)).toBe(0);
    await expectAccessible(page, 'the kiosk after an idle reset');

    // Opened again with a long idle value, so that a reset doesn't cut into the next part. The
    // device is still paired, although the storage was just found empty.
    await page.goto('/kiosk/?idle=600');
    // Only the check-in itself is cut off; the steps before it still reach the service, so the
    // failure appears on submitting.
    await page.route('**/console/api/kiosk/check-in', (route) => route.abort('internetdisconnected'));
    await enterDetails(page, 'Out Of Reach', uniqueMobile());
    // No question is answered first: at Lakeside Studio the form can be sent with just the name
    // filled in from the step before.
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByRole('heading', { name: 'The service cannot be reached' })).toBeVisible();
    await expect(page.getByText('Out Of Reach')).toHaveCount(0);
    await expectAccessible(page, 'the kiosk without its service');
  });
});

test('the desk adds a walk-in from the console and prints their badge', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInToConsole(page, deskUsername('Lakeside Studio'));
  await expect(page.getByRole('heading', { name: 'Inside now at Lakeside Studio' })).toBeVisible();
  await page.getByRole('button', { name: 'Add visitor' }).click();
  // The panel's fields are looked up inside this region, so that like-named ones elsewhere in the
  // console aren't matched.
  const adding = page.getByRole('region', { name: 'Add visitor at Lakeside Studio' });
  await adding.getByLabel('Name').fill('Priya Desk');
  await adding.getByLabel('Mobile number, with the country code').fill(uniqueMobile());
  await adding.getByRole('button', { name: 'Next' }).click();
  await expect(adding.getByLabel('Full Name')).toHaveValue('Priya Desk');
  await expectAccessible(page, 'the console adding a visitor');
  await adding.getByRole('button', { name: 'Check in' }).click();
  await expect(adding.getByRole('status')).toHaveText('Welcome to Lakeside Studio');
  await adding.getByRole('button', { name: 'Print badge' }).click();
  await expect(page.getByTestId('badge').getByText('Priya Desk')).toBeVisible();
  await expectAccessible(page, 'the badge in the console');
  // Printed while the badge is open over the console, which gives the check below its meaning: the
  // rest of the page is there and must stay off the paper.
  const printed = printedText(await page.pdf({ preferCSSPageSize: true }));
  expect(printed.pages).toBe(1);
  expect(printed.text).toContain('Priya Desk');
  expect(printed.text).toContain('Lakeside Studio');
  // Only the badge is printed: nothing of the console around it.
  expect(printed.text).not.toContain('Inside now');
  const badgeDialog = page.getByRole('dialog', { name: 'Visitor badge' });
  await badgeDialog.getByRole('button', { name: 'Close' }).click();
  await adding.getByRole('button', { name: 'Close' }).click();
  const card = page.getByRole('listitem').filter({ hasText: 'Priya Desk' });
  await expect(card).toBeVisible();
  // The badge can also be opened later, from the visitor's card in the list, and not just straight
  // after the check-in.
  await card.getByRole('button', { name: 'Badge of Priya Desk' }).click();
  await expect(page.getByTestId('badge').getByText('Priya Desk')).toBeVisible();
  await badgeDialog.getByRole('button', { name: 'Close' }).click();

  // A tablet of this test's own, paired and then revoked from the list after a confirmation.
  const tablet = await page.context().browser()!.newPage();
  // The last six characters of a generated mobile are two digits of the clock and four random
  // ones, enough to tell this device from those of other runs.
  const device = `Desk test tablet ${uniqueMobile().slice(-6)}`;
  await tablet.goto('/kiosk/?idle=600');
  await tablet.getByLabel('User name').fill(deskUsername('Lakeside Studio'));
  await tablet.getByLabel('Password').fill(demoStaffPassword);
  await tablet.getByRole('button', { name: 'Sign in' }).click();
  await tablet.getByLabel('Name of this device').fill(device);
  await tablet.getByRole('button', { name: 'Use this device as a kiosk' }).click();
  await expect(tablet.getByRole('heading', { name: 'Welcome to Lakeside Studio' })).toBeVisible();
  await tablet.close();

  await page.goto('/console/#kiosks');
  await expect(page.getByRole('heading', { name: 'Kiosk devices at Lakeside Studio' })).toBeVisible();
  await expectAccessible(page, 'the kiosk devices list');
  await page.getByRole('button', { name: `Revoke ${device}` }).click();
  const asked = page.getByRole('dialog', { name: `Revoke ${device}?` });
  // Checked while the question is open; the kiosk stays paired until the button inside the dialog
  // is pressed.
  await expectAccessible(page, 'a revoke asked to be confirmed');
  // `exact` is needed because names otherwise match in part, and "Revoke" also begins the labels
  // of the buttons in the list.
  await asked.getByRole('button', { name: 'Revoke', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: `${device} is no longer a kiosk.` })).toBeVisible();
  // The message alone would not prove that the list was brought up to date, so the device's button
  // must be gone as well.
  await expect(page.getByRole('button', { name: `Revoke ${device}` })).toHaveCount(0);
});
