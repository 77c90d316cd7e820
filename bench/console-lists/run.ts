// A busy premises in the reception's console: 100,000 visits over 30 days, 2,000 of them inside. The
// service's pages and exports, the server's event loop while they are read, a check-in's time while an
// export streams, and the console's lists in Chromium. Run with `npm run bench:console-lists`; never part
// of `npm test`. Figures and how to read them: docs/lists.md.
import { chromium, type Page } from '@playwright/test';
import type Database from 'better-sqlite3';
import { readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { newSessionToken, tokenDigest } from '../../server/src/services/sessions.js';
import { demoCodes } from '../../server/seed/demo.js';
import { addSession } from '../lists/seed.js';
import { startServer, type Server } from '../lists/server.js';
import { localDate } from '../../server/src/services/time.js';
import { median, percentile } from '../stats.js';

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const visitCount = Number(process.env.BENCH_VISITS ?? 100_000);
const insideCount = Number(process.env.BENCH_INSIDE ?? 2_000);
const days = 30;
/**
 * Extra visitors added for the check-in test; half check in on a quiet server and half during
 * exports, so the default 200 gives 100 a side.
 */
const checkIns = Number(process.env.BENCH_CHECK_INS ?? 200);

const ms = (n: number) => `${Math.round(n)} ms`;
const mib = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;

interface Seeded {
  premisesId: number;
  premisesName: string;
  /**
   * The raw token, sent as the fz_console cookie; the database row holds its digest instead.
   */
  consoleToken: string;
  /** Visitors who are not inside, each signed in, for the check-ins. */
  walkers: { id: number; token: string }[];
}

/**
 * The visits, straight into the database: 10,000 visitors, each visit closed after half an hour but the
 * newest `insideCount`, which stay open (one each, as the server keeps it).
 */
function seed(db: Database.Database): Seeded {
  // The demo code that the check-ins later send also decides the premises here, so the seeded
  // visits and the live check-ins land on the same one.
  const premises = db
    .prepare(
      `SELECT p.id, p.name, q.id AS codeId FROM qr_codes q JOIN premises p ON p.id = q.premises_id WHERE q.code = ?`,
    )
    .get(demoCodes.preArrangedVisit) as { id: number; name: string; codeId: number };
  const addVisitor = db.prepare(
    `INSERT INTO visitors (phone, phone_key, name, email, address, qr_code, created_at)
     VALUES (?, ?, ?, '', '', ?, ?)`,
  );
  const addVisit = db.prepare(
    `INSERT INTO visits (visitor_id, premises_id, qr_code_id, purpose_id, registration_type, checkin_at, checkout_at)
     VALUES (?, ?, ?, NULL, ?, ?, ?)`,
  );
  const visitors = 10_000;
  const ids: number[] = [];
  const now = Date.now();
  const span = days * 86_400_000;
  // One transaction around both loops, so SQLite commits once instead of once for each of more
  // than 100,000 rows.
  db.transaction(() => {
    // The visitors past the first 10,000 get no visits, because the loop below picks visitors by i
    // % visitors. They are the walkers cut off at the end of this function, and must start outside
    // for their check-in to succeed.
    for (let i = 0; i < visitors + checkIns; i++) {
      const phone = `6${String(i).padStart(9, '0')}`;
      ids.push(
        Number(
          addVisitor.run(
            `+91${phone}`,
            `91${phone}`,
            `Busy Visitor ${String(i).padStart(5, '0')}`,
            `VI-BUSY-${i}`,
            new Date(now - span).toISOString(),
          ).lastInsertRowid,
        ),
      );
    }
    for (let i = 0; i < visitCount; i++) {
      // Check-ins are evenly spaced and rise with i: at the defaults one every 25.92 seconds, the
      // first 30 days ago and the last 25.92 seconds before now.
      const checkin = new Date(now - span + (i * span) / visitCount);
      // At the defaults i from 98,000 on stays open, which is visitors 8,000 to 9,999 once each
      // and the last 14.4 hours of check-ins. An insideCount above 10,000 would give some visitor
      // two open visits.
      const open = i >= visitCount - insideCount;
      addVisit.run(
        ids[i % visitors],
        premises.id,
        premises.codeId,
        [0, 1, 3, 4][i % 4],
        checkin.toISOString(),
        open ? null : new Date(checkin.getTime() + 30 * 60_000).toISOString(),
      );
    }
  })();
  // Lets SQLite refresh its planner statistics where it judges that useful, now that the tables
  // have grown; before the inserts it would not see their real size.
  db.pragma('optimize');
  // An administrator of the benchmark's own, signed in by a session written here; no password opens it.
  const adminId = Number(
    db
      .prepare(
        `INSERT INTO staff_accounts (username, name, role, premises_id, password_hash, created_at, username_key)
         VALUES ('bench-admin', 'Bench', 'admin', NULL, '!', ?, 'bench-admin')`,
      )
      .run(new Date(now).toISOString()).lastInsertRowid,
  );
  const consoleToken = newSessionToken();
  // The session's times are millisecond numbers, unlike the ISO text in the other tables, and it
  // lasts one day from the seeding.
  db.prepare(
    'INSERT INTO console_sessions (account_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(adminId, tokenDigest(consoleToken), now, now + 86_400_000);
  return {
    premisesId: premises.id,
    premisesName: premises.name,
    consoleToken,
    walkers: ids.slice(visitors).map((id) => ({ id, token: addSession(db, id) })),
  };
}

/** The event loop's delay in the server's process since the last ask (its preloaded loop.mjs). */
function loopDelay(server: Server): Promise<{ max: number; p99: number; p50: number; rss: number }> {
  // An answer carries nothing that ties it to its question, so ask one at a time: two overlapping
  // asks would both resolve with the first answer. The preloaded script resets its histogram after
  // answering, so each ask also opens a new measuring window, and callers use that to discard
  // earlier delays.
  return new Promise((resolve) => {
    server.child.once('message', (figures) => resolve(figures as never));
    server.child.send('loop-delay');
  });
}

/** The server's peak resident memory since the last reset (Linux). */
const peakRss = (server: Server) =>
  Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${server.child.pid}/status`, 'utf8'))![1]) * 1024;
/**
 * Writing 5 to clear_refs sets the kernel's VmHWM mark back to the current resident size, so the
 * next peakRss covers just what ran in between.
 */
const resetPeak = (server: Server) => writeFileSync(`/proc/${server.child.pid}/clear_refs`, '5');

/** A GET of the console's API as the administrator: time to the last byte, and the bytes. */
async function consoleGet(server: Server, seeded: Seeded, path: string) {
  // The clock runs until the body has been read to its end, not just until the headers arrive, so
  // a streamed export is timed whole.
  const started = performance.now();
  const answer = await fetch(`${server.baseUrl}/console/api${path}`, {
    headers: { cookie: `fz_console=${seeded.consoleToken}` },
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  let bytes = 0;
  const reader = answer.body!.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    // A path with a dot is an export: its bytes are counted but not kept, so a large file does not
    // pile up in this process. The returned body is then an empty string, so callers that parse it
    // need a path without a dot.
    if (!path.includes('.')) chunks.push(value);
  }
  return { ms: performance.now() - started, bytes, body: Buffer.concat(chunks).toString() };
}

/** One check-in and its check-out, timed apiece. */
async function checkInAndOut(server: Server, walker: { id: number; token: string }) {
  const call = async (path: string, more = {}) => {
    const started = performance.now();
    const answer = await fetch(`${server.baseUrl}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${walker.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ autoGeneratedCode: demoCodes.preArrangedVisit, userId: walker.id, ...more }),
    });
    const body = (await answer.json()) as { statusCode?: number };
    // The HTTP status alone is not enough: the answer's own statusCode must be 1 too, or the run
    // stops rather than timing a refusal.
    if (!answer.ok || body.statusCode !== 1) throw new Error(`${path}: ${JSON.stringify(body)}`);
    return performance.now() - started;
  };
  const checkIn = await call('/app/CheckIn', { visitFields: [] });
  // Awaited so that the walker's visit is closed before the next walker starts, but its time is
  // dropped; the check-in's time is what the caller gets.
  await call('/app/CheckOut');
  return checkIn;
}

