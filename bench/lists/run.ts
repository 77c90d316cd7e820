// Long lists in the browser: the visits report and the notices at growing lengths, and the visits
// answer on a database of a million visits. Run with `npm run bench:lists` (builds the app first);
// never part of `npm test`. Figures and how to read them: docs/lists.md.
import { chromium, type Browser, type Page } from '@playwright/test';
import { request } from 'node:http';
import { addNotices, addSession, addVisitor, addVisits } from './seed.js';
import { startServer, type Server } from './server.js';
import { median } from '../stats.js';

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const runs = Number(process.env.BENCH_RUNS ?? 3);
const lengths = (text: string) =>
  text
    .split(',')
    .filter((n) => n.trim() !== '')
    .map(Number);
const visitCounts = lengths(process.env.BENCH_VISITS ?? '10,1000,10000');
const noticeCounts = lengths(process.env.BENCH_NOTICES ?? '1000,10000');
const backgroundVisits = Number(process.env.BENCH_BACKGROUND_VISITS ?? 1_000_000);

/** The session token of each visitor the runs sign in. */
const tokens = new Map<number, string>();

const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

interface AnswerTimes {
  /** The server's own time (median), and the time to the last byte a client saw (median). */
  ms: number;
  clientMs: number;
  bytes: number;
  brMs: number;
  brClientMs: number;
  brBytes: number;
}

/**
 * The "All" range's answer, 9 times after one warm-up: uncompressed, and compressed with brotli as the
 * app asks for it. Taken twice: by the server itself, and as a client on loopback in this process saw
 * it, to the last byte. The client (`node:http`) counts the bytes as they come without decoding or
 * joining them.
 */
