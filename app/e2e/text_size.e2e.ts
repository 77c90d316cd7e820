/*
 * Opens a table of app screens one after another with the root font size doubled, and checks each
 * for clipped text, layout problems and accessibility. An entry says who is signed in, which code
 * the camera shows if one is needed, and how to get to its screen from the start page. The test
 * first makes its own server data and puts names and codes in module variables, which the entries
 * read when they run. Each entry gets a new browser context at each width, but the server data is
 * shared, so an entry must leave alone what later ones or the second width rely on.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { demoCodes, demoMobiles } from '../../server/seed/demo';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { clippedTexts, layoutProblems } from './support/layout';
import { bookWithDemoEmployee, consoleAdminApi, consoleData, consolePremises } from './support/console';
import { camerasFacingCodes } from './support/scanner';
import {
  appCall,
  checkOutThroughService,
  closedVisit,
  lastCode,
  newStoredVisitor,
  newVisitor,
  signInByStorage,
  storedVisitor,
  type StoredVisitor,
} from './support/visitor';

// Every screen of the app with the text at twice its size (what a system text size of 200 % passed on by
// the shells, or the browser's own setting, does to the root font size), on a small and a usual phone.

const widths = [320, 390];

const menu = (page: Page) => page.getByRole('navigation', { name: 'Side menu' });

async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  // Waits until the menu's left edge is at the window's left edge, so that the entry is not
  // clicked before the menu is in place. While the menu has no box, x is undefined and the poll
  // goes on.
  await expect.poll(async () => (await menu(page).boundingBox())?.x).toBe(0);
  await menu(page).getByText(entry, { exact: true }).click();
}

async function newNumberAtRegistration(page: Page): Promise<void> {
  // Ten digits that change with the clock: at 1700000012345 ms this gives 9400012345, and the
  // outbox is then asked for +919400012345. A new number matters because the walk comes here at
  // both widths, and a number already registered might not be shown the NAME field.
  const digits = '94' + String(Date.now()).slice(-8);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByLabel('Mobile No.').pressSequentially(digits);
  await page.getByRole('button', { name: 'REQUEST OTP' }).click();
  await expect(page.getByText('OTP Verification Code')).toBeVisible();
  await page.getByLabel('OTP').pressSequentially(await lastCode('+91' + digits));
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await expect(page.getByLabel('NAME')).toBeVisible();
}

/** A PNG wider than high, as a phone's gallery hands one over. */
async function picture(page: Page): Promise<Buffer> {
  // Drawn in the page, so no image file is needed. The result of evaluate has to be serialisable,
  // so the picture comes back as a data URL, and the part after its comma is the base64 text of
  // the PNG.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 400;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3a7bd5';
    context.fillRect(0, 0, 600, 400);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/**
 * Serves both as the whole way to My Profile and as the first step to the chooser, the cropper and
 * the delete question. Waiting for the QR code keeps those from clicking on before the profile is
 * drawn.
 */
async function profile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByRole('img', { name: 'Your QR code' })).toBeVisible();
}

/** The walk's own appointments with the demo employee: one pending, one approved. */
const booked = { pending: '', approved: '' };

/** Books an appointment with the demo employee at Riverside Campus for a new visitor of `name`. */
async function appointment(name: string): Promise<number> {
  return bookWithDemoEmployee((await newVisitor(name)).phone);
}