/**
 * Walkers go strictly one after another, so a time reflects one check-in against whatever else
 * loads the server, not check-ins competing with each other.
 */
async function checkInTimes(server: Server, walkers: Seeded['walkers'], whileRunning?: () => boolean) {
  const times: number[] = [];
  for (const walker of walkers) {
    times.push(await checkInAndOut(server, walker));
    if (whileRunning && !whileRunning()) break;
  }
  return times;
}

/** The browser's figures of one list: the answer's last byte to the first row drawn, the longest task. */
async function measureList(
  page: Page,
  open: () => Promise<void>,
  answerPath: string,
  rowSelector: string,
  more?: () => Promise<void>,
) {
  // The observer is installed before the list is opened, so the first row cannot be drawn unseen.
  // The figures live on window, so the list must open without reloading the document.
  await page.evaluate(
    ([rowSelector]) => {
      const state = window as unknown as { drawnAt?: number };
      state.drawnAt = undefined;
      const observer = new MutationObserver(() => {
        if (!document.querySelector(rowSelector)) return;
        observer.disconnect();
        // An animation frame callback runs before the browser paints; the timeout set inside it
        // runs after, so drawnAt includes drawing the rows and not just adding them to the
        // document.
        requestAnimationFrame(() => setTimeout(() => (state.drawnAt = performance.now())));
      });
      observer.observe(document.body, { childList: true, subtree: true });
      // The lookup below takes the first entry whose address matches, so an earlier answer from
      // the same path has to be cleared out first.
      performance.clearResourceTimings();
      (window as unknown as { longTasks: number[] }).longTasks = [];
    },
    [rowSelector],
  );
  await open();
  await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt !== undefined, null, {
    timeout: 120_000,
  });
  // These further steps come after drawnAt is set: they can raise the longest task and the element
  // count but do not change the answer-to-rows time.
  if (more) await more();
  return page.evaluate((answerPath) => {
    const state = window as unknown as { drawnAt: number; longTasks: number[] };
    // responseEnd and drawnAt are both counted from the page's own time origin, so they can be
    // subtracted: an answer ending at 500 ms and rows drawn at 560 ms give 60 ms.
    const answer = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes(answerPath)) as PerformanceResourceTiming;
    return {
      answerToRows: state.drawnAt - answer.responseEnd,
      longestTask: Math.max(0, ...state.longTasks),
      elements: document.getElementsByTagName('*').length,
    };
  }, answerPath);
}

