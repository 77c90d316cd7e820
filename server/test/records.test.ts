/*
 * Checks what the app reads back: purposes, employees, visits, places visited, appointments and
 * notices. Most tests start a seeded server, call a route as one visitor and compare the answer
 * with the expected shape and the seeded rows. The visit list gets the closest look, since its
 * JSON can be written by the database, built record by record or served from kept records, and all
 * these ways must give the same text. Those tests change rows directly in the database and compare
 * raw bodies. One group skips the server and asks SQLite how it would run the list queries.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CompiledQuery, type Compilable } from 'kysely';
import { demoCodes } from '../seed/demo.js';
import { ConsoleRepository } from '../src/data/console.js';
import { openDatabase } from '../src/data/db.js';
import { NoticeRepository } from '../src/data/notices.js';
import { VisitRepository } from '../src/data/visits.js';
import { localDate } from '../src/services/time.js';
import { onPostgres, startTestServer } from './helpers.js';
import { answerShapes, expectShape, failureEnvelope } from './shapes.js';
import { appReads } from './app_readers.js';

/**
 * Ids of seeded visitors. They serve both as the visitor asked about and as the one the server is
 * told to act for, and the two must agree: asking about visitor 999 is answered with 401.
 */
const asha = 1;
const ravi = 2;
/**
 * Counts in local days, as the server's ranges do. `setDate` rolls over month ends, so on 1 March
 * an offset of -1 gives the last day of February.
 */
const day = (offset: number) => {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  return localDate(date);
};

describe('purposes and employees', () => {
  it('lists the purposes of a code and the employees of a premises as bare arrays', async () => {
    const server = await startTestServer();
    const purposes = await server.get(`/app/GetAllPurposes/${demoCodes.formVisit}`);
    expectShape(purposes.json(), answerShapes.purposes, appReads.purposes);
    // The order is part of the check, as `toEqual` on arrays compares position by position.
    expect(purposes.json().map((p: { name: string }) => p.name)).toEqual([
      'Meeting',
      'Delivery',
      'Interview',
      'Maintenance',
    ]);
    const employees = await server.get('/app/GetPremisesEmployee/1');
    expectShape(employees.json(), answerShapes.employees, appReads.employees);
    expect(employees.json()[0]).toMatchObject({
      name: 'Priya Nair',
      isDefault: true,
      premisesName: 'Harbour Office',
    });

    // A well-formed code or id that matches nothing is 404, while an id that is not a number is
    // 400 with the failure envelope.
    expect((await server.get('/app/GetAllPurposes/PR-0000')).statusCode).toBe(404);
    expect((await server.get('/app/GetPremisesEmployee/999')).statusCode).toBe(404);
    const notAnId = await server.get('/app/GetPremisesEmployee/one');
    expect(notAnId.statusCode).toBe(400);
    expectShape(notAnId.json(), failureEnvelope);
  });
});

