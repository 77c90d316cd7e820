import type { APIRequestContext, Page } from '@playwright/test';
import { demoStaffPassword } from './support/server';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { consoleDay, openConsoleMenu, openConsoleSection, signInToConsole } from './support/console';
import { appCall, newVisitor, type Visitor } from './support/visitor';

// Every console screen on a small phone, a phone and a desktop, for a desk and for the administrator:
// nothing scrolls sideways, every control is a fingertip's size, and the sections fold into a menu.

/** The screens as the navigation names them, with the heading each opens on. */
const screens: [string, RegExp][] = [
  ['Inside now', /^Inside now at /],
  ['Roll call', /^Roll call: /],
  ['Visits', /^Visits at /],
  ['QR poster', /^QR posters of /],
  ['Set-up', /^Set-up of /],
  ['Restricted', /^Restricted visitors at /],
  ['Events', /^Events at /],
  ['Appointments', /^Appointments at /],
  ['Notices', /^Notices from /],
];

// The roll call's own content is being redone on its own: on its screen only the header and menu are
// checked for width, and axe checks it all.
const rollCall = '.roll-call';

/** What sticks out of the window sideways: the page itself, or any drawn element past either edge. */
function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate((skip) => {
    const root = document.documentElement;
    const width = root.clientWidth;
    const skipped = document.querySelector(skip);
    const found = root.scrollWidth > width && !skipped ? [`the page is ${root.scrollWidth} px wide`] : [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (element.closest(skip)) continue;
      // What shows of the element: its box cut by every ancestor that clips its overflow.
      const box = element.getBoundingClientRect();
      if (!box.width || !box.height) continue;
      let { left, right } = box;
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.clipPath === 'none') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (right - left < 1) continue;
      if (right > width + 0.5 || left < -0.5)
        found.push(
          `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} ${Math.round(left)}–${Math.round(right)}: ${element.textContent?.trim().slice(0, 30)}`,
        );
    }
    return found;
  }, rollCall);
}

/** Controls shown smaller than 44 px across or high; a check box counts by its label. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((skip) => {
    const found: string[] = [];
    // The set-up's preview draws the app's own form at the app's size.
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, select, textarea, input:not([type="hidden"])',
    );
    for (const control of controls) {
      if (control.closest(`${skip}, .preview, .visually-hidden`)) continue;
      const target =
        control instanceof HTMLInputElement && ['checkbox', 'radio'].includes(control.type)
          ? (control.closest('label') ?? control)
          : control;
      const box = target.getBoundingClientRect();
      if (!box.width) continue;
      // A link inside a sentence is as tall as its line.
      if (control.tagName === 'A' && getComputedStyle(control).display === 'inline') continue;
      if (box.height < 43.5 || box.width < 43.5)
        found.push(
          `${control.tagName.toLowerCase()} ${Math.round(box.width)}×${Math.round(box.height)}: ${target.textContent?.trim().slice(0, 30)}`,
        );
    }
    return found;
  }, rollCall);
}

async function expectFits(page: Page, state: string) {
  expect(await sidewaysOverflow(page), `sideways overflow of ${state}`).toEqual([]);
  expect(await smallTargets(page), `small tap targets of ${state}`).toEqual([]);
  await expectAccessible(page, state);
}

interface OwnPremises {
  name: string;
  code: string;
  desk: string;
  admin: string;
}

const ownPassword = 'layout test password';

/**
 * A premises of these tests' own, so that the visitors they check in are counted by no other test: visits
 * pre-arranged (checked in without a form), with a desk account and an administrator of their own (the
 * demo administrator's sign-ins are limited, and other tests need them).
 */
async function ownPremises(request: APIRequestContext, tag: string): Promise<OwnPremises> {
  const api = async (path: string, data?: unknown) => {
    const answer = data
      ? await request.post(`/console/api${path}`, { data })
      : await request.get(`/console/api${path}`);
    expect(answer.status(), path).toBe(200);
    return ((await answer.json()) as { data: Record<string, unknown> }).data;
  };
  await api('/sign-in', { username: 'admin', password: demoStaffPassword });
  const name = `Quay ${tag}`;
  const { id } = await api('/premises', { name, address: 'Quay 9, Harbour Road' });
  const setup = await api(`/premises/${id}/setup`);
  const saved = await api(`/premises/${id}/setup`, {
    isClosed: false,
    useOpeningHours: false,
    hours: [],
    kinds: { ...(setup.kinds as object), isNormal: true, isAdvance: true },
    fields: setup.fields,
    purposes: setup.purposes,
    employees: setup.employees,
  });
  const own = { name, code: String(saved.code), desk: `quay-desk-${tag}`, admin: `quay-admin-${tag}` };
  const account = (username: string, role: string) =>
    api('/staff', {
      username,
      name: `Quay ${role} ${tag}`,
      role,
      premisesId: role === 'desk' ? id : null,
      password: ownPassword,
    });
  await account(own.desk, 'desk');
  await account(own.admin, 'admin');
  await api('/sign-out', {});
  return own;
}

