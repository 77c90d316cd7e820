// A history of visits for the reports' benchmark, written through the service's own query builder so
// that it fills SQLite and PostgreSQL alike.
import { sql } from 'kysely';
import { openDatabase } from '../../server/src/data/db.js';

const historyDays = 730;

/** A small deterministic generator, so every run fills the same history. */
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * `visitCount` closed visits over the two years before now at four demo premises, Harbour Office
 * taking 40 % of them: check-ins between 07:00 and 19:00, stays of 5 to 240 minutes, every kind, and
 * a host under "Invited by" for Harbour's form visits.
 */
export async function fill(url: string | undefined, file: string, visitCount: number) {
  const { db, close } = await openDatabase({ url, file });
  const one = async <T>(query: Promise<T | undefined>) => (await query)!;
  const premises = await db.selectFrom('premises').select(['id', 'name']).execute();
  const idOf = (name: string) => premises.find((p) => p.name === name)!.id;
  const places = [
    'Harbour Office',
    'Harbour Office',
    'Lakeside Studio',
    'Riverside Campus',
    'Northgate Clinic',
  ].map(idOf);
  const harbour = idOf('Harbour Office');
  const codes = new Map<number, number>();
  for (const id of new Set(places)) {
    const code = await one(
      db.selectFrom('qr_codes').select('id').where('premises_id', '=', id).executeTakeFirst(),
    );
    codes.set(id, code.id);
  }
  const invitedBy = await one(
    db
      .selectFrom('form_fields')
      .select('id')
      .where('premises_id', '=', harbour)
      .where('field_name', '=', 'Invited by')
      .executeTakeFirst(),
  );
  const hosts = (
    await db.selectFrom('employees').select('id').where('premises_id', '=', harbour).execute()
  ).map((e) => String(e.id));
  const visitors = (await db.selectFrom('visitors').select('id').execute()).map((v) => v.id);
  const next = random(7);
  const now = Date.now();
  const batch = 1000;
  for (let done = 0; done < visitCount; done += batch) {
    const rows = [];
    const answers = [];
    for (let i = 0; i < Math.min(batch, visitCount - done); i++) {
      const premisesId = places[Math.floor(next() * places.length)]!;
      const day = new Date(now - Math.floor(next() * historyDays) * 86_400_000);
      day.setHours(7 + Math.floor(next() * 12), Math.floor(next() * 60), 0, 0);
      const type = [0, 0, 0, 3, 1, 2, 4][Math.floor(next() * 7)]!;
      const stay = 5 + Math.floor(next() * 235);
      rows.push({
        visitor_id: visitors[Math.floor(next() * visitors.length)]!,
        premises_id: premisesId,
        qr_code_id: codes.get(premisesId)!,
        registration_type: type,
        checkin_at: day.toISOString(),
        checkout_at: new Date(day.getTime() + stay * 60_000).toISOString(),
      });
      if (premisesId === harbour && type === 0)
        answers.push({ index: i, option: hosts[Math.floor(next() * hosts.length)]! });
    }
    const ids = await db.insertInto('visits').values(rows).returning('id').execute();
    if (answers.length)
      await db
        .insertInto('visit_fields')
        .values(
          answers.map((a) => ({
            visit_id: ids[a.index]!.id,
            field_id: invitedBy.id,
            answer: 'Host',
            field_option_id: a.option,
            created_at: new Date(now).toISOString(),
          })),
        )
        .execute();
  }
  // A live database has its statistics, and on PostgreSQL is vacuumed: until then the first reads of the
  // new rows visit the table for each (visibility) and write every page again (hint bits).
  await (url ? sql`VACUUM ANALYZE` : sql`ANALYZE`).execute(db);
  await close();
  return harbour;
}