const started = new Date();
/**
 * Read before the seeding, so the printed load is the machine's own and not this benchmark's.
 */
const loadBefore = loadavg();
let seeded!: Seeded;
const seedStarted = performance.now();
/**
 * The callback fills seeded while the server is being started; the code from here on relies on it
 * having run by the time this resolves.
 */
const server = await startServer((db) => (seeded = seed(db)), {
  preload: join(import.meta.dirname, 'loop.mjs'),
});
const seedMs = performance.now() - seedStarted;
const to = localDate(new Date());
/**
 * Counting both ends, going back days - 1 covers 30 calendar dates: from 1 June to 30 June is 29
 * days apart.
 */
const from = localDate(new Date(Date.now() - (days - 1) * 86_400_000));
const visitsQuery = `from=${from}&to=${to}`;
const p = `/premises/${seeded.premisesId}`;

console.log(
  `${started.toISOString()}: ${visitCount.toLocaleString('en')} visits over ${days} days at ${seeded.premisesName}, ` +
    `${insideCount.toLocaleString('en')} inside (SQLite; seeded and started in ${ms(seedMs)}); load average ${loadBefore.map((n) => n.toFixed(1)).join(' ')}\n`,
);

// The service: pages, the old whole answers, and the open visits' plan.
const rows: string[][] = [];
/**
 * The first request warms the server up and is not timed, and the ask after it throws away the
 * delay it caused. The timed requests then run one by one, and the second ask gives the longest
 * delay over all of them, not a median.
 */
