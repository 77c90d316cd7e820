// The busy premises of run.ts on PostgreSQL: the service's pages, the CSV export and the open visits'
// plan. The server runs in this process (the driver does not block it), so the event-loop delay below
// counts the client's own work too. Run with `npm run bench:console-lists:postgres`; never part of
// `npm test`. Figures: docs/lists.md.
import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../../server/src/app.js';
import { openDatabase } from '../../server/src/data/db.js';
import { demoCodes } from '../../server/seed/demo.js';
import { demoSeed } from '../../server/seed/index.js';
import { startPostgres } from '../../server/test/support/postgres.js';
import { inProcessOptions, staffPassword } from '../server/harness.js';
import { localDate } from '../../server/src/services/time.js';
import { median } from '../stats.js';

const visitCount = Number(process.env.BENCH_VISITS ?? 100_000);
const insideCount = Number(process.env.BENCH_INSIDE ?? 2_000);
const days = 30;
const password = staffPassword;

const cluster = await startPostgres();
const dataDir = mkdtempSync(join(tmpdir(), 'foyerzen-busy-pg-'));
try {
  const app = await buildApp({
    dataDir,
    databaseUrl: cluster.url,
    ...inProcessOptions,
    seed: demoSeed(password),
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });

  // 10,000 visitors; the newest `insideCount` visits stay open, one each.
  const { db, close } = await openDatabase({ url: cluster.url, file: '' });
  const code = await db
    .selectFrom('qr_codes')
    .innerJoin('premises', 'premises.id', 'qr_codes.premises_id')
    .select(['qr_codes.id', 'qr_codes.premises_id', 'premises.name'])
    .where('qr_codes.code', '=', demoCodes.preArrangedVisit)
    .executeTakeFirstOrThrow();
  const now = Date.now();
  const span = days * 86_400_000;
  const visitorIds: number[] = [];
  for (let start = 0; start < 10_000; start += 1000) {
    const rows = await db
      .insertInto('visitors')
      .values(
        Array.from({ length: 1000 }, (_, k) => {
          const phone = `6${String(start + k).padStart(9, '0')}`;
          return {
            phone: `+91${phone}`,
            phone_key: `91${phone}`,
            name: `Busy Visitor ${String(start + k).padStart(5, '0')}`,
            email: '',
            address: '',
            qr_code: `VI-BUSY-${start + k}`,
            created_at: new Date(now - span).toISOString(),
          };
        }),
      )
      .returning('id')
      .execute();
    visitorIds.push(...rows.map((row) => row.id));
  }
  for (let start = 0; start < visitCount; start += 2000) {
    await db
      .insertInto('visits')
      .values(
        Array.from({ length: Math.min(2000, visitCount - start) }, (_, k) => {
          const i = start + k;
          const checkin = new Date(now - span + (i * span) / visitCount);
          return {
            visitor_id: visitorIds[i % visitorIds.length]!,
            premises_id: code.premises_id,
            qr_code_id: code.id,
            purpose_id: null,
            registration_type: [0, 1, 3, 4][i % 4]!,
            checkin_at: checkin.toISOString(),
            checkout_at:
              i >= visitCount - insideCount ? null : new Date(checkin.getTime() + 30 * 60_000).toISOString(),
          };
        }),
      )
      .execute();
  }
  await sql`ANALYZE`.execute(db);
  const plan = await sql<{ 'QUERY PLAN': string }>`EXPLAIN SELECT id FROM visits v
    WHERE v.premises_id = ${code.premises_id} AND v.checkout_at IS NULL ORDER BY v.checkin_at, v.id LIMIT 101`.execute(
    db,
  );
  await close();

  const signIn = await fetch(`${base}/console/api/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base },
    body: JSON.stringify({ username: 'admin', password }),
  });
  const cookie = signIn.headers.get('set-cookie')!.split(';')[0]!;
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  const get = async (path: string) => {
    const t = performance.now();
    const answer = await fetch(`${base}/console/api/premises/${code.premises_id}/${path}`, {
      headers: { cookie },
    });
    const bytes = (await answer.arrayBuffer()).byteLength;
    if (answer.status !== 200) throw new Error(`${path}: ${answer.status}`);
    return { ms: performance.now() - t, bytes };
  };
  const range = `from=${localDate(new Date(now - (days - 1) * 86_400_000))}&to=${localDate(new Date(now))}`;
  console.log(
    `PostgreSQL: ${visitCount.toLocaleString('en')} visits over ${days} days at ${code.name}, ${insideCount.toLocaleString('en')} inside; load average ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}\n`,
  );
  console.log('| answer | time (median of 9) | bytes | longest event-loop delay (this process) |');
  console.log('|---|---|---|---|');
  for (const [label, path, times] of [
    ['Visits, first page (100)', `visits/page?${range}`, 9],
    ['Visits, first page (100), searched "visitor 0042"', `visits/page?${range}&q=visitor%200042`, 9],
    ['Inside, first page (100)', 'inside/page', 9],
    ['Inside, whole (`/inside`)', 'inside', 9],
    ['visits.csv', `visits.csv?${range}`, 3],
    ['visits.xlsx', `visits.xlsx?${range}`, 3],
  ] as const) {
    await get(path);
    loop.reset();
    const runs: { ms: number; bytes: number }[] = [];
    for (let i = 0; i < times; i++) runs.push(await get(path));
    const time = median(runs.map((r) => r.ms));
    const rate = path.includes('.')
      ? `, ${Math.round(visitCount / (time / 1000)).toLocaleString('en')} rows/s`
      : '';
    console.log(
      `| ${label} | ${Math.round(time)} ms${rate} | ${Math.round(runs[0]!.bytes / 1024)} KB | ${Math.round(loop.max / 1e6)} ms |`,
    );
  }
  console.log(
    `\nThe open visits' plan (PostgreSQL):\n${plan.rows.map((row) => `    ${row['QUERY PLAN']}`).join('\n')}`,
  );
  await app.close();
} finally {
  cluster.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