/** The employee's appointments, then the question on the walk's own card opened and left unanswered. */
function appointmentQuestion(action: 'Approve' | 'Reject' | 'Decline'): State {
  // Decline is asked of the appointment the test has already approved, so its card is looked for
  // under the Approve tab; Approve and Reject are asked of the pending one.
  const tab = action === 'Decline' ? 'Approve' : 'Pending';
  return {
    name: `the question before ${action.toLowerCase()}`,
    as: 'employee',
    async reach(page) {
      await fromMenu(page, 'Appointment List');
      await page.getByRole('tab', { name: tab, exact: true }).click();
      // The names in `booked` are read here, inside reach, because they are still empty when the
      // table is built at module load. Read any earlier, the filter would have no name to tell the
      // walk's card from others.
      const card = page.locator('.fz-appointment-card', {
        hasText: action === 'Decline' ? booked.approved : booked.pending,
      });
      // Opens the question without answering it. Approve and Reject share one pending appointment
      // and come round again at the second width, so an answer here would move the card away from
      // the tab where the next entry looks for it.
      await card.getByRole('button', { name: action, exact: true }).click({ timeout: 15_000 });
      await expect(page.getByRole('alertdialog')).toContainText(
        `Are you sure you want to ${action} this appointment?`,
      );
    },
  };
}

/** Where the walk's own restricted premises is, made before the walk. */
let restrictedCode = '';

interface State {
  name: string;
  /**
   * Who is signed in: nobody, the walk's own visitor, its traveller (with one closed visit), a new
   * visitor for this state alone (whose visit is closed again after), or the demo employee (read only).
   */
  as: 'nobody' | 'visitor' | 'traveller' | 'fresh visitor' | 'employee';
  /** The code the camera shows, for the check-in screens. */
  camera?: () => string;
  /** Where the screen's own content is, when something else lies under it. */
  scope?: string;
  /**
   * Starts from a page that has just loaded '/' and must resolve only when the screen is showing,
   * because the checks measure the page straight afterwards. A rejection ends the whole walk.
   */
  reach(page: Page): Promise<void>;
}

