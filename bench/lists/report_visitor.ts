// What the report's benchmarks share: a server whose one visitor has a long history, Chromium's flags,
// and that visitor signed in on a page the way the app keeps a session.
import type { Page } from 'puppeteer-core';
import { addSession, addVisitor, addVisits } from './seed.js';
import { startServer } from './server.js';

export const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--no-first-run',
];
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');

/** A server whose visitor "Long History" has `count` visits, with a session of theirs. */
export async function longHistoryServer(count: number) {
  let visitorId = 0;
  let token = '';
  const server = await startServer((db) => {
    visitorId = addVisitor(db, 1, 'Long History');
    token = addSession(db, visitorId);
    addVisits(db, [visitorId], count);
  });
  return { server, visitorId, token };
}

/** Stores the visitor's sign-in in the page's origin, past the intro, as the app does after an OTP. */
export async function signInStored(page: Page, baseUrl: string, visitorId: number, token: string) {
  await page.goto(`${baseUrl}/healthz`);
  const stored = { id: visitorId, name: 'Long History', email: '', address: '', phone: '', profile: '' };
  await page.evaluate(
    (loginData, sessionToken) => {
      localStorage.setItem('foyerzen.LoginData', JSON.stringify(loginData));
      localStorage.setItem('foyerzen.IsIntroScreen', 'true');
      localStorage.setItem('foyerzen.sessionToken', JSON.stringify(sessionToken));
    },
    JSON.stringify(stored),
    token,
  );
}

/**
 * Opens the side menu and waits until the report's code, which the menu fetches on opening, has come (a
 * person takes that moment before tapping); yields the menu's entry to tap.
 */
export async function openMenuForReport(page: Page) {
  await page.locator('::-p-aria([name="Menu"][role="button"])').click();
  const entry = page.locator('::-p-aria([name="Your Visits Report"][role="button"])');
  await entry.wait();
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => e.name.includes('/VisitorAnalyticsView-')),
  );
  return entry;
}

/** Waits until all `count` visits are in and drawn, and a moment more for the tasks behind the frame. */
export async function reportDrawn(page: Page, count: number) {
  await page.waitForFunction(
    (n) =>
      document.querySelector('[data-testid="count-All"]')?.textContent === String(n) &&
      !document.querySelector('[role="progressbar"]'),
    { timeout: 120_000 },
    count,
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 500))));
}
