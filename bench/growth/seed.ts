// A grown PostgreSQL database written by the database itself (generate_series), in minutes: a thousand
// more premises with a code each, visitors each signed in once, and closed visits spread evenly over
// every premises (the demo's too) and the two years before now, plus some open ones. The visits'
// indexes are dropped while writing and built again after, and the triggers and foreign keys are
// skipped (`session_replication_role`): the rows are written as the triggers would keep them (the stay
// from check-in to check-out; no host, as no visit has an answer or an appointment).
import pg from 'pg';

const premisesCount = 1000;
const openVisits = 5000;
const historySeconds = 730 * 86_400;
// The stored instants' form, "2027-01-02T04:30:00.000Z".
const instant = `'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'`;

export async function seedGrowth(
  url: string,
  { visitors, visits }: { visitors: number; visits: number },
): Promise<[string, number][]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const steps: [string, number][] = [];
  const step = async (name: string, statements: string[]) => {
    const started = performance.now();
    for (const statement of statements) await client.query(statement);
    steps.push([name, (performance.now() - started) / 1000]);
  };
  try {
    await client.query(`SET session_replication_role = replica`);
    await client.query(`SET maintenance_work_mem = '1GB'`);
    await client.query(`SET max_parallel_maintenance_workers = 4`);
    const nowText = `to_char(now() AT TIME ZONE 'UTC', ${instant})`;
    const nowMs = `CAST(extract(epoch FROM now()) * 1000 AS BIGINT)`;
    await step('premises and visitors', [
      `INSERT INTO premises (name, created_at)
         SELECT 'Growth Premises ' || i, ${nowText} FROM generate_series(1, ${premisesCount}) i`,
      `INSERT INTO qr_codes (code, premises_id, is_normal)
         SELECT 'GROWTH-' || id, id, 1 FROM premises WHERE name LIKE 'Growth Premises %'`,
      `INSERT INTO visitors (phone, phone_key, name, qr_code, created_at)
         SELECT '+9170' || lpad(CAST(i AS TEXT), 8, '0'), '9170' || lpad(CAST(i AS TEXT), 8, '0'),
           'Growth Visitor ' || i, 'VI-GROWTH-' || i, ${nowText}
         FROM generate_series(1, ${visitors}) i`,
      `INSERT INTO sessions (visitor_id, token_hash, created_at, expires_at)
         SELECT id, md5('a' || id) || md5('b' || id), ${nowMs}, ${nowMs} + CAST(2592000000 AS BIGINT)
         FROM visitors WHERE qr_code LIKE 'VI-GROWTH-%'`,
    ]);
    // Every premises' normal code, numbered, and the seeded visitors' ids.
    await client.query(`CREATE TEMP TABLE spread AS
      SELECT row_number() OVER (ORDER BY premises_id) - 1 AS n, premises_id, id AS qr_code_id
      FROM (SELECT DISTINCT ON (premises_id) premises_id, id FROM qr_codes
        ORDER BY premises_id, is_normal DESC, id) codes`);
    const spread = Number((await client.query(`SELECT COUNT(*) AS n FROM spread`)).rows[0].n);
    const ids = (
      await client.query(
        `SELECT MIN(id) AS first, COUNT(*) AS n FROM visitors WHERE qr_code LIKE 'VI-GROWTH-%'`,
      )
    ).rows[0] as { first: number; n: string };
    const indexes = (
      await client.query(
        `SELECT indexname, indexdef FROM pg_indexes WHERE tablename = 'visits' AND indexname <> 'visits_pkey'`,
      )
    ).rows as { indexname: string; indexdef: string }[];
    const chunk = 1_000_000;
    const chunks: string[] = [];
    for (let done = 0; done < visits; done += chunk)
      chunks.push(`INSERT INTO visits (visitor_id, premises_id, qr_code_id, registration_type, checkin_at,
          checkout_at, stay_seconds)
        SELECT ${ids.first} + CAST(floor(random() * ${ids.n}) AS INTEGER), s.premises_id, s.qr_code_id,
          (ARRAY[0, 0, 0, 3, 1, 2, 4])[1 + g % 7],
          to_char(v.checkin, ${instant}), to_char(v.checkin + make_interval(secs => v.stay), ${instant}), v.stay
        FROM generate_series(${done + 1}, ${Math.min(done + chunk, visits)}) g
        CROSS JOIN LATERAL (SELECT 300 + floor(random() * 14100) AS stay, g AS k) r
        CROSS JOIN LATERAL (SELECT r.stay AS stay, date_trunc('milliseconds', now() AT TIME ZONE 'UTC'
          - make_interval(secs => r.stay + random() * ${historySeconds})) AS checkin) v
        JOIN spread s ON s.n = r.k % ${spread}`);
    await step(`${visits} visits, indexes dropped`, [
      ...indexes.map((i) => `DROP INDEX ${i.indexname}`),
      ...chunks,
      // Open now: distinct visitors, checked in within the last eight hours.
      `INSERT INTO visits (visitor_id, premises_id, qr_code_id, registration_type, checkin_at)
        SELECT ${ids.first} + g, s.premises_id, s.qr_code_id, 0,
          to_char(now() AT TIME ZONE 'UTC' - make_interval(secs => random() * 28800), ${instant})
        FROM generate_series(0, ${openVisits - 1}) g JOIN spread s ON s.n = g % ${spread}`,
    ]);
    await step(
      `${indexes.length} indexes of visits built`,
      indexes.map((i) => i.indexdef),
    );
    // A live database is vacuumed and has its statistics, and is not in the middle of writing out
    // gigabytes of pages just written: without the checkpoint, it runs during the next measurement.
    await step('VACUUM ANALYZE and CHECKPOINT', [`VACUUM ANALYZE`, `CHECKPOINT`]);
  } finally {
    await client.end();
  }
  return steps;
}