const states: State[] = [
  {
    name: 'the intro',
    as: 'nobody',
    reach: (page) => expect(page.getByRole('heading', { name: 'SAFER' })).toBeVisible(),
  },
  {
    name: 'the phone entry',
    as: 'nobody',
    async reach(page) {
      await page.getByRole('button', { name: 'Skip' }).click();
      await expect(page.getByText('Welcome to Foyerzen')).toBeVisible();
    },
  },
  {
    name: 'the OTP screen',
    as: 'nobody',
    async reach(page) {
      await page.getByRole('button', { name: 'Skip' }).click();
      await page.getByLabel('Mobile No.').pressSequentially('97' + String(Date.now()).slice(-8));
      await page.getByRole('button', { name: 'REQUEST OTP' }).click();
      await expect(page.getByText('OTP Verification Code')).toBeVisible();
    },
  },
  {
    name: 'the scanner',
    as: 'visitor',
    reach: (page) => expect(page.getByText('Scan the QR code')).toBeVisible(),
  },
  {
    name: 'the side menu',
    as: 'visitor',
    scope: 'nav[aria-label="Side menu"]',
    async reach(page) {
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect.poll(async () => (await menu(page).boundingBox())?.x).toBe(0);
    },
  },
  {
    name: 'the logout dialog',
    as: 'visitor',
    async reach(page) {
      await fromMenu(page, 'Logout');
      await expect(page.getByRole('dialog', { name: 'Logout' })).toBeVisible();
    },
  },
  {
    name: 'My Profile',
    as: 'visitor',
    reach: profile,
  },
  {
    name: 'the picture chooser',
    as: 'visitor',
    async reach(page) {
      await profile(page);
      await page.getByRole('button', { name: 'Add Image' }).click();
      await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
    },
  },
  {
    name: 'the cropper',
    as: 'visitor',
    async reach(page) {
      await profile(page);
      await page.getByRole('button', { name: 'Add Image' }).click();
      // The wait is set up before the click and awaited after it; begun after the click, it could
      // miss the event and hang until the timeout.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await picture(page) });
      await expect(page.getByRole('heading', { name: 'Cropper' })).toBeVisible();
    },
  },
  {
    name: 'the question before deleting the account',
    as: 'visitor',
    async reach(page) {
      await profile(page);
      await page.getByRole('button', { name: 'Delete my account' }).click();
      await expect(page.getByRole('dialog', { name: 'Delete my account' })).toBeVisible();
    },
  },
  {
    name: 'the places visited',
    as: 'traveller',
    async reach(page) {
      await fromMenu(page, 'Places Visited');
      await expect(page.getByRole('heading', { name: 'Places Visited' })).toBeVisible();
    },
  },
  {
    name: 'the premises details',
    as: 'traveller',
    async reach(page) {
      await fromMenu(page, 'Places Visited');
      await page.getByRole('button', { name: 'Harbour Office' }).click();
      await expect(page.getByTestId('premises-details').getByText('Premises Details')).toBeVisible();
    },
  },
  {
    name: 'the visits report',
    as: 'visitor',
    async reach(page) {
      await fromMenu(page, 'Your Visits Report');
      // Holds only while the walk's own visitor has no visit, so entries signed in as 'visitor'
      // must stop short of completing a check-in. The one that does complete it uses a fresh
      // visitor.
      await expect(page.getByRole('tabpanel', { name: 'Today' }).getByText('No any visit')).toBeVisible();
    },
  },
  {
    name: 'the visits report with a visit',
    as: 'traveller',
    async reach(page) {
      await fromMenu(page, 'Your Visits Report');
      await expect(page.getByRole('tabpanel', { name: 'Today' }).getByTestId('visit-card')).toHaveCount(1);
    },
  },
  {
    name: 'the notifications',
    as: 'visitor',
    async reach(page) {
      await fromMenu(page, 'Notification');
      await expect(page.getByRole('heading', { name: 'Notification' })).toBeVisible();
    },
  },
  {
    name: 'Contact Us',
    as: 'visitor',
    async reach(page) {
      await fromMenu(page, 'Contact Us');
      await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
    },
  },
  {
    name: 'the appointments',
    as: 'employee',
    async reach(page) {
      await fromMenu(page, 'Appointment List');
      await expect(page.getByRole('tab').first()).toBeVisible();
    },
  },
  appointmentQuestion('Approve'),
  appointmentQuestion('Reject'),
  appointmentQuestion('Decline'),
  {
    name: 'the registration',
    as: 'nobody',
    reach: newNumberAtRegistration,
  },
  {
    name: 'the visit-type choice',
    as: 'visitor',
    camera: () => demoCodes.severalKinds,
    reach: (page) => expect(page.getByTestId('check-in-select')).toBeVisible({ timeout: 30_000 }),
  },
  {
    name: 'the check-in form',
    as: 'visitor',
    camera: () => demoCodes.formVisit,
    reach: (page) => expect(page.getByTestId('check-in-form')).toBeVisible({ timeout: 30_000 }),
  },
  {
    name: 'the check-in result',
    as: 'fresh visitor',
    // Scanning this code checks the visitor in without a form, which leaves an open visit on the
    // server. Hence a visitor for this entry alone, checked out after the screen has been
    // examined.
    camera: () => demoCodes.preArrangedVisit,
    reach: (page) => expect(page.getByTestId('check-in-result-address')).toBeVisible({ timeout: 30_000 }),
  },
  {
    name: 'the message alert',
    as: 'visitor',
    camera: () => demoCodes.closed,
    async reach(page) {
      await expect(page.getByRole('alertdialog')).toContainText('Premises was closed', { timeout: 30_000 });
    },
  },
  {
    name: 'the refusal of a restricted visitor',
    as: 'visitor',
    // A function rather than a value: `restrictedCode` is filled in by the test, long after this
    // table is built.
    camera: () => restrictedCode,
    async reach(page) {
      await expect(page.getByRole('alertdialog')).toContainText('Oooops', { timeout: 30_000 });
    },
  },
];

const cameraFacing = camerasFacingCodes();
// One camera for each code, shared by both widths.
const cameras = new Map<string, Promise<Browser>>();

/**
 * Keeps the promise, not the browser, so a code is given one browser however often it is asked
 * for. Entries without a camera use the test's own browser.
 */
function browserFor(state: State, browser: Browser): Promise<Browser> {
  if (!state.camera) return Promise.resolve(browser);
  const code = state.camera();
  if (!cameras.has(code)) cameras.set(code, cameraFacing(code));
  return cameras.get(code)!;
}

