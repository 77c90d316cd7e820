// The console's reports on a database of a million visits: each report's answer timed over HTTP on
// loopback, for ranges of a week, a month and a year, on SQLite and then on PostgreSQL. Run with
// `npm run bench:reports` (BENCH_DATABASES=sqlite for SQLite only); never part of `npm test`.
// Figures and how to read them: docs/reports.md.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../server/src/app.js';
import { demoSeed } from '../../server/seed/index.js';
import { deskUsername } from '../../server/seed/staff.js';
import { startPostgres } from '../../server/test/support/postgres.js';
import { localDate } from '../../server/src/services/time.js';
import { fill } from './fill.js';

const visitCount = Number(process.env.BENCH_VISITS ?? 1_000_000);
const runs = Number(process.env.BENCH_RUNS ?? 10);
const databases = (process.env.BENCH_DATABASES ?? 'sqlite,postgres').split(',');
const password = 'bench-staff-password';
const reports = ['per-day', 'by-hour', 'by-kind', 'by-host', 'stay'];
const ranges = [7, 30, 366];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function bench(name: string, url: string | undefined) {
  const dataDir = mkdtempSync(join(tmpdir(), 'foyerzen-reports-'));
  const app = await buildApp({
    dataDir,
    databaseUrl: url,
    mode: 'production',
    otpKey: 'bench',
    logLevel: 'silent',
    rateLimit: false,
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
  const cookie = signIn.headers.get('set-cookie')!.split(';')[0]!;
  const today = new Date();
  console.log(`| Database | Range | ${reports.join(' | ')} |`);
  console.log(`|---|---|${reports.map(() => '---').join('|')}|`);
  for (const days of ranges) {
    const from = localDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - days + 1));
    const cells: string[] = [];
    let visits = 0;
    for (const report of reports) {
      const times: number[] = [];
      for (let i = 0; i <= runs; i++) {
        const t = performance.now();
        const answer = await fetch(
          `${base}/console/api/premises/${premisesId}/reports/${report}?from=${from}&to=${localDate(today)}`,
          { headers: { cookie } },
        );
        const body = (await answer.json()) as { data: { visits: number } };
        if (answer.status !== 200) throw new Error(`${report}: ${JSON.stringify(body)}`);
        // The first answer warms the statement cache.
        if (i > 0) times.push(performance.now() - t);
        if (report === 'per-day') visits = body.data.visits;
      }
      cells.push(`${median(times).toFixed(0)} (max ${Math.max(...times).toFixed(0)})`);
    }
    console.log(`| ${name} | ${days} days, ${visits} visits | ${cells.join(' | ')} |`);
  }
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

for (const name of databases) {
  if (name === 'sqlite') await bench('SQLite', undefined);
  if (name === 'postgres') {
    const cluster = await startPostgres();
    try {
      await bench('PostgreSQL', cluster.url);
    } finally {
      cluster.stop();
    }
  }
}
