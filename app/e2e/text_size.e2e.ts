import type { Browser, BrowserContext, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoCodes, demoMobiles } from '../../server/seed/demo';
import { expectAccessible } from './support/a11y';
import { launchCameraBrowser } from './support/camera';
import { expect, test } from './support/fixtures';
import { clippedTexts, layoutProblems } from './support/layout';
import { writeQrY4m } from './support/qr-video';
import { newStoredVisitor, signInByStorage, storedVisitor, type StoredVisitor } from './support/visitor';

// Every screen of the app with the text at twice its size (what a system text size of 200 % passed on by
// the shells, or the browser's own setting, does to the root font size), on a small and a usual phone.

const widths = [320, 390];

const menu = (page: Page) => page.getByRole('navigation', { name: 'Side menu' });

async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect.poll(async () => (await menu(page).boundingBox())?.x).toBe(0);
  await menu(page).getByText(entry, { exact: true }).click();
}

interface State {
  name: string;
  /** Who is signed in: nobody, a new visitor of the walk's own, or the demo employee (read only). */
  as: 'nobody' | 'visitor' | 'employee';
  /** The code the camera shows, for the check-in screens. */
  camera?: string;
  /** Where the screen's own content is, when something else lies under it. */
  scope?: string;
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
    async reach(page) {
      await page.getByRole('button', { name: 'Edit profile' }).click();
      await expect(page.getByRole('img', { name: 'Your QR code' })).toBeVisible();
    },
  },
  {
    name: 'the places visited',
    as: 'visitor',
    async reach(page) {
      await fromMenu(page, 'Places Visited');
      await expect(page.getByRole('heading', { name: 'Places Visited' })).toBeVisible();
    },
  },
  {
    name: 'the visits report',
    as: 'visitor',
    async reach(page) {
      await fromMenu(page, 'Your Visits Report');
      await expect(page.getByRole('tabpanel', { name: 'Today' }).getByText('No any visit')).toBeVisible();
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
  {
    name: 'the visit-type choice',
    as: 'visitor',
    camera: demoCodes.severalKinds,
    reach: (page) => expect(page.getByTestId('check-in-select')).toBeVisible({ timeout: 30_000 }),
  },
  {
    name: 'the check-in form',
    as: 'visitor',
    camera: demoCodes.formVisit,
    reach: (page) => expect(page.getByTestId('check-in-form')).toBeVisible({ timeout: 30_000 }),
  },
];

let workDir: string;
const cameras = new Map<string, Browser>();

test.beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'foyerzen-text-size-'));
});
test.afterAll(async () => {
  await Promise.all([...cameras.values()].map((browser) => browser.close()));
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

async function browserFor(state: State, browser: Browser): Promise<Browser> {
  if (!state.camera) return browser;
  let camera = cameras.get(state.camera);
  if (!camera) {
    const video = writeQrY4m(
      `https://foyerzen.example/qr/${state.camera}`,
      join(workDir, `${state.camera}.y4m`),
    );
    camera = await launchCameraBrowser(video);
    cameras.set(state.camera, camera);
  }
  return camera;
}

test('at a text size of 200 % every screen keeps its text whole, apart and in the window, and every control reachable', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const visitor = (await newStoredVisitor('Aarav Khanna Ramaswamy')).stored;
  const employee: StoredVisitor = (await storedVisitor(process.env.E2E_BASE_URL!, demoMobiles.employee))
    .stored;
  const failures: string[] = [];
  for (const width of widths)
    for (const state of states) {
      const context: BrowserContext = await (
        await browserFor(state, browser)
      ).newContext({ baseURL: process.env.E2E_BASE_URL, viewport: { width, height: 640 } });
      await context.addInitScript(() => {
        document.addEventListener(
          'DOMContentLoaded',
          () => (document.documentElement.style.fontSize = '200%'),
        );
      });
      if (state.as === 'visitor') await signInByStorage(context, { ...visitor, profile: '' });
      if (state.as === 'employee')
        await signInByStorage(context, employee, { preferences: { isEmployee: true } });
      const page = await context.newPage();
      await page.goto('/');
      await state.reach(page);
      const where = `${state.name} at ${width} px`;
      for (const problem of [...(await clippedTexts(page)), ...(await layoutProblems(page, state.scope))])
        failures.push(`${where}: ${problem}`);
      await expectAccessible(page, `${where}, text at 200 %`);
      await context.close();
    }
  expect(failures).toEqual([]);
});
