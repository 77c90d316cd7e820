import { request, type APIRequestContext, type Page } from '@playwright/test';
import { localDate } from '../../../server/src/services/time';
import { expect } from './fixtures';
import { demoStaffPassword } from './server';

/** The windows the console is tried in: a desktop and a tablet. */
export const consoleViewports = [
  { width: 1280, height: 800 },
  { width: 768, height: 1024 },
];

/** "yyyy-MM-dd" of the local day `offset` days from today, as the console's date fields take it. */
export function consoleDay(offset = 0): string {
  return localDate(new Date(Date.now() + offset * 86_400_000));
}

/** Opens the console at `at` and signs in there; what the caller waits for next is its own. */
export async function signInToConsole(
  page: Page,
  username: string,
  { at = '/console/', password = demoStaffPassword }: { at?: string; password?: string } = {},
): Promise<void> {
  await page.goto(at);
  await page.getByLabel('User name').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Opens the console's menu when the window is narrow enough to fold the sections into it; on a wide
 * window the sections show anyway. Resolves once they are visible.
 */
export async function openConsoleMenu(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Menu' });
  if ((await button.isVisible()) && (await button.getAttribute('aria-expanded')) !== 'true')
    await button.click();
  await page.getByRole('navigation', { name: 'Console sections' }).waitFor();
}

/** Goes to one of the console's sections through its navigation, opening the menu first when folded. */
export async function openConsoleSection(page: Page, label: string): Promise<void> {
  await openConsoleMenu(page);
  await page
    .getByRole('navigation', { name: 'Console sections' })
    .getByRole('link', { name: label, exact: true })
    .click();
}

/** Chooses the premises, then a section of the console, and waits for its heading. */
export async function openSection(page: Page, premises: string, section: string, heading: RegExp) {
  await page.getByLabel('Premises').selectOption({ label: premises });
  await openConsoleSection(page, section);
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
}

/** The console's API as the administrator, from the console's own origin. */
export async function consoleAdminApi(baseURL: string): Promise<APIRequestContext> {
  const api = await request.newContext({ baseURL, extraHTTPHeaders: { origin: new URL(baseURL).origin } });
  const signIn = await api.post('/console/api/sign-in', {
    data: { username: 'admin', password: demoStaffPassword },
  });
  expect(signIn.status()).toBe(200);
  return api;
}

/** The `data` of a console answer, which must be a success. */
export async function consoleData<T = Record<string, unknown>>(
  answer: Promise<{ json(): Promise<unknown> }>,
): Promise<T> {
  const body = (await (await answer).json()) as { success: boolean; data: T; message?: string };
  expect(body.success, body.message).toBe(true);
  return body.data;
}

export interface VisitsOptions {
  /** Normal visits checked in without the form. */
  preArranged?: boolean;
  /** Sent with the set-up's save, for a context that does not send it on its own. */
  origin?: string;
}

/**
 * Opens the premises `id` at every hour for normal visits (and its other kinds as they are); yields the
 * code its poster prints.
 */
export async function openForVisits(
  api: APIRequestContext,
  id: number,
  { preArranged = false, origin }: VisitsOptions = {},
): Promise<string> {
  const setup = await consoleData<Record<string, Record<string, unknown>>>(
    api.get(`/console/api/premises/${id}/setup`),
  );
  await consoleData(
    api.post(`/console/api/premises/${id}/setup`, {
      headers: origin ? { origin } : undefined,
      data: {
        isClosed: false,
        useOpeningHours: false,
        hours: setup.hours,
        kinds: { ...setup.kinds, isNormal: true, ...(preArranged ? { isAdvance: true } : {}) },
        fields: setup.fields,
        purposes: setup.purposes,
        employees: setup.employees,
      },
    }),
  );
  const [{ code }] = (
    await consoleData<{ codes: { code: string }[] }>(api.get(`/console/api/premises/${id}/poster`))
  ).codes;
  return code;
}

/** A new premises of the caller's own, open at every hour for normal visits, with its printed code. */
export async function consolePremises(
  api: APIRequestContext,
  name: string,
  options: VisitsOptions & { address?: string } = {},
): Promise<{ id: number; code: string }> {
  const { id } = await consoleData<{ id: number }>(
    api.post('/console/api/premises', { data: { name, address: options.address ?? '3 Gate Street' } }),
  );
  return { id, code: await openForVisits(api, id, options) };
}

/** Books the visitor of `mobile` with the demo employee (Ravi Kumar) at Riverside Campus tomorrow, 10 to 11; the id. */
export async function bookWithDemoEmployee(mobile: string): Promise<number> {
  const api = await consoleAdminApi(process.env.E2E_BASE_URL!);
  const me = await consoleData<{ premises: { id: number; name: string }[] }>(api.get('/console/api/me'));
  const premisesId = me.premises.find((p) => p.name === 'Riverside Campus')!.id;
  const employees = await consoleData<{ id: number; name: string }[]>(
    api.get(`/console/api/premises/${premisesId}/employees`),
  );
  const booked = await consoleData<{ id: number }>(
    api.post(`/console/api/premises/${premisesId}/appointments`, {
      data: {
        mobile,
        employeeId: employees.find((e) => e.name === 'Ravi Kumar')!.id,
        date: consoleDay(1),
        startTime: '10:00',
        endTime: '11:00',
      },
    }),
  );
  await api.dispose();
  return booked.id;
}
