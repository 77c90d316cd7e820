import type { APIRequestContext, Page } from '@playwright/test';
import { demoCodes } from '../../server/seed/demo';
import { demoStaffPassword } from './support/server';
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/fixtures';
import { consoleDay, openConsoleMenu, openConsoleSection, signInToConsole } from './support/console';
import { appCall, newVisitor, type Visitor } from './support/visitor';

// Every console screen on a small phone, a phone and a desktop, for a desk and for the administrator:
// nothing scrolls sideways, every control is a fingertip's size, the sections fold into a menu that the
// keyboard works; then the posters of every code, and the set-up's contents and save bar on a phone.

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
  ['Kiosks', /^Kiosk devices at /],
  ['Reports', /^Reports for /],
];

/** What sticks out of the window sideways: the page itself, or any drawn element past either edge. */
function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.documentElement;
    const width = root.clientWidth;
    const found = root.scrollWidth > width ? [`the page is ${root.scrollWidth} px wide`] : [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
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
  });
}

/** Controls shown smaller than 44 px across or high; a check box counts by its label. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // The set-up's preview draws the app's own form at the app's size.
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, select, textarea, input:not([type="hidden"])',
    );
    for (const control of controls) {
      if (control.closest('.preview, .visually-hidden')) continue;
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
  });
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

      // On a phone the closed menu leaves the header a row or two, not a third of the screen.
      const header = await page.getByRole('banner').boundingBox();
      if (width < 1000) expect(header!.height).toBeLessThanOrEqual(120);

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
        ? [
            ...screens,
            ...([
              ['Staff', /^Staff accounts$/],
              ['Audit log', /^Audit log$/],
              ['Privacy', /^Privacy$/],
            ] as [string, RegExp][]),
          ]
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

test('on a phone the menu opens, closes and is left by keyboard', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInToConsole(page, premises.desk, { password: ownPassword });
  await expect(page.getByRole('heading', { name: `Inside now at ${premises.name}` })).toBeVisible();
  const menu = page.getByRole('button', { name: 'Menu' });
  const sections = page.getByRole('navigation', { name: 'Console sections' });
  await expect(menu).toHaveAttribute('aria-expanded', 'false');
  await expect(sections).toBeHidden();

  // Tab from the top of the page reaches the button after the brand.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: /Foyerzen/ })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(menu).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu).toHaveAttribute('aria-expanded', 'true');
  await expect(sections.getByRole('link')).toHaveCount(screens.length);
  await expectAccessible(page, 'the menu open on a phone');
  await page.keyboard.press('Tab');
  await expect(sections.getByRole('link', { name: 'Inside now' })).toBeFocused();
  await expect(sections.getByRole('link', { name: 'Inside now' })).toHaveAttribute('aria-current', 'page');

  // Escape closes it and gives the keyboard back to its button.
  await page.keyboard.press('Escape');
  await expect(menu).toHaveAttribute('aria-expanded', 'false');
  await expect(sections).toBeHidden();
  await expect(menu).toBeFocused();

  // A section chosen by keyboard: the menu closes and the keyboard goes on in the page.
  await page.keyboard.press('Space');
  await expect(menu).toHaveAttribute('aria-expanded', 'true');
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  await expect(sections.getByRole('link', { name: 'Visits' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: `Visits at ${premises.name}` })).toBeVisible();
  await expect(menu).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByRole('main')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('From', { exact: true })).toBeFocused();

  // The account's actions are in the menu too; tabbing past them or a tap outside closes it.
  await menu.click();
  await page.getByRole('button', { name: 'Sign out' }).focus();
  await page.keyboard.press('Tab');
  await expect(menu).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByLabel('From', { exact: true })).toBeFocused();
  await menu.click();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  await page.getByRole('heading', { level: 1 }).click();
  await expect(menu).toHaveAttribute('aria-expanded', 'false');
});

test('every code of the premises has a poster of its own, printed without the button', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInToConsole(page, premises.admin, { password: ownPassword });
  await page.getByLabel('Premises').selectOption({ label: 'Riverside Campus' });
  await openConsoleSection(page, 'QR poster');
  const posters = page.locator('section.poster');
  await expect(posters.getByRole('heading', { level: 2 })).toHaveText([
    'Welcome to Riverside Campus',
    'Open Day at Riverside Campus',
    'Investor Evening at Riverside Campus',
  ]);
  for (const code of [demoCodes.severalKinds, demoCodes.eventForm, demoCodes.eventPreRegistered]) {
    const poster = posters.filter({ has: page.getByRole('img', { name: `QR code ${code}` }) });
    await expect(poster.getByRole('img')).toHaveJSProperty('complete', true);
    await expect(
      poster.getByText(/^No app yet\? Get Foyerzen free from Google Play or the App Store\.$/),
    ).toBeVisible();
  }
  const print = page.getByRole('button', { name: 'Print posters' });
  await expect(print).toBeVisible();
  await expect(page.getByRole('heading').filter({ has: print })).toHaveCount(0);
  await expectFits(page, 'the posters of a premises with events');

  // On paper: the posters without the button, the heading above them or the console's header.
  await page.emulateMedia({ media: 'print' });
  await expect(print).toBeHidden();
  await expect(page.getByRole('heading', { level: 1 })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeHidden();
  await expect(posters).toHaveCount(3);
  for (const poster of await posters.all()) await expect(poster).toBeVisible();
  await page.emulateMedia({ media: 'screen' });
});

test('the set-up is reached by its contents, and its save bar covers nothing scrolled to', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInToConsole(page, premises.desk, { password: ownPassword, at: '/console/#setup' });
  await expect(page.getByRole('heading', { level: 1, name: `Set-up of ${premises.name}` })).toBeVisible();
  // Enough purposes that the page runs well below the bar.
  for (let i = 0; i < 6; i++) await page.getByRole('button', { name: 'Add purpose' }).click();
  const contents = page.getByRole('navigation', { name: 'Set-up sections' });
  const bar = page.locator('.save-bar');
  await expect(bar).toBeVisible();

  for (const [link, heading] of [
    ['Employees', /^Employees/],
    ['Kinds of visit', /^Kinds of visit$/],
    ['What the visitor sees', /^What the visitor sees$/],
    ['Purposes', /^Purposes of a visit$/],
  ] as const) {
    await page.evaluate(() => scrollTo(0, 0));
    await contents.getByRole('link', { name: link }).click();
    const target = page.getByRole('heading', { level: 2, name: heading });
    await expect(target).toBeInViewport();
    // Still the set-up page, its place in the address.
    await expect(page.getByRole('heading', { level: 1, name: `Set-up of ${premises.name}` })).toBeVisible();
    const [box, barBox] = [await target.boundingBox(), await bar.boundingBox()];
    expect(box!.y >= 0 && (box!.y + box!.height <= barBox!.y || box!.y >= barBox!.y + barBox!.height)).toBe(
      true,
    );
  }

  // Every field the keyboard reaches in the editor is scrolled clear of the bar.
  const covered = await page.evaluate(() => {
    const saveBar = document.querySelector('.save-bar')!;
    const found: string[] = [];
    scrollTo(0, 0);
    for (const field of document.querySelectorAll<HTMLElement>('.setup-editor input, .setup-editor select')) {
      if (field.closest('.save-bar') || field.matches(':disabled')) continue;
      field.focus();
      const box = field.getBoundingClientRect();
      const barTop = saveBar.getBoundingClientRect().top;
      if (box.bottom > barTop + 0.5 && box.top < saveBar.getBoundingClientRect().bottom)
        found.push(
          `${field.getAttribute('aria-label') ?? field.closest('label')?.textContent?.slice(0, 30)}`,
        );
    }
    return found;
  });
  expect(covered).toEqual([]);
  await expectFits(page, 'the set-up with unsaved purposes');
});