describe('visits by date range', () => {
  it('counts local dates inclusively at both ends', async () => {
    const server = await startTestServer({ actingAs: asha });
    // Both dates are plain local days, and the answer is the bare array of visits.
    const range = async (startDate: string, endDate: string) =>
      (await server.post('/app/GetAllVisitByVisitorId/', { visitorId: asha, startDate, endDate })).json();
    const all = await range('2000-01-01', day(0));
    expectShape(all, answerShapes.visits, appReads.visits);
    expect(all).toHaveLength(4);
    // Newest first, so `all[0]` and `all[2]` below are the latest visit and the third latest.
    expect(all.map((v: { premisesName: string }) => v.premisesName)).toEqual([
      'Harbour Office',
      'Lakeside Studio',
      'Riverside Campus',
      'Harbour Office',
    ]);
    expect(all[0].visitFields.map((f: { answer: string }) => f.answer)).toEqual([
      'Asha Verma',
      'Meeting',
      'Priya Nair',
    ]);
    expect(all[0]).toMatchObject({ purposeName: 'Meeting', registrationType: '0' });
    expect(all[2]).toMatchObject({ purposeName: 'Open Day', registrationType: '1' });
    // Asking for one single day finds that day's visit, which would fail if either end were
    // exclusive. By these counts one visit was yesterday, one two or three days ago, none today,
    // and the other two more than a week ago.
    expect(await range(day(-1), day(-1))).toHaveLength(1);
    expect(await range(day(-3), day(-2))).toHaveLength(1);
    expect(await range(day(0), day(0))).toHaveLength(0);
    expect(await range(day(-7), day(0))).toHaveLength(2);
  });

  it('writes in the database the same text as the records built one by one, escapes included', async () => {
    const server = await startTestServer({ actingAs: asha });
    // Mixes characters that JSON must escape (quote, backslash, line break, tab, a control
    // character) with some that may stand as they are, from two-byte letters to an emoji and
    // U+2028. The database and the server must make the same choice for each.
    const awkward = 'Quote " back \\ slash\nnew line\ttab \u0001 é 中 😀 \u2028';
    await server.exec('UPDATE visitors SET name = ?, phone = ? WHERE id = ?', awkward, '+91 "98"', asha);
    // These characters can stand in a URL unescaped, so the logo's address needs no work in this
    // first part; the mobile is a lone backslash, the shortest text that breaks careless quoting.
    await server.exec(
      "UPDATE premises SET name = ?, mobile = ?, logo_file = 'logos/plain_(1).svg'",
      awkward,
      '\\',
    );
    // One premises goes without a logo, so the empty case is compared too.
    await server.exec("UPDATE premises SET logo_file = '' WHERE id = (SELECT min(id) FROM premises)");
    // The answer ends in brackets that look like the end of the JSON around it, to catch text
    // being joined or cut in the wrong place.
    await server.exec('UPDATE visit_fields SET answer = ?, field_option_id = ?', `${awkward}}]`, '7');
    await server.exec('UPDATE purposes SET name = ?', `"${awkward}"`);
    // Leaves one visit open, so a null check-out is part of the comparison.
    await server.exec(
      'UPDATE visits SET checkout_at = NULL WHERE id = (SELECT max(id) FROM visits WHERE visitor_id = ?)',
      asha,
    );
    // The range starts in 2002 so that the visit of 2001 inserted further down stays outside it,
    // and both answers cover the same four visits.
    const body = { visitorId: asha, startDate: '2002-01-01', endDate: day(0) };
    const written = await server.post('/app/GetAllVisitByVisitorId/', body);
    expect(written.headers['content-type']).toBe('application/json; charset=utf-8');
    expectShape(written.json(), answerShapes.visits, appReads.visits);
    expect(written.json()).toHaveLength(4);
    // The same again, with what the first answer kept.
    expect((await server.post('/app/GetAllVisitByVisitorId/', body)).body).toBe(written.body);

    // An old visit, outside the range, to a premises whose logo must be escaped: with no records kept,
    // the server then builds the records one by one, and the range's text must not change by a byte.
    await server.exec(
      `INSERT INTO visits (visitor_id, premises_id, qr_code_id, registration_type, checkin_at, checkout_at)
       SELECT ?, premises_id, id, 0, '2001-01-01T10:00:00.000Z', '2001-01-01T11:00:00.000Z' FROM qr_codes
       WHERE premises_id = (SELECT min(id) FROM premises WHERE id NOT IN
         (SELECT premises_id FROM visits WHERE visitor_id = ?)) ORDER BY id LIMIT 1`,
      asha,
      asha,
    );
    // Holds an accented letter, spaces, `#` and `%`, all of which must be escaped in a URL.
    await server.exec(
      `UPDATE premises SET logo_file = 'logos/Café #1 100%.svg'
       WHERE id = (SELECT premises_id FROM visits WHERE checkin_at = '2001-01-01T10:00:00.000Z')`,
    );
    // Without this the next answer could come from the kept records, and the other way of building
    // them would go untested.
    await server.exec('DELETE FROM visit_records');
    const built = await server.post('/app/GetAllVisitByVisitorId/', body);
    // Compares the raw text, not the parsed JSON, so a different escape or key order fails as
    // well.
    expect(built.body).toBe(written.body);
    expect(built.headers['content-type']).toBe(written.headers['content-type']);
    const old = (
      await server.post('/app/GetAllVisitByVisitorId/', { ...body, startDate: '2000-01-01' })
    ).json();
    // The list runs newest first, so the visit of 2001 is last. The accented letter is two bytes
    // in UTF-8 and becomes `%C3%A9`, a space `%20`, `#` becomes `%23` and `%` becomes `%25`; the
    // slash of the folder stays.
    expect(old.at(-1).logo).toBe('http://localhost:80/uploads/logos/Caf%C3%A9%20%231%20100%25.svg');
  });

  it('answers from the kept records, and writes one again when anything it was written from changes', async () => {
    const server = await startTestServer({ actingAs: asha });
    const body = { visitorId: asha, startDate: '2000-01-01', endDate: day(0) };
    // Returns the body as text, so comparisons are exact. With a host it builds the request by
    // hand to set that header, because the host ends up in the logo addresses.
    const ask = async (host?: string) =>
      (host
        ? await server.app.inject({
            method: 'POST',
            url: '/app/GetAllVisitByVisitorId/',
            payload: body,
            headers: { authorization: `Bearer ${server.tokenFor(asha)}`, host },
          })
        : await server.post('/app/GetAllVisitByVisitorId/', body)
      ).body;
    const first = await ask();
    // One record for each of the four visits, all of them closed in the seed.
    expect(await server.count('SELECT COUNT(*) FROM visit_records')).toBe(4);
    // Served as kept: a kept text altered behind the server's back shows.
    await server.exec("UPDATE visit_records SET json = replace(json, 'Harbour Office', 'Kept Office')");
    expect(await ask()).toBe(first.replaceAll('Harbour Office', 'Kept Office'));
    await server.exec('DELETE FROM visit_records');
    // With the kept records gone the true names return, so the answer is written afresh from the
    // tables.
    expect(await ask()).toBe(first);

    // Both queries are pasted into others as subqueries and hold one placeholder each, so `asha`
    // must be passed at the matching position. `open` names the visit with the highest id,
    // `newest` the latest by check-in; `newest` ends in LIMIT 1, so adding OFFSET 2 gives the
    // third latest.
    const open = 'SELECT max(id) FROM visits WHERE visitor_id = ?';
    const newest = 'SELECT id FROM visits WHERE visitor_id = ? ORDER BY checkin_at DESC LIMIT 1';
    // Each entry is a label, a change and, for the last one, a host to ask on. The changes pile up
    // and run in this order: a visit is reopened before it is closed, and a new entry must alter
    // the answer as its predecessors left it.
    const changes: [string, () => Promise<unknown>, string?][] = [
      [
        'the visitor renamed',
        () => server.exec('UPDATE visitors SET name = ? WHERE id = ?', 'Asha V.', asha),
      ],
      ['a phone changed', () => server.exec('UPDATE visitors SET phone = ? WHERE id = ?', '+91 1', asha)],
      ['a purpose renamed', () => server.exec("UPDATE purposes SET name = 'Talk' WHERE name = 'Meeting'")],
      [
        'an event renamed',
        () => server.exec("UPDATE events SET name = 'Open House' WHERE name = 'Open Day'"),
      ],
      ['a premises renamed', () => server.exec("UPDATE premises SET name = 'Harbour Hall' WHERE id = 1")],
      ['a logo changed', () => server.exec("UPDATE premises SET logo_file = 'logos/new.svg' WHERE id = 1")],
      ['a code changed', () => server.exec("UPDATE qr_codes SET code = code || 'X' WHERE premises_id = 1")],
      ['an answer changed', () => server.exec("UPDATE visit_fields SET answer = 'Asha'")],
      [
        'an answer removed',
        () => server.exec('DELETE FROM visit_fields WHERE id = (SELECT min(id) FROM visit_fields)'),
      ],
      // Open visits are written on each answer and put among the kept ones: last, first, first and third.
      [
        'a visit reopened',
        () => server.exec(`UPDATE visits SET checkout_at = NULL WHERE id = (${open})`, asha),
      ],
      [
        'a visit closed',
        () =>
          server.exec(
            `UPDATE visits SET checkout_at = ? WHERE id = (${open})`,
            new Date().toISOString(),
            asha,
          ),
      ],
      [
        'the newest visit reopened',
        () => server.exec(`UPDATE visits SET checkout_at = NULL WHERE id = (${newest})`, asha),
      ],
      [
        'an older visit open too',
        () => server.exec(`UPDATE visits SET checkout_at = NULL WHERE id = (${newest} OFFSET 2)`, asha),
      ],
      [
        'both closed',
        () =>
          server.exec(
            'UPDATE visits SET checkout_at = ? WHERE visitor_id = ? AND checkout_at IS NULL',
            new Date().toISOString(),
            asha,
          ),
      ],
      [
        "a visit's kind changed",
        () => server.exec(`UPDATE visits SET registration_type = 3 WHERE id = (${open})`, asha),
      ],
      [
        'a visit moved in time',
        () => server.exec("UPDATE visits SET checkin_at = '2001-06-01T10:00:00.000Z' WHERE id = 1"),
      ],
      ['asked on another host', async () => {}, 'desk.example:8080'],
    ];
    // Also fills the kept records, so the first change already meets records that it must make
    // stale.
    let before = await ask();
    for (const [change, make, host] of changes) {
      await make();
      // The first answer writes what is missing, the second reads what the first kept.
      const answers = [await ask(host), await ask(host)];
      // Dropping the kept records forces an answer from the tables alone, the measure for the two
      // answers above. A stale record would make the first differ, a wrongly kept one the second.
      await server.exec('DELETE FROM visit_records');
      const fresh = await ask(host);
      expect(answers, change).toEqual([fresh, fresh]);
      // Without this, a change that never reaches the answer would pass, since stale and fresh
      // text would be the same.
      expect(fresh, change).not.toBe(before);
      before = fresh;
    }
    const harbour = JSON.parse(before).find((visit: { premisesId: string }) => visit.premisesId === '1');
    // Two changes show together here: the logo file from the list above and the host of its last
    // entry.
    expect(harbour.logo).toBe('http://desk.example:8080/uploads/logos/new.svg');

    // An open visit is written on every answer and never kept: its check-out is still to come.
    await server.exec(`UPDATE visits SET checkout_at = NULL WHERE id = (${open})`, asha);
    // `count` returns the single number a query yields, here an id; the answer carries ids as
    // strings, hence the conversion.
    const openId = String(await server.count(open, asha));
    const reopened = JSON.parse(await ask()).find((visit: { visitId: string }) => visit.visitId === openId);
    expect(reopened.checkoutDatetime).toBe('');
    // A kept record counts only while its `basis` equals the current stamp. The comparison leaves
    // out rows written under an earlier stamp, which may still lie in the table.
    const current = 'SELECT COUNT(*) FROM visit_records WHERE basis = (SELECT stamp FROM record_basis)';
    expect(await server.count(`${current} AND visit_id = (${open})`, asha)).toBe(0);
    // The other three of the four visits are closed, and their records are kept.
    expect(await server.count(current)).toBe(3);
  });

  it('compresses a long answer whole, with brotli or gzip as the client takes them', async () => {
    const server = await startTestServer({ actingAs: asha });
    // This range holds one of the four visits, so its record is already kept when the full list is
    // asked for. The first long answer thus joins a kept record with three that are still to be
    // written.
    await server.post('/app/GetAllVisitByVisitorId/', {
      visitorId: asha,
      startDate: day(-1),
      endDate: day(0),
    });
    const ask = (encoding: string) =>
      server.app.inject({
        method: 'POST',
        url: '/app/GetAllVisitByVisitorId/',
        payload: { visitorId: asha, startDate: '2000-01-01', endDate: day(0) },
        headers: { authorization: `Bearer ${server.tokenFor(asha)}`, 'accept-encoding': encoding },
      });
    // The uncompressed answer is the reference that each decoded body must equal.
    const plain = await ask('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Each case gives the header sent, the encoding expected and the way to undo it. In the
    // second, `q=0` forbids brotli although it is named, so gzip must be chosen.
    const cases: [string, string, (bytes: Buffer) => Buffer][] = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
      ['gzip', 'gzip', gunzipSync],
    ];
    for (const [accepted, chosen, decode] of cases) {
      const answer = await ask(accepted);
      expect(answer.headers['content-encoding'], accepted).toBe(chosen);
      // The answer depends on the request's header, so it has to say so, or a shared cache could
      // hand brotli to a client that takes only gzip.
      expect(answer.headers.vary, accepted).toMatch(/accept-encoding/i);
      // Decodes the raw bytes: an answer cut short or compressed in pieces that do not join would
      // fail here.
      expect(decode(answer.rawPayload).toString('utf8'), accepted).toBe(plain.body);
    }
  });

  it('refuses dates that are not dates, a reversed range and an unknown visitor', async () => {
    const server = await startTestServer({ actingAs: asha });
    // In order: a day that does not exist, day and month in the wrong places, an end before the
    // start, a missing end, and a visitor who is not the one signed in. The last is 401 and not
    // 404, so it does not tell whether such a visitor exists.
    const cases: [unknown, number][] = [
      [{ visitorId: asha, startDate: '2026-02-30', endDate: '2026-03-01' }, 400],
      [{ visitorId: asha, startDate: '01-03-2026', endDate: '2026-03-01' }, 400],
      [{ visitorId: asha, startDate: '2026-03-02', endDate: '2026-03-01' }, 400],
      [{ visitorId: asha, startDate: '2026-03-01' }, 400],
      [{ visitorId: 999, startDate: '2026-03-01', endDate: '2026-03-01' }, 401],
    ];
    for (const [body, status] of cases) {
      const answer = await server.post('/app/GetAllVisitByVisitorId/', body);
      expect(answer.statusCode, JSON.stringify(body)).toBe(status);
      expectShape(answer.json(), failureEnvelope);
    }
  });
});