const timed = async (label: string, path: string, times = 9) => {
  await consoleGet(server, seeded, path);
  await loopDelay(server);
  const runs: { ms: number; bytes: number }[] = [];
  for (let i = 0; i < times; i++) runs.push(await consoleGet(server, seeded, path));
  const loop = await loopDelay(server);
  rows.push([
    label,
    ms(median(runs.map((r) => r.ms))),
    `${Math.round(runs[0]!.bytes / 1024)} KB`,
    ms(loop.max),
  ]);
};
await timed('Visits, first page (100)', `${p}/visits/page?${visitsQuery}`);
await timed(
  'Visits, first page (100), searched "visitor 0042"',
  `${p}/visits/page?${visitsQuery}&q=visitor%200042`,
);
await timed('Inside, first page (100)', `${p}/inside/page`);
await timed('Inside, whole (`/inside`)', `${p}/inside`);
await timed('Visits, whole (`/visits`)', `${p}/visits?${visitsQuery}`, 3);
// Every page of the range, one after another, as a person pressing "Show more" would.
{
  await loopDelay(server);
  const walkStarted = performance.now();
  let next: string | null = null;
  let pages = 0;
  // The first request has no cursor; each answer's next is passed on as after, and a null one ends
  // the walk. Pages depend on the one before, so they cannot be fetched in parallel.
  do {
    const answer = await consoleGet(
      server,
      seeded,
      `${p}/visits/page?${visitsQuery}&limit=500${next ? `&after=${next}` : ''}`,
    );
    next = (JSON.parse(answer.body) as { data: { next: string | null } }).data.next;
    pages++;
  } while (next);
  const loop = await loopDelay(server);
  rows.push([
    `Visits, all ${pages} pages of 500`,
    `${ms(performance.now() - walkStarted)} in all, ${ms((performance.now() - walkStarted) / pages)} a page`,
    '',
    ms(loop.max),
  ]);
}
console.log('| answer | time (median) | bytes | longest event-loop delay |');
console.log('|---|---|---|---|');
for (const row of rows) console.log(`| ${row.join(' | ')} |`);

/**
 * EXPLAIN QUERY PLAN describes the query without running it; its detail lines show which index is
 * used and whether a separate sort is needed for the order.
 */
const plan = server.db
  .prepare(
    `EXPLAIN QUERY PLAN SELECT id FROM visits v WHERE v.premises_id = ? AND v.checkout_at IS NULL
     ORDER BY v.checkin_at, v.id LIMIT 101`,
  )
  .all(seeded.premisesId) as { detail: string }[];
console.log(`\nThe open visits' plan (SQLite): ${plan.map((row) => row.detail).join('; ')}`);

// The exports, and check-ins while one streams.
console.log('\n| export | rows/s | time | bytes | server peak RSS (before) | longest event-loop delay |');
console.log('|---|---|---|---|---|---|');
for (const file of ['visits.csv', 'visits.xlsx']) {
  await loopDelay(server);
  const before = (await loopDelay(server)).rss;
  // Reset for each file, so the peak of the CSV export is not reported again as that of the XLSX.
  resetPeak(server);
  const answer = await consoleGet(server, seeded, `${p}/${file}?${visitsQuery}`);
  const loop = await loopDelay(server);
  // The rate divides the seeded visits by the seconds taken: 100,000 visits in 2,000 ms print as
  // 50,000 rows/s.
  console.log(
    `| ${file} | ${Math.round(visitCount / (answer.ms / 1000)).toLocaleString('en')} | ${ms(answer.ms)} | ${mib(answer.bytes)} | ${mib(peakRss(server))} (${mib(before)}) | ${ms(loop.max)} |`,
  );
}

const half = Math.floor(seeded.walkers.length / 2);
/**
 * The quiet baseline must be finished before the export loop below starts.
 */
