import type { Page } from '@playwright/test';
import { localDate } from '../../../server/src/services/time';
import { expect } from './fixtures';
import { demoStaffPassword } from './server';
import type { Visitor } from './visitor';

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

/** A call of the visitor's app, as that visitor; it must answer 200. */
export async function appCall(path: string, body: unknown, visitor: Visitor) {
  const answer = await fetch(`${process.env.E2E_BASE_URL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${visitor.token}` },
    body: JSON.stringify(body),
  });
  expect(answer.status, path).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

/** Chooses the premises, then a section of the console, and waits for its heading. */
export async function openSection(page: Page, premises: string, section: string, heading: RegExp) {
  await page.getByLabel('Premises').selectOption({ label: premises });
  await page
    .getByRole('navigation', { name: 'Console sections' })
    .getByRole('link', { name: section })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
}