// The plans are SQLite's; PostgreSQL plans small tables by their size, not by the indexes at hand.
if (!onPostgres) {
  describe('list queries', () => {
    it('walk indexes by visitor and time, never a whole table', async () => {
      // The plans need the tables and indexes but no running server, so a database in memory is
      // enough.
      const { db, dialect, close } = await openDatabase({ file: ':memory:' });
      const visits = new VisitRepository(db, dialect);
      const notices = new NoticeRepository(db);
      // Compiles the query and asks SQLite for its plan instead of its rows. The `detail` texts
      // say, step by step, whether a table is searched through an index or scanned whole.
      const plan = async (query: Compilable) => {
        const { sql, parameters } = query.compile();
        const rows = await db.executeQuery<{ detail: string }>(
          CompiledQuery.raw(`EXPLAIN QUERY PLAN ${sql}`, [...parameters]),
        );
        return rows.rows.map((step) => step.detail);
      };
      const range = await plan(visits.rangeQuery(1, '2000-01-01', '2100-01-01'));
      expect(range).toContainEqual(expect.stringMatching(/^SEARCH v USING INDEX visits_by_visitor/));
      const context = {
        visitor: { id: 1, name: '', phone: '' },
        fileUrlPrefix: '',
        plainUrlCharacters: 'a-z',
      };
      const written = await plan(visits.keptOrWrittenQuery(context, '2000-01-01', '2100-01-01'));
      expect(written).toContainEqual(expect.stringMatching(/^SEARCH v USING INDEX visits_by_visitor/));
      // The first step must reach the records by visitor and check-in range straight through the
      // primary key. The other two steps may be anything, but their number is fixed: a further
      // step, such as another join or a sort, fails the test.
      const kept = await plan(visits.keptRecordsQuery(context, '2000-01-01', '2100-01-01'));
      expect(kept).toEqual([
        expect.stringMatching(
          /^SEARCH r USING PRIMARY KEY \(visitor_id=\? AND checkin_at>\? AND checkin_at<\?\)/,
        ),
        expect.anything(),
        expect.anything(),
      ]);
      // A covering index holds all the columns the query needs from the table, so the table's own
      // rows are not read.
      const visited = await plan(visits.visitedQuery(1));
      expect(visited).toContainEqual(
        expect.stringMatching(/USING COVERING INDEX visits_by_visitor_premises/),
      );
      expect(await plan(notices.noticesQuery())).toContainEqual(expect.stringMatching(/notices_by_date/));
      // The console's visits of a range, searched or not, walk the premises' check-ins in that range only.
      const consoleVisits = new ConsoleRepository(db);
      // The search text must not push the planner off the index, so the query is checked with and
      // without one.
      for (const search of [undefined, 'asha'])
        expect(
          await plan(consoleVisits.visitsQuery(1, { from: '2026-01-01', to: '2026-02-01', search })),
        ).toContainEqual(
          expect.stringMatching(
            /^SEARCH v USING INDEX visits_by_premises_checkin \(premises_id=\? AND checkin_at>\? AND checkin_at<\?\)/,
          ),
        );
      // The checks above ask that a good step is there; this one asks that no bad step stands
      // beside it. The word boundary makes `SCAN v` fail while a longer name that merely starts
      // with v passes.
      for (const steps of [range, written, kept, visited])
        expect(steps.filter((s) => /^SCAN (v|visits|f|d)\b/.test(s))).toEqual([]);
      await close();
    });
  });
}