test('at a text size of 200 % every screen keeps its text whole, apart and in the window, and every control reachable', async ({
  browser,
}) => {
  // Replaces the 60 seconds of the configuration: 26 entries at two widths make 52 screens, which
  // leaves about 9 seconds for each, the preparation included.
  test.setTimeout(480_000);
  const walker = await newStoredVisitor('Aarav Khanna Ramaswamy');
  const visitor = walker.stored;
  const staff = await storedVisitor(process.env.E2E_BASE_URL!, demoMobiles.employee);
  const employee: StoredVisitor = staff.stored;
  // One visit, closed again, for the places visited and their details.
  const traveller = await newStoredVisitor('Lakshmi Narayanan Iyer');
  await closedVisit(demoCodes.formVisit, traveller.visitor);
  // A premises of the walk's own that refuses the walk's visitor.
  const api = await consoleAdminApi(process.env.E2E_BASE_URL!);
  const gate = await consolePremises(api, `Text Walk Gate ${walker.visitor.id}`);
  await consoleData(
    api.post(`/console/api/premises/${gate.id}/restrictions`, {
      data: { mobile: walker.visitor.phone, reason: 'Please see the reception before your next visit.' },
    }),
  );
  await api.dispose();
  restrictedCode = gate.code;
  // The clock in base 36 at the end of both names tells these cards from those of earlier walks,
  // which the same demo employee may still have in the list.
  const tag = Date.now().toString(36);
  booked.pending = `Kavya Raghunathan ${tag}`;
  booked.approved = `Rohan Venkataraman ${tag}`;
  await appointment(booked.pending);
  const approved = await appointment(booked.approved);
  const approval = await appCall(
    '/app/UpdateAppointmentStatus',
    { appointmentId: approved, status: 2, description: '' },
    employee,
  );
  expect(approval.success).toBe(true);
  // Problems with text and layout are gathered, not thrown, so one run reports them for all
  // screens and widths.
  const failures: string[] = [];
  for (const width of widths)
    for (const state of states) {
      const context: BrowserContext = await (
        await browserFor(state, browser)
      ).newContext({ baseURL: process.env.E2E_BASE_URL, viewport: { width, height: 640 } });
      // Runs in each document the context loads. The root element is sure to exist by
      // DOMContentLoaded, and 200% there turns the usual 16 px into 32 px, doubling sizes given in
      // rem but not those in px.
      await context.addInitScript(() => {
        document.addEventListener(
          'DOMContentLoaded',
          () => (document.documentElement.style.fontSize = '200%'),
        );
      });
      // Made inside the loop, so each width has a visitor who has not checked in yet.
      const fresh = state.as === 'fresh visitor' ? await newStoredVisitor('Meenakshi Sundaram') : undefined;
      if (state.as === 'visitor') await signInByStorage(context, { ...visitor, profile: '' });
      if (fresh) await signInByStorage(context, { ...fresh.stored, profile: '' });
      if (state.as === 'traveller') await signInByStorage(context, { ...traveller.stored, profile: '' });
      // All sign-ins come before the page is opened, since an init script acts only on documents
      // loaded after it is added.
      if (state.as === 'employee')
        await signInByStorage(context, employee, {
          preferences: { isEmployee: true, userID123: String(staff.record.visitorId) },
        });
      const page = await context.newPage();
      await page.goto('/');
      await state.reach(page);
      const where = `${state.name} at ${width} px`;
      for (const problem of [...(await clippedTexts(page)), ...(await layoutProblems(page, state.scope))])
        failures.push(`${where}: ${problem}`);
      await expectAccessible(page, `${where}, text at 200 %`);
      await context.close();
      // Done through the service once the context is closed. It relies on a 'fresh visitor' entry
      // having a camera, whose code names the place to check out of.
      if (fresh) await checkOutThroughService(state.camera!(), fresh.visitor);
    }
  expect(failures).toEqual([]);
});