// One worker runs these in turn, so that the premises and its accounts are made once.
test.describe.configure({ mode: 'default' });
let premises: OwnPremises;
test.beforeAll(async ({ playwright }) => {
  const origin = process.env.E2E_BASE_URL!;
  const request = await playwright.request.newContext({ baseURL: origin, extraHTTPHeaders: { origin } });
  premises = await ownPremises(request, Date.now().toString(36));
  await request.dispose();
});

/** A visitor of this test's own, with a name too long for any line, checked in at the premises now. */
async function longNamedVisitorInside(code: string, tag: string): Promise<Visitor> {
  const visitor = await newVisitor(`Wolfeschlegelsteinhausenbergerdorff-Featherstonehaugh ${tag}`);
  const verified = await appCall(
    '/app/VerifyCheckOut',
    { autoGeneratedCode: code, userId: visitor.id },
    visitor,
  );
  expect(verified).toMatchObject({ statusCode: 1 });
  const checkedIn = await appCall(
    '/app/CheckIn',
    { autoGeneratedCode: code, userId: visitor.id, visitFields: [] },
    visitor,
  );
  expect(checkedIn).toMatchObject({ statusCode: 1 });
  return visitor;
}

const accounts = [
  { who: 'the desk', admin: false },
  { who: 'the administrator', admin: true },
];

for (const account of accounts)
  for (const width of [320, 390, 1280]) {
    test(`${account.who}'s screens fit a window ${width} px wide`, async ({ page }) => {
      test.setTimeout(120_000);
      const tag = `${account.admin ? 'a' : 'd'}${width} ${Date.now().toString(36)}`;
      const visitor = await longNamedVisitorInside(premises.code, tag);
      await page.setViewportSize({ width, height: width < 1000 ? 844 : 800 });
      await signInToConsole(page, account.admin ? premises.admin : premises.desk, { password: ownPassword });
      if (account.admin) await page.getByLabel('Premises').selectOption({ label: premises.name });
      await expect(page.getByRole('heading', { name: `Inside now at ${premises.name}` })).toBeVisible();

      // The product's own typeface, served by this server.
      expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^OkraRegular,/);
      await page.evaluate(() => document.fonts.ready);
      expect(await page.evaluate(() => document.fonts.check('16px OkraRegular'))).toBe(true);
      const fonts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => name.endsWith('.woff2')),
      );
      expect(fonts.length).toBeGreaterThan(0);
      for (const font of fonts) expect(font.startsWith(`${process.env.E2E_BASE_URL}/console/`)).toBe(true);

      const sections = account.admin
        ? [...screens, ['Staff', /^Staff accounts$/] as [string, RegExp]]
        : screens;
      for (const [label, heading] of sections) {
        await openConsoleSection(page, label);
        await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
        // A section chosen from the menu closes it; a wide window has no menu.
        const menu = page.getByRole('button', { name: 'Menu' });
        if (width < 1000) await expect(menu).toHaveAttribute('aria-expanded', 'false');
        else await expect(menu).toBeHidden();
        await expect(page.getByText('Loading…')).toHaveCount(0);
        await expectFits(page, `${label} at ${width} px`);
      }

      // Today's visits list the long name; a phone shows each as a card.
      await openConsoleSection(page, 'Visits');
      await page.getByLabel('From', { exact: true }).fill(consoleDay());
      await page.getByLabel('To', { exact: true }).fill(consoleDay());
      await page.getByRole('button', { name: 'Show' }).click();
      const row = page.getByRole('row').filter({ hasText: visitor.name });
      await expect(row).toBeVisible();
      await expect(row.getByRole('cell').first()).toHaveText(visitor.name);
      await expectFits(page, `today's visits at ${width} px`);

      // The visitor inside, their past visits in the dialog, and a restriction with its "Lift" button.
      await openConsoleSection(page, 'Inside now');
      const card = page.getByRole('listitem').filter({ hasText: visitor.name });
      await expect(card).toBeVisible();
      await expectFits(page, `inside now with a long name at ${width} px`);
      await card.getByRole('button', { name: `Past visits of ${visitor.name}` }).click();
      const history = page.getByRole('dialog', { name: `Visits of ${visitor.name}` });
      await expect(history.getByRole('row')).toHaveCount(2);
      await expectFits(page, `past visits at ${width} px`);
      await history.getByRole('button', { name: 'Close' }).click();
      await expect(history).toBeHidden();

      await openConsoleSection(page, 'Restricted');
      await page.getByLabel('Mobile number').fill(visitor.phone);
      await page.getByLabel('Reason shown to the visitor').fill('Please see the front desk first.');
      await page.getByRole('button', { name: 'Restrict', exact: true }).click();
      const restriction = page.getByRole('row').filter({ hasText: visitor.name });
      await expect(restriction).toContainText('Please see the front desk first.');
      await expect(
        restriction.getByRole('button', { name: `Lift the restriction of ${visitor.name}` }),
      ).toBeInViewport();
      await expectFits(page, `a restriction at ${width} px`);

      await openConsoleMenu(page);
      await page.getByRole('link', { name: 'Password' }).click();
      await expect(page.getByRole('heading', { name: 'Change your password' })).toBeVisible();
      await expectFits(page, `the password at ${width} px`);
    });
  }