describe('places visited', () => {
  it('lists each visited premises once with its visit count and documents, last visited first', async () => {
    const server = await startTestServer({ actingAs: asha });
    const answer = (await server.get(`/app/GetAllPremisesByVisitorId/${asha}`)).json();
    expectShape(answer, answerShapes.visitedPremises, appReads.visitedPremises);
    // The counts add up to the four visits of the list by date, with the two at Harbour Office
    // joined in one entry.
    expect(
      answer.map((p: { premises: { name: string }; visitCount: number }) => [p.premises.name, p.visitCount]),
    ).toEqual([
      ['Harbour Office', 2],
      ['Lakeside Studio', 1],
      ['Riverside Campus', 1],
    ]);
    // The document's address is absolute, and the test server is called by path, so only the path
    // is taken from it. Fetching it shows that the link leads to a real file.
    const brochure = answer[0].documents[0].document;
    const file = await server.get(new URL(brochure).pathname);
    expect(file.statusCode).toBe(200);
    expect(file.body.startsWith('%PDF-')).toBe(true);
    // Ravi asks with a token of his own and gets an empty list: no visits is not an error. An id
    // that is not the caller's, as in the next call, is refused with 401.
    expect(
      (await server.get(`/app/GetAllPremisesByVisitorId/${ravi}`, server.tokenFor(ravi))).json(),
    ).toEqual([]);
    expect((await server.get('/app/GetAllPremisesByVisitorId/999')).statusCode).toBe(401);
  });
});