const alone = await checkInTimes(server, seeded.walkers.slice(0, half));
let exporting = true;
let exports = 0;
/**
 * Started without await, so exports run back to back alongside the check-ins. The flag is looked
 * at between exports, so clearing it lets the current one finish.
 */
const exportLoop = (async () => {
  while (exporting) {
    await consoleGet(server, seeded, `${p}/visits.csv?${visitsQuery}`);
    exports++;
  }
})();
// Drops the delays gathered during the quiet half, so the figure read after the check-ins belongs
// to the time under export.
await loopDelay(server);
const during = await checkInTimes(server, seeded.walkers.slice(half));
const loopDuring = await loopDelay(server);
exporting = false;
// Waits for the last export, so that none is still loading the server while the browser is
// measured; an export that failed is also thrown here.
await exportLoop;
console.log(`\n| check-in (${half} each) | p50 | p99 | longest event-loop delay |`);
console.log('|---|---|---|---|');
console.log(`| alone | ${ms(percentile(alone, 50))} | ${ms(percentile(alone, 99))} | |`);
console.log(
  `| while CSV exports stream (${exports} finished) | ${ms(percentile(during, 50))} | ${ms(percentile(during, 99))} | ${ms(loopDuring.max)} |`,
);

// The console in Chromium.
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
// The session cookie is in place before the first page opens, so the console starts signed in.
await context.addCookies([
  { name: 'fz_console', value: seeded.consoleToken, url: `${server.baseUrl}/console/` },
]);
// Runs before the page's own scripts. The callback looks state.longTasks up anew for each entry,
// so measureList can swap in an empty array and still receive later tasks.
await context.addInitScript(() => {
  const state = window as unknown as { longTasks: number[] };
  state.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
});
const page = await context.newPage();
/**
 * Changing just the hash keeps the document, and with it the figures stored on window.
 */
const goTo = async (hash: string) => {
  await page.evaluate((hash) => void (location.hash = hash), hash);
};
// Both lists are opened once, unmeasured, so loading the console and choosing the premises stay
// out of the figures.
await page.goto(`${server.baseUrl}/console/#inside`);
await page.getByLabel('Premises').selectOption({ label: seeded.premisesName });
await page.getByRole('heading', { name: /^Inside now at / }).waitFor();
await page.locator('.visit-cards li').first().waitFor();
await goTo('visits');
await page.getByRole('heading', { name: /^Visits at / }).waitFor();
// Either a table or the empty message will do, since the range shown at first may hold no visits.
await page.getByRole('table').or(page.getByText('No visits in this range.')).first().waitFor();
const browserRows: [string, Awaited<ReturnType<typeof measureList>>][] = [];
const visits = await measureList(
  page,
  async () => {
    await page.getByLabel('From', { exact: true }).fill(from);
    await page.getByLabel('To', { exact: true }).fill(to);
    await page.getByRole('button', { name: 'Show', exact: true }).click();
  },
  `visits/page?from=${from}`,
  'table.data-table tbody tr',
  async () => {
    for (let i = 0; i < 5; i++) {
      const rows = await page.locator('table.data-table tbody tr').count();
      await page.getByRole('button', { name: /^Show \d+ more$/ }).click();
      // nth counts from zero, so with 100 rows before the click this waits for the 101st, the
      // first of the new ones.
      await page.locator('table.data-table tbody tr').nth(rows).waitFor();
    }
  },
);
browserRows.push(['Visits, the 30 days (then "Show more" 5 times)', visits]);
const inside = await measureList(page, () => goTo('inside'), 'inside/page', '.visit-cards li');
browserRows.push(['Inside now', inside]);
console.log('\n| console list | answer → first rows drawn | longest task | page elements |');
console.log('|---|---|---|---|');
for (const [label, f] of browserRows)
  console.log(`| ${label} | ${ms(f.answerToRows)} | ${ms(f.longestTask)} | ${f.elements} |`);
await browser.close();
await server.close();
console.log(
  `\nLoad average at the end: ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')}`,
);
