// The console's reports on a database of a million visits: each report's answer timed over HTTP on
// loopback, for ranges of a week, a month and a year, on SQLite and then on PostgreSQL. Run with
// `npm run bench:reports` (BENCH_DATABASES=sqlite for SQLite only); never part of `npm test`.
// Figures and how to read them: docs/reports.md.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../server/src/app.js';
import { demoSeed } from '../../server/seed/index.js';
import { deskUsername } from '../../server/seed/staff.js';
import { startPostgres } from '../../server/test/support/postgres.js';
import { openDatabase } from '../../server/src/data/db.js';
import { ReportRepository } from '../../server/src/data/reports.js';
import { localRange } from '../../server/src/console/shared.js';
import { localDate, localDateRange, localDates, parseLocalDate } from '../../server/src/services/time.js';
import { clusterLog, explainNewSessions, logEnd, plansSince, type Plan } from '../server/plans.js';
import { fill } from './fill.js';
import { inProcessOptions, staffPassword } from '../server/harness.js';
import { median } from '../stats.js';

const visitCount = Number(process.env.BENCH_VISITS ?? 1_000_000);
const runs = Number(process.env.BENCH_RUNS ?? 10);
const databases = (process.env.BENCH_DATABASES ?? 'sqlite,postgres').split(',');
const password = staffPassword;
const reports = ['per-day', 'by-hour', 'by-kind', 'by-host', 'stay'];
/**
 * Lengths in days, today included.
 */
const ranges = [7, 30, 366];

// PostgreSQL logs the plan of any statement slower than this during the timed runs.
const slowMs = 150;