describe('appointments', () => {
  it("lists the employee's appointments by status, 5 for all", async () => {
    const server = await startTestServer({ actingAs: ravi });
    const list = async (status: number) =>
      (await server.get(`/app/GetEmployeeAppointments/${ravi}/${status}`)).json();
    const all = await list(5);
    expectShape(all, answerShapes.appointments, appReads.appointments);
    // Compares sets, so the order and number of appointments are free, but all four statuses must
    // occur and no others.
    expect(new Set(all.map((a: { status: string }) => a.status))).toEqual(
      new Set(['Pending', 'Approved', 'Reject', 'Decline']),
    );
    // Each row repeats the length of the whole list under this oddly cased key, which must be
    // spelled as it stands.
    expect(all.every((a: { totaL_COUNT: number }) => a.totaL_COUNT === all.length)).toBe(true);
    for (const [status, name] of [
      [1, 'Pending'],
      [2, 'Approved'],
      [3, 'Reject'],
      [4, 'Decline'],
    ] as const) {
      const rows = await list(status);
      // `every` is true for an empty list, so the next check needs at least one row to mean
      // anything.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((a: { status: string }) => a.status === name)).toBe(true);
    }
    // The date in the first 10 characters, the time span in characters 14 to 32.
    const text = all[0].appointmentDatetime as string;
    // The 32 characters are 10 for the date, 3 between, and 19 for the span, as in `09:00 AM -
    // 10:00 AM`. The slices depend on these fixed positions, so hours need their leading zero.
    expect(text).toHaveLength(32);
    expect(text.slice(0, 10)).toMatch(/^\d{2}-\d{2}-\d{4}$/);
    expect(text.slice(13, 32)).toMatch(/^\d{2}:\d{2} [AP]M - \d{2}:\d{2} [AP]M$/);
    expect(
      (await server.get(`/app/GetEmployeeAppointments/${asha}/5`, server.tokenFor(asha))).json(),
    ).toEqual([]);
    expect((await server.get(`/app/GetEmployeeAppointments/${ravi}/6`)).statusCode).toBe(400);
    expect((await server.get(`/app/GetEmployeeAppointments/999/5`)).statusCode).toBe(401);
  });

  it('approves or rejects a pending appointment and declines an approved one, nothing else', async () => {
    const server = await startTestServer({ actingAs: ravi });
    // Two pending appointments are needed: the first goes from approved to declined, the second is
    // rejected.
    const pending = (await server.get(`/app/GetEmployeeAppointments/${ravi}/1`)).json();
    const update = (appointmentId: number, status: number) =>
      server.post('/app/UpdateAppointmentStatus', { appointmentId, status, description: 'See you then' });

    // The first appointment is approved (2), cannot then be rejected (3), may be declined (4), and
    // cannot be approved again. The second cannot be declined while pending, but can be rejected.
    // A step that is not allowed answers with `success` false and leaves the status for the next
    // call to build on.
    const approved = await update(pending[0].appointmentId, 2);
    expectShape(approved.json(), { success: 'boolean', message: 'string' });
    expect(approved.json()).toMatchObject({ success: true });
    expect((await update(pending[0].appointmentId, 3)).json()).toMatchObject({ success: false });
    expect((await update(pending[0].appointmentId, 4)).json()).toMatchObject({ success: true });
    expect((await update(pending[0].appointmentId, 2)).json()).toMatchObject({ success: false });
    expect((await update(pending[1].appointmentId, 4)).json()).toMatchObject({ success: false });
    expect((await update(pending[1].appointmentId, 3)).json()).toMatchObject({ success: true });
    // Reads the stored status itself, to show that the last change was written and not just
    // reported.
    expect(await server.count('SELECT status FROM appointments WHERE id = ?', pending[1].appointmentId)).toBe(
      3,
    );

    // The first three are refused for their form: a status that cannot be set, a status sent as
    // text, and a missing description, which may be empty but not absent. An unknown appointment
    // is 404.
    for (const [body, status] of [
      [{ appointmentId: pending[1].appointmentId, status: 1, description: '' }, 400],
      [{ appointmentId: pending[1].appointmentId, status: '2', description: '' }, 400],
      [{ appointmentId: pending[1].appointmentId, status: 2 }, 400],
      [{ appointmentId: 999, status: 2, description: '' }, 404],
    ] as const) {
      expect((await server.post('/app/UpdateAppointmentStatus', body)).statusCode).toBe(status);
    }
  });
});

describe('notices', () => {
  it('lists the notices newest first for an empty body, and refuses a body that is not an object', async () => {
    const server = await startTestServer();
    const answer = await server.post('/app/GetNotifications', {});
    expectShape(answer.json(), answerShapes.notifications, appReads.notifications);
    const dates = answer.json().map((n: { createdDate: string }) => n.createdDate);
    // The copy matters, because `sort` and `reverse` work in place and would otherwise reorder
    // `dates` itself and make the check always pass. The dates are compared as text.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(answer.json()).toHaveLength(3);
    // An array counts as an object in JavaScript, so it is the case a loose type check would let
    // through.
    expect((await server.post('/app/GetNotifications', [])).statusCode).toBe(400);
  });
});