async function allAnswerTime(server: Server, visitorId: number): Promise<AnswerTimes> {
  const path = '/app/GetAllVisitByVisitorId/';
  const body = JSON.stringify({ visitorId, startDate: '2000-01-01', endDate: today() });
  const post = (encoding: string) =>
    new Promise<number>((done, fail) => {
      const sent = request(
        `${server.baseUrl}${path}`,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${tokens.get(visitorId)}`,
            'accept-encoding': encoding,
          },
        },
        (response) => {
          let length = 0;
          response.on('data', (chunk: Buffer) => (length += chunk.length));
          response.on('end', () => done(length));
          response.on('error', fail);
        },
      );
      sent.on('error', fail);
      sent.end(body);
    });
  const timed = async (encoding: string) => {
    const before = server.timesOf(path).length;
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < 10; i++) {
      const started = performance.now();
      bytes = await post(encoding);
      // The first warms the statement cache (and writes the records the history had none kept of).
      if (i > 0) times.push(performance.now() - started);
    }
    // The log line of the last answer can follow its last byte.
    await server.whenTimes(path, before + 10);
    return { ms: median(server.timesOf(path).slice(before + 1)), clientMs: median(times), bytes };
  };
  const plain = await timed('identity');
  const br = await timed('br, gzip');
  return {
    ms: plain.ms,
    clientMs: plain.clientMs,
    bytes: plain.bytes,
    brMs: br.ms,
    brClientMs: br.clientMs,
    brBytes: br.bytes,
  };
}

/** Before any page script: the visitor stored as signed in, and observers of long tasks and input. */
async function preparePage(browser: Browser, baseURL: string, visitorId: number): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 400, height: 662 },
    deviceScaleFactor: 1,
  });
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const stored = { id: visitorId, name: 'Long History', email: '', address: '', phone: '', profile: '' };
  await context.addInitScript(
    ({ loginData, token }) => {
      localStorage.setItem('foyerzen.LoginData', JSON.stringify(loginData));
      localStorage.setItem('foyerzen.IsIntroScreen', 'true');
      localStorage.setItem('foyerzen.sessionToken', JSON.stringify(token));
      const bench = {
        longTasks: [] as { start: number; duration: number }[],
        events: [] as { name: string; start: number; duration: number }[],
      };
      (window as unknown as { bench: typeof bench }).bench = bench;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          bench.events.push({ name: entry.name, start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
    },
    { loginData: JSON.stringify(stored), token: tokens.get(visitorId) },
  );
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

/** The page's clock just after the frame that first paints `selector`. */
function whenDrawn(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (selector) =>
      new Promise<number>((done) => {
        const check = () => {
          if (!document.querySelector(selector)) return false;
          // Just after the frame that paints it.
          requestAnimationFrame(() => setTimeout(() => done(performance.now())));
          return true;
        };
        if (check()) return;
        const observer = new MutationObserver(() => {
          if (check()) observer.disconnect();
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    selector,
  );
}

async function heapMegabytes(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
}

const elementCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

async function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (since) =>
      Math.max(
        0,
        ...(
          window as unknown as { bench: { longTasks: { start: number; duration: number }[] } }
        ).bench.longTasks
          .filter((t) => t.start >= since)
          .map((t) => t.duration),
      ),
    since,
  );
}

/** When the page received the last byte of the latest answer to `path`. */
async function answerEnd(page: Page, path: string): Promise<number> {
  return page.evaluate((path) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const matching = entries.filter((e) => new URL(e.name).pathname === path);
    return Math.max(...matching.map((e) => e.responseEnd));
  }, path);
}

async function openMenuEntry(page: Page, entry: string): Promise<number> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const button = page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: entry });
  await button.waitFor();
  const tapped = await page.evaluate(() => performance.now());
  await button.click();
  return tapped;
}

interface VisitFigures {
  allMs: number;
  allClientMs: number;
  allBytes: number;
  allBrMs: number;
  allBrClientMs: number;
  allBrBytes: number;
  tapToDrawn: number;
  answerToCards: number;
  longestTask: number;
  elements: number;
  tabSwitch: number;
  heap: number;
}

async function measureVisits(
  browser: Browser,
  server: Server,
  visitorId: number,
  count: number,
): Promise<VisitFigures> {
  const { baseUrl } = server;
  const page = await preparePage(browser, baseUrl, visitorId);
  await page.getByRole('button', { name: 'Menu' }).waitFor();
  const tapped = await openMenuEntry(page, 'Your Visits Report');
  const counts = ['Today', 'Weekly', 'Monthly', 'All'];
  // Every range answered and counted, and the page on screen drawn.
  await page
    .getByTestId('count-All')
    .filter({ hasText: new RegExp(`^${count}$`) })
    .waitFor({ timeout: 120_000 });
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), undefined, {
    timeout: 120_000,
  });
  const drawn = await page.evaluate(
    () =>
      new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now())))),
  );
  // A tab switch: from the tap to the frame that shows the page (the input's Event Timing).
  const switches: number[] = [];
  for (const label of [...counts.slice(1), counts[0]!, 'All']) {
    const before = await page.evaluate(() => performance.now());
    await page.getByRole('tab', { name: new RegExp(`^${label}`) }).click();
    await page
      .getByRole('tabpanel', { name: label })
      .locator('[data-testid="visit-card"], .fz-no-data')
      .first()
      .waitFor();
    await page.waitForTimeout(400); // let the move settle before the next tap: this is a pause, not a measure
    const duration = await page.evaluate(
      (before) =>
        Math.max(
          0,
          ...(
            window as unknown as { bench: { events: { name: string; start: number; duration: number }[] } }
          ).bench.events
            .filter(
              (e) =>
                e.start >= before &&
                (e.name === 'click' || e.name === 'pointerup' || e.name === 'pointerdown'),
            )
            .map((e) => e.duration),
        ),
      before,
    );
    switches.push(duration);
  }
  const longestTask = await longestTaskSince(page, tapped);
  const elements = await elementCount(page);
  const heap = await heapMegabytes(page);
  await page.context().close();

  // The answer's arrival to the first cards drawn, with the "All" page on screen when it arrives.
  const held = await preparePage(browser, baseUrl, visitorId);
  await held.getByRole('button', { name: 'Menu' }).waitFor();
  let release: () => void = () => {};
  const allSelected = new Promise<void>((done) => (release = done));
  await held.route('**/app/GetAllVisitByVisitorId/', async (route) => {
    if ((route.request().postData() ?? '').includes('"2000-01-01"')) await allSelected;
    await route.continue();
  });
  await openMenuEntry(held, 'Your Visits Report');
  await held.getByRole('tab', { name: /^All/ }).click();
  await held.getByRole('tab', { name: /^All/ }).and(held.locator('[aria-selected="true"]')).waitFor();
  const firstCard = whenDrawn(held, '[role="tabpanel"][aria-label="All"] [data-testid="visit-card"]');
  release();
  const cardsAt = await firstCard;
  const arrived = await answerEnd(held, '/app/GetAllVisitByVisitorId/');
  await held.context().close();

  const answer = await allAnswerTime(server, visitorId);
  return {
    allMs: answer.ms,
    allClientMs: answer.clientMs,
    allBytes: answer.bytes,
    allBrMs: answer.brMs,
    allBrClientMs: answer.brClientMs,
    allBrBytes: answer.brBytes,
    tapToDrawn: drawn - tapped,
    answerToCards: cardsAt - arrived,
    longestTask,
    elements,
    tabSwitch: Math.max(...switches),
    heap,
  };
}

interface NoticeFigures {
  tapToDrawn: number;
  answerToRows: number;
  longestTask: number;
  elements: number;
  heap: number;
}

async function measureNotices(browser: Browser, baseUrl: string, visitorId: number): Promise<NoticeFigures> {
  const page = await preparePage(browser, baseUrl, visitorId);
  await page.getByRole('button', { name: 'Menu' }).waitFor();
  const firstRow = whenDrawn(page, '[data-testid="notification-row"]');
  const tapped = await openMenuEntry(page, 'Notification');
  const drawn = await firstRow;
  const arrived = await answerEnd(page, '/app/GetNotifications');
  // A fling to the end and back: rows are drawn as they come on screen. The list's scroll element is
  // the whole body in the build before windowing.
  const scroller = page.locator('[role="region"][aria-label="Notifications"], .notification-body').first();
  await scroller.evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  await scroller.evaluate(
    (list) => new Promise((done) => requestAnimationFrame(() => done(list.scrollTo({ top: 0 })))),
  );
  const longestTask = await longestTaskSince(page, tapped);
  const elements = await elementCount(page);
  const heap = await heapMegabytes(page);
  await page.context().close();
  return { tapToDrawn: drawn - tapped, answerToRows: drawn - arrived, longestTask, elements, heap };
}

const ms = (value: number) => `${Math.round(value)} ms`;
const mb = (value: number) => `${value.toFixed(1)} MB`;
const kb = (bytes: number) =>
  bytes > 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${Math.round(bytes / 1024)} KB`;

/** The median of each figure over the runs. */
function medianOf<T extends object>(figures: T[]): T {
  const result = {} as Record<string, number>;
  for (const key of Object.keys(figures[0]!)) {
    result[key] = median(figures.map((f) => (f as Record<string, number>)[key]!));
  }
  return result as T;
}

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--enable-precise-memory-info',
  ],
});

console.log(
  `Chromium at 400 × 662, median of ${runs} runs each; the server in its own process on loopback.\n` +
    'Server times are its own (arrival to last byte), with what a client saw in brackets.\n',
);
console.log(
  '| visits | "All" answer | server, "All" (client) | brotli: bytes, server (client) | tap → ranges in, page drawn | answer → first cards | longest task | page elements | tab switch | JS heap |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|');
for (const count of visitCounts) {
  let visitorId = 0;
  const server = await startServer((db) => {
    visitorId = addVisitor(db, 1, 'Long History');
    tokens.set(visitorId, addSession(db, visitorId));
    addVisits(db, [visitorId], count);
  });
  const figures: VisitFigures[] = [];
  for (let run = 0; run < runs; run++) figures.push(await measureVisits(browser, server, visitorId, count));
  await server.close();
  const f = medianOf(figures);
  console.log(
    `| ${count.toLocaleString('en')} | ${kb(f.allBytes)} | ${ms(f.allMs)} (${ms(f.allClientMs)}) | ${kb(f.allBrBytes)}, ${ms(f.allBrMs)} (${ms(f.allBrClientMs)}) | ${ms(f.tapToDrawn)} | ${ms(f.answerToCards)} | ${ms(f.longestTask)} | ${Math.round(f.elements)} | ${ms(f.tabSwitch)} | ${mb(f.heap)} |`,
  );
}

console.log(
  '\n| notices | tap → first rows | answer → first rows | longest task | page elements | JS heap |',
);
console.log('|---|---|---|---|---|---|');
for (const count of noticeCounts) {
  let visitorId = 0;
  const server = await startServer((db) => {
    visitorId = addVisitor(db, 1, 'Long History');
    tokens.set(visitorId, addSession(db, visitorId));
    db.prepare('DELETE FROM notices').run();
    addNotices(db, count);
  });
  const figures: NoticeFigures[] = [];
  for (let run = 0; run < runs; run++) figures.push(await measureNotices(browser, server.baseUrl, visitorId));
  await server.close();
  const f = medianOf(figures);
  console.log(
    `| ${count.toLocaleString('en')} | ${ms(f.tapToDrawn)} | ${ms(f.answerToRows)} | ${ms(f.longestTask)} | ${Math.round(f.elements)} | ${mb(f.heap)} |`,
  );
}
await browser.close();

if (backgroundVisits > 0) {
  // The same 10,000-visit history, alone and among a million visits of 10,000 other visitors.
  console.log(`\n| database | server, "All" of 10,000 visits (client) | brotli (client) | places visited |`);
  console.log('|---|---|---|---|');
  for (const others of [0, backgroundVisits]) {
    let visitorId = 0;
    const started = performance.now();
    const server = await startServer((db) => {
      visitorId = addVisitor(db, 1, 'Long History');
      tokens.set(visitorId, addSession(db, visitorId));
      addVisits(db, [visitorId], 10_000);
      if (others > 0) {
        const ids: number[] = [];
        db.transaction(() => {
          for (let i = 0; i < 10_000; i++) ids.push(addVisitor(db, 100 + i, `Visitor ${i}`));
        })();
        addVisits(db, ids, others / ids.length);
      }
    });
    const seeded = performance.now() - started;
    const all = await allAnswerTime(server, visitorId);
    const places: number[] = [];
    for (let i = 0; i < 9; i++) {
      const t = performance.now();
      await (
        await fetch(`${server.baseUrl}/app/GetAllPremisesByVisitorId/${visitorId}`, {
          headers: { authorization: `Bearer ${tokens.get(visitorId)}` },
        })
      ).arrayBuffer();
      places.push(performance.now() - t);
    }
    await server.close();
    console.log(
      `| ${others === 0 ? '10,000 visits' : `${(others + 10_000).toLocaleString('en')} visits (seeded in ${(seeded / 1000).toFixed(0)} s)`} | ${ms(all.ms)} (${ms(all.clientMs)}) | ${ms(all.brMs)} (${ms(all.brClientMs)}) | ${ms(median(places))} |`,
    );
  }
}
