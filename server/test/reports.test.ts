import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { demoCodes } from '../seed/demo.js';
import { deskUsername } from '../seed/staff.js';
import { migrationFiles, openDatabase } from '../src/data/db.js';
import { postgres, sqlite } from '../src/data/dialect.js';
import { freshDataTarget, onPostgres, startTestServer, type TestServer } from './helpers.js';
import { consoleShapes, expectShape, failureEnvelope } from './shapes.js';
import { origin, premisesIds, signedIn } from './support/console_client.js';

// A zone with summer time, so local days and hours differ from UTC and the offset changes in the range
// (2025-03-09, 02:00 EST becomes 03:00 EDT).
const zoneBefore = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const harbour = 1;
const local = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute);
const minutes = (at: Date, n: number) => new Date(at.getTime() + n * 60_000).toISOString();

/** Six visits at Harbour Office around a March week, two of them outside 7–10 March. */
async function fixture(server: TestServer) {
  const one = (sql: string, ...values: unknown[]) => server.count(sql, ...values);
  const code = await one("SELECT id FROM qr_codes WHERE code = 'PR-1001'");
  const invitedBy = await one(
    "SELECT id FROM form_fields WHERE premises_id = ? AND field_name = 'Invited by'",
    harbour,
  );
  const priya = await one("SELECT id FROM employees WHERE name = 'Priya Nair'");
  const dev = await one("SELECT id FROM employees WHERE name = 'Dev Patel'");
  await server.exec(
    `INSERT INTO appointments (premises_id, employee_id, visitor_id, starts_at, ends_at, status, created_at)
     VALUES (?, ?, 4, ?, ?, 2, ?)`,
    harbour,
    dev,
    local(10, 9).toISOString(),
    local(10, 10).toISOString(),
    local(1, 9).toISOString(),
  );
  const appointment = await one('SELECT max(id) FROM appointments');
  const visit = async (
    visitor: number,
    type: number,
    at: Date,
    stay: number | null,
    appointmentId: number | null = null,
  ) => {
    await server.exec(
      `INSERT INTO visits (visitor_id, premises_id, qr_code_id, appointment_id, registration_type, checkin_at, checkout_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      visitor,
      harbour,
      code,
      appointmentId,
      type,
      at.toISOString(),
      stay === null ? null : minutes(at, stay),
    );
    return one('SELECT max(id) FROM visits');
  };
  await visit(5, 0, local(6, 23, 50), 10); // the evening before the range
  const late = await visit(1, 0, local(7, 23, 30), 30); // 04:30 UTC on the 8th
  await server.exec(
    "INSERT INTO visit_fields (visit_id, field_id, answer, field_option_id, created_at) VALUES (?, ?, 'Priya Nair', ?, 'x')",
    late,
    invitedBy,
    String(priya),
  );
  await visit(2, 3, local(8, 0, 15), 45);
  await visit(3, 1, local(10, 9, 0), 60); // summer time: 13:00 UTC
  await visit(4, 4, local(10, 9, 40), 90, appointment);
  await visit(6, 0, local(10, 12, 0), null); // still inside
  await visit(7, 0, local(11, 0, 10), 20); // the night after the range
}

describe('reports', () => {
  it('counts per local day and hour, kind and host, and takes the median stay', async () => {
    // The zone is in force: local days and hours are not UTC's here.
    expect(local(7, 23, 30).toISOString()).toBe('2025-03-08T04:30:00.000Z');
    expect(local(10, 9).toISOString()).toBe('2025-03-10T13:00:00.000Z');
    const server = await startTestServer({ now: () => new Date(2026, 5, 10, 12) });
    await fixture(server);
    const desk = await signedIn(server, deskUsername('Harbour Office'));
    const report = async (name: string) => {
      const answer = await desk.get(
        `/console/api/premises/${harbour}/reports/${name}?from=2025-03-07&to=2025-03-10`,
      );
      expect(answer.statusCode, answer.body).toBe(200);
      expectShape(answer.json(), consoleShapes.report);
      return answer.json().data;
    };
    const bars = (data: { bars: { key: string; label: string; visits: number }[] }) =>
      data.bars.filter((b) => b.visits > 0).map((b) => [b.label, b.visits]);

    const perDay = await report('per-day');
    expect(perDay.bars.map((b: { key: string; visits: number }) => [b.key, b.visits])).toEqual([
      ['2025-03-07', 1],
      ['2025-03-08', 1],
      ['2025-03-09', 0],
      ['2025-03-10', 3],
    ]);
    expect(perDay.visits).toBe(5);

    const byHour = await report('by-hour');
    expect(byHour.bars).toHaveLength(24);
    expect(bars(byHour)).toEqual([
      ['00:00', 1],
      ['09:00', 2],
      ['12:00', 1],
      ['23:00', 1],
    ]);
    expect(bars(await report('by-kind'))).toEqual([
      ['normal', 3],
      ['event', 1],
      ['appointment', 1],
    ]);
    expect(bars(await report('by-host'))).toEqual([
      ['No host', 3],
      ['Dev Patel', 1],
      ['Priya Nair', 1],
    ]);

    // Stays of 30, 45, 60 and 90 minutes; the visit inside has none.
    const stay = await report('stay');
    expect(stay.medianStaySeconds).toBe(((45 + 60) / 2) * 60);
    expect(stay.visits).toBe(4);
    expect(
      stay.bars.map((b: { key: string; visits: number; medianStaySeconds: number | null }) => [
        b.key,
        b.visits,
        b.medianStaySeconds,
      ]),
    ).toEqual([
      ['2025-03-07', 1, 30 * 60],
      ['2025-03-08', 1, 45 * 60],
      ['2025-03-09', 0, null],
      ['2025-03-10', 2, ((60 + 90) / 2) * 60],
    ]);

    // Without the first day: 45, 60 and 90 minutes, an odd count.
    const odd = await desk.get(`/console/api/premises/${harbour}/reports/stay?from=2025-03-08&to=2025-03-10`);
    expect(odd.json().data).toMatchObject({ visits: 3, medianStaySeconds: 60 * 60 });

    const csv = await desk.get(
      `/console/api/premises/${harbour}/reports/stay.csv?from=2025-03-07&to=2025-03-10`,
    );
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.body).toBe(
      '\uFEFFDate,Visits checked out,Median stay (minutes)\r\n' +
        '2025-03-07,1,30\r\n2025-03-08,1,45\r\n2025-03-09,0,\r\n2025-03-10,2,75\r\n',
    );
  });

  it("takes each day's middle stay whatever the order the stays were written in", async () => {
    const server = await startTestServer({ now: () => new Date(2026, 5, 10, 12) });
    const code = await server.count("SELECT id FROM qr_codes WHERE code = 'PR-1001'");
    // Per day the stays in minutes, in the order written; null is a visit still inside.
    const days: [number, (number | null)[]][] = [
      [14, [50, 10, null, 200]], // odd: the middle one
      [15, [1000, 20, 10, 30]], // even: the mean of the two middle ones
      [16, [7, 7]],
    ];
    let written = 0;
    for (const [day, stays] of days)
      for (const [i, stay] of stays.entries()) {
        const at = local(day, 9 + i);
        await server.exec(
          `INSERT INTO visits (visitor_id, premises_id, qr_code_id, registration_type, checkin_at, checkout_at)
           VALUES (?, ?, ?, 0, ?, ?)`,
          1 + (written++ % 5), // a demo visitor
          harbour,
          code,
          at.toISOString(),
          stay === null ? null : minutes(at, stay),
        );
      }
    const desk = await signedIn(server, deskUsername('Harbour Office'));
    const answer = await desk.get(
      `/console/api/premises/${harbour}/reports/stay?from=2025-03-13&to=2025-03-16`,
    );
    const stay = answer.json().data;
    expect(
      stay.bars.map((b: { key: string; visits: number; medianStaySeconds: number | null }) => [
        b.key.slice(8),
        b.visits,
        b.medianStaySeconds,
      ]),
    ).toEqual([
      ['13', 0, null],
      ['14', 3, 50 * 60],
      ['15', 4, 25 * 60],
      ['16', 2, 7 * 60],
    ]);
    // 7, 7, 10, 10, 20, 30, 50, 200, 1000: the fifth.
    expect(stay).toMatchObject({ visits: 9, medianStaySeconds: 20 * 60 });
  });

  it('answers the premises staff only, and refuses a bad range or report', async () => {
    const server = await startTestServer();
    const url = (report: string, query = 'from=2025-03-07&to=2025-03-10', premises = harbour) =>
      `/console/api/premises/${premises}/reports/${report}?${query}`;
    const lakesideDesk = await signedIn(server, deskUsername('Lakeside Studio'));
    const admin = await signedIn(server, 'admin');
    const cases: [string, typeof admin, string, number][] = [
      ["another premises' desk", lakesideDesk, url('per-day'), 403],
      ['an administrator', admin, url('by-host'), 200],
      ['an unknown report', admin, url('per-week'), 400],
      ['a range the wrong way round', admin, url('per-day', 'from=2025-03-10&to=2025-03-07'), 400],
      ['a range over a year', admin, url('by-hour', 'from=2024-01-01&to=2025-03-07'), 400],
      ['a date that is not one', admin, url('stay', 'from=2025-02-30'), 400],
      ['an unknown premises', admin, url('per-day', undefined, 999), 404],
    ];
    for (const [what, client, address, status] of cases) {
      const answer = await client.get(address);
      expect(answer.statusCode, what).toBe(status);
      if (status !== 200) expectShape(answer.json(), failureEnvelope);
    }
    const signedOut = await server.app.inject({ method: 'GET', url: url('per-day') });
    expect(signedOut.statusCode).toBe(401);
  });

  it('keeps the stay of a visit closed by every way of checking out', async () => {
    const clock = { at: local(10, 9) };
    const server = await startTestServer({ now: () => clock.at, dayEndIntervalMs: 0 });
    const { 'Lakeside Studio': lakeside } = await premisesIds(server);
    const desk = await signedIn(server, deskUsername('Lakeside Studio'));
    const code = { autoGeneratedCode: demoCodes.preArrangedVisit };
    const checkIn = async (visitorId: number) => {
      const answer = await server.post(
        '/app/CheckIn',
        { ...code, userId: visitorId, visitFields: [] },
        server.tokenFor(visitorId),
      );
      expect(answer.json().success).toBe(true);
      return server.count('SELECT max(id) FROM visits WHERE visitor_id = ?', visitorId);
    };
    // Pairing signs its own session out on the tablet.
    const pairing = await signedIn(server, deskUsername('Lakeside Studio'));
    const paired = await pairing.post(`/console/api/premises/${lakeside}/kiosks`, { name: 'Entrance' });
    const cookie = (paired.headers['set-cookie'] as string[])
      .find((c) => c.startsWith('fz_kiosk='))!
      .split(';')[0];
    const kiosk = (url: string, body: unknown) =>
      server.app.inject({
        method: 'POST',
        url: `/console/api/kiosk/${url}`,
        payload: body as object,
        headers: { cookie, origin },
      });
    expect((await desk.post(`/console/api/premises/${lakeside}/day-end`, { time: '18:00' })).statusCode).toBe(
      200,
    );

    // Visitors 5–8 check in at 09:00 through the app, one more at the kiosk; each leaves another way.
    const [app, atDesk, dayEnd, everyone] = [5, 6, 7, 8];
    const ids: Record<string, number> = {
      app: await checkIn(app),
      desk: await checkIn(atDesk),
      'day end': await checkIn(dayEnd),
    };
    expect(
      (await kiosk('check-in', { name: 'Dev Patel', mobile: '+919100000004', visitFields: [] })).statusCode,
    ).toBe(200);
    ids.kiosk = await server.count('SELECT max(id) FROM visits');
    clock.at = local(10, 9, 10);
    const out = await server.post('/app/CheckOut', { ...code, userId: app }, server.tokenFor(app));
    expect(out.json().success).toBe(true);
    clock.at = local(10, 9, 25);
    expect(
      (await desk.post(`/console/api/premises/${lakeside}/visits/${ids.desk}/check-out`)).statusCode,
    ).toBe(200);
    clock.at = local(10, 9, 40);
    expect((await kiosk('check-out', { mobile: '+919100000004' })).json().data.checkedOut).toBe(true);
    clock.at = local(10, 18, 30);
    expect(await server.app.closeDayEnds()).toBe(1);
    clock.at = local(11, 9);
    ids.everyone = await checkIn(everyone);
    clock.at = local(11, 9, 50);
    // A new day's shift: yesterday's session has lapsed.
    const morning = await signedIn(server, deskUsername('Lakeside Studio'));
    expect(
      (await morning.post(`/console/api/premises/${lakeside}/check-out-all`, {})).json().data.count,
    ).toBe(1);

    const stays = Object.fromEntries(
      await Promise.all(
        Object.entries(ids).map(async ([how, id]) => [
          how,
          await server.count('SELECT stay_seconds FROM visits WHERE id = ? AND checkout_at IS NOT NULL', id),
        ]),
      ),
    );
    expect(stays).toEqual({ app: 600, desk: 1500, kiosk: 2400, 'day end': 9 * 3600, everyone: 3000 });
    const stay = (
      await morning.get(`/console/api/premises/${lakeside}/reports/stay?from=2025-03-10&to=2025-03-11`)
    ).json().data;
    expect(
      stay.bars.map((b: { visits: number; medianStaySeconds: number }) => [b.visits, b.medianStaySeconds]),
    ).toEqual([
      [4, (1500 + 2400) / 2],
      [1, 3000],
    ]);
  });

  it('counts each visit under the host the visits list names, as the answers and appointments change', async () => {
    const server = await startTestServer({ now: () => new Date(2026, 5, 10, 12) });
    await fixture(server);
    const desk = await signedIn(server, deskUsername('Harbour Office'));
    const range = 'from=2025-03-06&to=2025-03-11';
    const agree = async (what: string) => {
      const listed = (await desk.get(`/console/api/premises/${harbour}/visits?${range}`)).json().data as {
        host: string;
      }[];
      const tally: Record<string, number> = {};
      for (const { host } of listed) tally[host || 'No host'] = (tally[host || 'No host'] ?? 0) + 1;
      const report = (await desk.get(`/console/api/premises/${harbour}/reports/by-host?${range}`)).json()
        .data;
      const counted = Object.fromEntries(
        report.bars
          .filter((b: { visits: number }) => b.visits > 0)
          .map((b: { label: string; visits: number }) => [b.label, b.visits]),
      );
      expect(counted, what).toEqual(tally);
      return counted;
    };
    expect(await agree('as checked in')).toEqual({ 'No host': 5, 'Dev Patel': 1, 'Priya Nair': 1 });

    const priya = await server.count("SELECT id FROM employees WHERE name = 'Priya Nair'");
    const invitedBy = await server.count(
      "SELECT id FROM form_fields WHERE premises_id = ? AND field_name = 'Invited by'",
      harbour,
    );
    // An appointment's employee comes before the answer; "Other" (no option) names nobody.
    const withAppointment = await server.count('SELECT id FROM visits WHERE appointment_id IS NOT NULL');
    const first = await server.count('SELECT min(id) FROM visits');
    for (const [visit, option] of [
      [withAppointment, String(priya)],
      [first, null],
    ] as const)
      await server.exec(
        "INSERT INTO visit_fields (visit_id, field_id, answer, field_option_id, created_at) VALUES (?, ?, 'x', ?, 'x')",
        visit,
        invitedBy,
        option,
      );
    expect(await agree('with more answers')).toEqual({ 'No host': 5, 'Dev Patel': 1, 'Priya Nair': 1 });
    await server.exec(
      'UPDATE appointments SET employee_id = ? WHERE id = (SELECT appointment_id FROM visits WHERE id = ?)',
      priya,
      withAppointment,
    );
    expect(await agree('the appointment given to another')).toEqual({ 'No host': 5, 'Priya Nair': 2 });
    await server.exec('DELETE FROM visit_fields WHERE field_option_id = ?', String(priya));
    expect(await agree('the answers gone')).toEqual({ 'No host': 6, 'Priya Nair': 1 });
  });

  it('fills in the stay and host of the visits made before they were kept', async () => {
    const target = await freshDataTarget();
    const where = { url: target.databaseUrl, file: join(target.dataDir, 'foyerzen.sqlite') };
    const before = mkdtempSync(join(tmpdir(), 'foyerzen-migrations-'));
    const folder = join(import.meta.dirname, '../migrations');
    for (const name of migrationFiles(onPostgres ? postgres : sqlite, folder).filter((file) => file < '018'))
      copyFileSync(join(folder, name), join(before, name));
    const old = await openDatabase(where, before);
    const run = (text: string) => sql.raw(text).execute(old.db);
    const at = '2026-01-01T00:00:00.000Z';
    await run(`INSERT INTO premises (id, name, created_at) VALUES (1, 'P', '${at}')`);
    await run(
      `INSERT INTO visitors (id, phone, phone_key, qr_code, created_at) VALUES (1, '1', '1', 'q', '${at}')`,
    );
    await run(`INSERT INTO qr_codes (id, code, premises_id) VALUES (1, 'C', 1)`);
    await run(
      `INSERT INTO employees (id, premises_id, name, created_at) VALUES (1, 1, 'A', '${at}'), (2, 1, 'B', '${at}')`,
    );
    await run(`INSERT INTO form_fields (id, premises_id, field_name, datatype, created_at)
      VALUES (1, 1, 'Invited by', 'dropdown', '${at}')`);
    await run(`INSERT INTO appointments (id, premises_id, employee_id, visitor_id, starts_at, ends_at, status, created_at)
      VALUES (1, 1, 2, 1, '${at}', '${at}', 2, '${at}')`);
    await run(`INSERT INTO visits (id, visitor_id, premises_id, qr_code_id, appointment_id, registration_type, checkin_at, checkout_at)
      VALUES (1, 1, 1, 1, NULL, 0, '2026-01-01T09:00:00.000Z', '2026-01-01T09:30:15.000Z'),
        (2, 1, 1, 1, NULL, 0, '2026-01-02T09:00:00.000Z', NULL),
        (3, 1, 1, 1, 1, 4, '2026-01-03T09:00:00.000Z', '2026-01-03T10:30:00.000Z')`);
    // The answer names A; an appointment's employee (B) comes first.
    await run(`INSERT INTO visit_fields (visit_id, field_id, answer, field_option_id, created_at)
      VALUES (2, 1, 'A', '1', '${at}'), (3, 1, 'A', '1', '${at}')`);
    await old.close();
    rmSync(before, { recursive: true, force: true });

    const now = await openDatabase(where);
    const { rows } = await sql<{ id: number; stay_seconds: number | null; host_id: number | null }>`
      SELECT id, stay_seconds, host_id FROM visits ORDER BY id`.execute(now.db);
    await now.close();
    expect(rows.map((r) => [r.id, r.stay_seconds, r.host_id])).toEqual([
      [1, 30 * 60 + 15, null],
      [2, null, 1],
      [3, 90 * 60, 2],
    ]);
  });
});
