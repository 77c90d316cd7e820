import type { Browser, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoCodes, demoMobiles } from '../../server/seed/demo';
import { launchCameraBrowser } from './support/camera';
import { consoleAdminApi, consoleData, consolePremises } from './support/console';
import { expect, test } from './support/fixtures';
import { writeQrY4m, type QrVideoOptions } from './support/qr-video';
import {
  newVisitor,
  signInByStorage,
  storedForm,
  storedVisitor,
  visitorRecord,
  type Visitor,
} from './support/visitor';
import { expectAccessible } from './support/a11y';

// Scanning with the app as the visitor uses it: the reference server with its demo data, and Chromium's
// fake camera playing a video of the premises' printed code. The camera file is a launch argument, so
// each code gets its own browser; each case signs in a visitor of its own, as the cases run in parallel.

let workDir: string;
const browsers: Browser[] = [];

test.beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'foyerzen-checkin-'));
});

test.afterAll(async () => {
  await Promise.all(browsers.map((browser) => browser.close()));
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

const isPath = (path: string) => (r: { url(): string }) => new URL(r.url()).pathname === path;

/**
 * Opens the app signed in as `visitor` (or the demo visitor with that mobile), the camera showing the
 * printed code for `code`.
 */
async function scannerFacing(
  code: string,
  visitor: Visitor | string,
  options: QrVideoOptions = {},
): Promise<Page> {
  const baseURL = process.env.E2E_BASE_URL!;
  const mobile = typeof visitor === 'string' ? visitor : visitor.phone;
  const stored =
    typeof visitor === 'string'
      ? (await storedVisitor(baseURL, visitor)).stored
      : storedForm(await visitorRecord(baseURL, visitor.phone, visitor.token), visitor.token);
  // Printed codes carry an address; the app sends the part after the last "/".
  const file = join(workDir, `${code}-${mobile}.y4m`);
  const video = writeQrY4m(`https://foyerzen.example/qr/${code}`, file, options);
  const browser = await launchCameraBrowser(video);
  browsers.push(browser);
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 400, height: 662 },
    deviceScaleFactor: 1,
  });
  await signInByStorage(context, stored);
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

const result = (page: Page) => page.getByTestId('check-in-result');

/** Every call to the service (and any reachability probe) the page makes, in order, with its time. */
function serviceCalls(page: Page): { call: string; at: number }[] {
  const seen: { call: string; at: number }[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() !== 'GET' || pathname.startsWith('/app/'))
      seen.push({ call: `${request.method()} ${pathname}`, at: Date.now() });
  });
  return seen;
}

/** Resolves once the camera view has shown `count` more frames: the camera kept reading all along. */
async function cameraFrames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let left = count;
        const tick = () => {
          const video = document.querySelector('video');
          if (--left <= 0) done();
          else if (video) video.requestVideoFrameCallback(tick);
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    count,
  );
}

// The app's default scan hold, in milliseconds.
const holdMs = 5000;

/** Resolves once the camera has shown frames for `ms` since `from` (a `Date.now()`). */
async function cameraRunsFor(page: Page, from: number, ms: number): Promise<void> {
  while (Date.now() - from < ms) await cameraFrames(page, 30);
}

test('a check-in, then the code kept in view: no check-out however long it stays', async () => {
  const visitor = await newVisitor('Kiran Bose');
  const page = await scannerFacing(demoCodes.preArrangedVisit, visitor);
  const calls = serviceCalls(page);
  await expect(result(page)).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Back to Home' }).click();
  const home = Date.now();
  await expect(page.getByTestId('scanner')).toBeVisible();
  await expectAccessible(page, 'the scanner facing the code it just handled');
  await cameraRunsFor(page, home, holdMs + 2000);
  expect(calls.filter((c) => c.call === 'POST /app/VerifyCheckOut')).toHaveLength(1);
  await expect(page.getByTestId('scanner')).toBeVisible();
});