async function bench(name: string, url: string | undefined) {
  const dataDir = mkdtempSync(join(tmpdir(), 'foyerzen-reports-'));
  // The app is built with the demo seed before the history is filled, because `fill` looks up the
  // premises, codes, employees and visitors it attaches visits to. Without a URL, `fill` opens the
  // SQLite file in this same data folder.
  const app = await buildApp({
    dataDir,
    databaseUrl: url,
    ...inProcessOptions,
    seed: demoSeed(password),
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const started = performance.now();
  const premisesId = await fill(url, join(dataDir, 'foyerzen.sqlite'), visitCount);
  console.log(
    `${name}: ${visitCount} visits written in ${((performance.now() - started) / 1000).toFixed(0)} s`,
  );

  const signIn = await fetch(`${base}/console/api/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base },
    body: JSON.stringify({ username: deskUsername('Harbour Office'), password }),
  });
  // Keeps only the name=value pair; the attributes after the first semicolon are not sent back.
  // This one session serves all the timed requests.
  const cookie = signIn.headers.get('set-cookie')!.split(';')[0]!;
  const today = new Date();
  const log = url ? await clusterLog(url) : undefined;
  // Taken after the fill and the sign-in, so their slow statements stay out of the plans printed
  // for the timed runs.
  const timedFrom = log ? logEnd(log) : 0;
  console.log(
    `load average: ${loadavg()
      .map((n) => n.toFixed(2))
      .join(', ')}`,
  );
  console.log(`| Database | Range | ${reports.join(' | ')} |`);
  console.log(`|---|---|${reports.map(() => '---').join('|')}|`);
  for (const days of ranges) {
    // Both ends count, hence the + 1: on 10 March a range of 7 days starts on 4 March. The Date
    // constructor carries a day below 1 into the month before, so on 2 March it starts in
    // February.
    const from = localDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - days + 1));
    const cells: string[] = [];
    let visits = 0;
    for (const report of reports) {
      const times: number[] = [];
      // One request more than `runs`: with 10 runs there are 11 answers, of which the first is not
      // timed.
      for (let i = 0; i <= runs; i++) {
        const t = performance.now();
        const answer = await fetch(
          `${base}/console/api/premises/${premisesId}/reports/${report}?from=${from}&to=${localDate(today)}`,
          { headers: { cookie } },
        );
        // Read before the status is checked so that a failure can show the service's answer, and
        // so that the timing covers receiving and parsing the body.
        const body = (await answer.json()) as { data: { visits: number } };
        if (answer.status !== 200) throw new Error(`${report}: ${JSON.stringify(body)}`);
        // The first answer warms the statement cache.
        if (i > 0) times.push(performance.now() - t);
        // The count for the row's label comes from this report alone, whichever reports share the
        // row.
        if (report === 'per-day') visits = body.data.visits;
      }
      cells.push(`${median(times).toFixed(0)} (max ${Math.max(...times).toFixed(0)})`);
    }
    console.log(`| ${name} | ${days} days, ${visits} visits | ${cells.join(' | ')} |`);
  }
  console.log(
    `load average: ${loadavg()
      .map((n) => n.toFixed(2))
      .join(', ')}`,
  );
  if (url && log) {
    // Read before `stayPlans`, which logs plans of its own to the same log.
    const slow = plansSince(log, timedFrom);
    console.log(`\n${name}: ${slow.length} statements over ${slowMs} ms during the timed runs`);
    for (const plan of slow) printPlan(plan);
    await stayPlans(url, log, premisesId, today);
  }
  // The app is closed first, so that its database file is no longer in use when the folder is
  // removed.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

function printPlan({ ms, query, plan }: Plan) {
  // A plan of 100 lines prints its first 80 and then a note of 20 more.
  const lines = plan.split('\n');
  // A day's subquery repeats for every day of the range: the first ones show the plan of all.
  const shown = lines.length > 80 ? [...lines.slice(0, 80), `… ${lines.length - 80} more lines`] : lines;
  console.log(`\n${ms.toFixed(1)} ms: ${query.slice(0, 200).replace(/\s+/g, ' ')}…\n${shown.join('\n')}`);
}

/** The stay report's statements for the last 366 days, run once more with their plans logged. */
async function stayPlans(url: string, log: string, premisesId: number, today: Date) {
  // Set to 0 so that every statement is logged whatever its time, and set before the database is
  // opened, since it is new sessions that take it up.
  await explainNewSessions(url, 'foyerzen', 0);
  const database = await openDatabase({ url, file: '' });
  // Marked once the connection is open, so that only what is logged from here on is searched for
  // the report's statements.
  const from = logEnd(log);
  try {
    const reports = new ReportRepository(database.db, database.dialect);
    // 365 days back plus today makes the 366 days of the longest timed range.
    const first = localDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 365));
    const { start, end, range } = localRange(first, localDate(today));
    // One entry for each local day, keyed by its date, with that day as both ends of its range.
    const days = localDates(start, end).map((day) => {
      const at = parseLocalDate(day)!;
      return { key: day, ...localDateRange(at, at) };
    });
    // The daily medians run first because the overall median is given their total of visits: days
    // of 4, 0 and 6 visits pass 10.
    const perDay = await reports.medianStayPerDay(premisesId, days);
    await reports.medianStay(
      premisesId,
      range,
      perDay.reduce((sum, row) => sum + row.visits, 0),
    );
  } finally {
    await database.close();
    // Runs even when a statement failed, so the threshold of 0 does not stay in force for later
    // sessions.
    await explainNewSessions(url, 'foyerzen', undefined);
  }
  console.log(`\nThe stay report's statements for 366 days, as EXPLAIN ANALYZE:`);
  for (const plan of plansSince(log, from).filter((p) => /stay_seconds/.test(p.query))) printPlan(plan);
}

// Databases run one after another in the order listed; a name other than these two is passed over
// without a message.
for (const name of databases) {
  if (name === 'sqlite') await bench('SQLite', undefined);
  if (name === 'postgres') {
    // The plan logger is a library the server must load at startup, so it is set when the cluster
    // is started; the threshold is in milliseconds.
    const cluster = await startPostgres({
      shared_preload_libraries: 'auto_explain',
      'auto_explain.log_min_duration': slowMs,
    });
    try {
      await bench('PostgreSQL', cluster.url);
    } finally {
      cluster.stop();
    }
  }
}