test('a check-in, then the code out of view and back: no check-out within the hold, one after it, one call each', async () => {
  // Each loop of the camera's video: 2 s of the code, then 1.5 s of nothing.
  const visitor = await newVisitor('Meera Iyer');
  const page = await scannerFacing(demoCodes.preArrangedVisit, visitor, {
    width: 320,
    height: 240,
    frames: 60,
    blankFrames: 45,
  });
  const calls = serviceCalls(page);
  const verified = page.waitForRequest(isPath('/app/VerifyCheckOut'), { timeout: 30_000 });
  await expect(result(page)).toBeVisible({ timeout: 30_000 });
  const checkIn = calls.slice(calls.findIndex((c) => c.call === 'POST /app/VerifyCheckOut'));
  expect(checkIn.map((c) => c.call)).toEqual(['POST /app/VerifyCheckOut', 'POST /app/CheckIn']);
  expect((await verified).postDataJSON()).toEqual({
    autoGeneratedCode: demoCodes.preArrangedVisit,
    userId: expect.any(Number),
  });
  await expect(page.getByRole('img', { name: 'Checked in' })).toBeVisible();
  await expect(result(page).getByText('Welcome to Lakeside Studio')).toBeVisible();
  await expect(page.getByTestId('check-in-result-name')).toHaveText(visitor.name);
  await expectAccessible(page, 'the check-in result');

  // Home brings a live camera that keeps seeing the code: it checks out only once the hold has passed.
  const before = calls.length;
  const home = Date.now();
  const checkedOut = page.waitForRequest(isPath('/app/CheckOut'), { timeout: 30_000 });
  await page.getByRole('button', { name: 'Back to Home' }).click();
  await expect(page.getByTestId('scanner')).toBeVisible();
  await expect(page.getByTestId('qr-view')).toHaveCount(1);
  await expectAccessible(page, 'the scanner with a live camera');
  await checkedOut;
  await expect(page.getByRole('img', { name: 'Checked out' })).toBeVisible({ timeout: 30_000 });
  await expect(result(page).getByText('Thank you for visiting Lakeside Studio')).toBeVisible();
  await expect(page.getByTestId('check-in-result-address')).toContainText('Lake View 2');
  await expectAccessible(page, 'the check-out result');
  // The fresh scanner refreshes the visitor's record first; the scan's own calls follow.
  const fromScan = calls.findIndex((c, index) => index >= before && c.call === 'POST /app/VerifyCheckOut');
  const checkOut = calls.slice(fromScan);
  expect(checkOut.map((c) => c.call)).toEqual(['POST /app/VerifyCheckOut', 'POST /app/CheckOut']);
  expect(checkOut[0].at - home).toBeGreaterThanOrEqual(holdMs - 100);
  expect(calls.some((c) => c.call.startsWith('HEAD'))).toBe(false);
});

const restrictionReason = 'Please see the reception before your next visit.';

for (const refusal of [
  {
    name: 'a restricted visitor sees "Oooops" with the reason',
    /** A premises of the test's own, where the reception restricts the new visitor. */
    code: async (visitor: Visitor) => {
      const api = await consoleAdminApi(process.env.E2E_BASE_URL!);
      const premises = await consolePremises(api, `Restricted Gate ${visitor.id}`);
      await consoleData(
        api.post(`/console/api/premises/${premises.id}/restrictions`, {
          data: { mobile: visitor.phone, reason: restrictionReason },
        }),
      );
      await api.dispose();
      return premises.code;
    },
    text: restrictionReason,
  },
  {
    name: 'a closed premises shows "Premises was closed"',
    code: () => Promise.resolve(demoCodes.closed),
    text: 'Premises was closed',
  },
]) {
  test(`${refusal.name}, once, while the camera keeps seeing the code behind it`, async () => {
    const visitor = await newVisitor('Vikas Joshi');
    const page = await scannerFacing(await refusal.code(visitor), visitor);
    const calls = serviceCalls(page);
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible({ timeout: 30_000 });
    await expect(alert).toContainText(refusal.text);
    await expect(result(page)).toHaveCount(0);
    await expectAccessible(page, 'the refusal alert over the scanner');
    // The camera runs again behind the message; over several seconds of it nothing more is asked.
    await expect(page.getByTestId('qr-view')).toHaveCount(1);
    await cameraFrames(page, 150);
    await expect(alert).toHaveCount(1);
    expect(calls.filter((c) => c.call === 'POST /app/VerifyCheckOut')).toHaveLength(1);

    // Closed with the code still in view, the message is not brought back: the code must leave first.
    const closed = Date.now();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await cameraRunsFor(page, closed, holdMs + 1500);
    expect(calls.filter((c) => c.call === 'POST /app/VerifyCheckOut')).toHaveLength(1);
    await expect(alert).toHaveCount(0);
  });
}

test('an appointment-only code checks in with the premises copied from the verification', async () => {
  // Only a demo employee can approve an appointment, so this demo visitor's approved one is kept for this
  // test alone.
  const page = await scannerFacing(demoCodes.appointmentOnly, demoMobiles.spare[2]);
  const verified = page.waitForResponse(isPath('/app/VerifyCheckOut'));
  const appointment = page.waitForRequest(isPath('/app/AppointmentCheckIn'));
  await expect(result(page)).toBeVisible({ timeout: 30_000 });
  const premises = ((await (await verified).json()) as { premises: { address: string; logo: string } })
    .premises;
  expect((await appointment).postDataJSON()).toMatchObject({ autoGeneratedCode: demoCodes.appointmentOnly });
  await expect(page.getByRole('img', { name: 'Checked in' })).toBeVisible();
  await expect(page.getByTestId('check-in-result-address')).toHaveText(premises.address);
  await expect(result(page).getByRole('img', { name: 'Logo' })).toHaveAttribute('src', premises.logo);
  await expect(page.getByTestId('check-in-result-name')).toHaveText('Nisha Gupta');
  await expectAccessible(page, 'the appointment check-in result');
});
