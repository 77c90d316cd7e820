/*
 * Drives the console API as a desk and as an administrator, then reads the audit log back and
 * checks what was kept. Each test starts its own server, so exact lists of entries can be asserted
 * without leftovers from another test. The first test carries out all its actions before it reads
 * the log once, and picks entries out by action. The second makes a few known entries and narrows
 * them with filters, the CSV export and the access rules. Reading the log needs an administrator's
 * sign-in, which is itself an entry.
 */
import { describe, expect, it } from 'vitest';
import { demoMobiles } from '../seed/demo.js';
import { deskUsername } from '../seed/staff.js';
import { mobileKey } from '../src/data/mobile.js';
import { localDate } from '../src/services/time.js';
import { startTestServer, testStaffPassword, type TestServer } from './helpers.js';
import { consoleShapes, expectShape } from './shapes.js';
import { consoleClient, premisesIds, signedIn } from './support/console_client.js';

const harbourDesk = deskUsername('Harbour Office');

/**
 * One row as the API returns it. premisesId is null for a failed sign-in, and the contents of
 * detail depend on the action: a body, a query, a refusal reason, or params with before and after.
 */
interface Entry {
  at: string;
  username: string;
  premisesId: number | null;
  address: string;
  action: string;
  status: number;
  detail: Record<string, unknown>;
}

/**
 * Signs in as admin on every call, so each read adds one more "sign-in" entry by admin. The query
 * is appended after the from parameter and must therefore begin with "&".
 */
async function auditLog(server: TestServer, query = '') {
  const admin = await signedIn(server, 'admin');
  const today = localDate(new Date());
  const answer = await admin.get(`/console/api/audit?from=${today}${query}`);
  expect(answer.statusCode, answer.body).toBe(200);
  expectShape(answer.json(), consoleShapes.audit);
  return answer.json().data as Entry[];
}

describe('audit log', () => {
  it('records who did what, when and from where, and never a password', async () => {
    const server = await startTestServer();
    const { 'Harbour Office': harbour } = await premisesIds(server);
    const p = `/console/api/premises/${harbour}`;

    expect((await consoleClient(server).signIn(harbourDesk, 'not the password')).statusCode).toBe(401);
    const desk = await signedIn(server, harbourDesk);
    expect(
      (await desk.post(`${p}/restrictions`, { mobile: demoMobiles.visitor, reason: 'Shouted at staff' }))
        .statusCode,
    ).toBe(200);
    const today = localDate(new Date());
    expect((await desk.get(`${p}/visits.csv?from=${today}`)).statusCode).toBe(200);
    expect((await desk.post(`${p}/roll-calls`, {})).statusCode).toBe(200);
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64');
    // The status is not checked here; the "walk-in added" entry further down shows that the call
    // was recorded, and that the photo and visit fields were left out of it.
    await desk.post(`${p}/walk-ins`, {
      name: 'Wanda Walk',
      mobile: '+91 98111 12222',
      visitFields: [],
      capturedPhoto: png,
    });
    // A refused change is on record too, with the server's reason.
    const nightDesk = {
      username: 'night-desk',
      name: 'Night desk',
      role: 'desk',
      premisesId: harbour,
      password: 'a long enough password',
    };
    // The same body is sent again by an administrator below, so one action ends up with a refused
    // entry and an accepted one.
    expect((await desk.post('/console/api/staff', nightDesk)).statusCode).toBe(403);

    const setup = (await desk.get(`${p}/setup`)).json().data;
    // The whole set-up is sent back with only isClosed flipped. That is what lets the entry's
    // before and after be expected to hold exactly one field each.
    const { isClosed, useOpeningHours, hours, kinds, fields, purposes, employees } = setup;
    const saved = await desk.post(`${p}/setup`, {
      isClosed: !isClosed,
      useOpeningHours,
      hours,
      kinds,
      fields,
      purposes,
      employees,
    });
    expect(saved.statusCode, saved.body).toBe(200);

    const admin = await signedIn(server, 'admin');
    expect((await admin.post('/console/api/staff', nightDesk)).statusCode).toBe(200);

    const entries = await auditLog(server);
    const of = (action: string) => entries.filter((entry) => entry.action === action);
    expect(of('sign-in failed')).toEqual([
      expect.objectContaining({ username: harbourDesk, status: 401, address: '127.0.0.1', premisesId: null }),
    ]);
    // arrayContaining tolerates extra and repeated names, because admin signs in both in this test
    // and again inside auditLog.
    expect(of('sign-in').map((entry) => entry.username)).toEqual(
      expect.arrayContaining([harbourDesk, 'admin']),
    );
    // The mobile is expected in its mobileKey form, so the log holds the normalised number and not
    // the text that was sent.
    expect(of('restriction added')).toEqual([
      expect.objectContaining({
        username: harbourDesk,
        premisesId: harbour,
        status: 200,
        detail: expect.objectContaining({
          body: { mobile: mobileKey(demoMobiles.visitor), reason: 'Shouted at staff' },
        }),
      }),
    ]);
    expect(of('visits exported')[0]).toMatchObject({
      username: harbourDesk,
      detail: { query: { from: today } },
    });
    // Adding staff must be logged under its readable action and not under the bare method and
    // path.
    expect(of('POST /staff')).toEqual([]);
    // Who was added, not the visit's answers or pictures.
    expect(of('walk-in added')[0].detail.body).toEqual({ name: 'Wanda Walk', mobile: '919811112222' });
    expect(of('roll call started')).toEqual([
      expect.objectContaining({ username: harbourDesk, premisesId: harbour }),
    ]);
    // The desk's refused try came first and the administrator's success later, so with the newest
    // first the 200 leads and the 403 is at index 1.
    expect(of('account added').map((entry) => [entry.username, entry.status])).toEqual([
      ['admin', 200],
      [harbourDesk, 403],
    ]);
    expect(of('account added')[1].detail.refused).toMatch(/administrator/);
    // Only what the save changed, as it was and as it is.
    expect(of('set-up saved')).toEqual([
      expect.objectContaining({
        premisesId: harbour,
        detail: {
          params: { premisesId: String(harbour) },
          before: { isClosed },
          after: { isClosed: !isClosed },
        },
      }),
    ]);
    // Newest first.
    const times = entries.map((entry) => entry.at);
    // The times are compared as text, and two entries with an equal time cannot upset the check
    // because only the values are compared.
    expect(times).toEqual([...times].sort().reverse());

    // Searches the table itself instead of the API's answer, so a secret that was stored but not
    // shown would still be counted.
    const holding = (text: string) =>
      server.count(
        'SELECT COUNT(*) FROM audit_log WHERE detail LIKE ? OR username LIKE ?',
        `%${text}%`,
        `%${text}%`,
      );
    // Covers the wrong password that was typed, the password chosen for the new account and the
    // one used for the real sign-ins.
    for (const secret of ['not the password', 'a long enough password', testStaffPassword])
      expect(await holding(secret)).toBe(0);
    // Shows that the zero counts above come from values being masked, not from the details being
    // dropped altogether.
    expect(await holding('(hidden)')).toBeGreaterThan(0);
  });

  it('filters by person, kind, premises and days; exports; and is for administrators only', async () => {
    const server = await startTestServer();
    const { 'Harbour Office': harbour } = await premisesIds(server);
    const desk = await signedIn(server, harbourDesk);
    await desk.post(`/console/api/premises/${harbour}/restrictions`, {
      mobile: demoMobiles.visitor,
      reason: 'R',
    });

    const byDesk = await auditLog(server, `&username=${harbourDesk}`);
    expect(new Set(byDesk.map((entry) => entry.username))).toEqual(new Set([harbourDesk]));
    // Newest first again: the desk signed in and then added the restriction.
    expect(byDesk.map((entry) => entry.action)).toEqual(['restriction added', 'sign-in']);
    expect((await auditLog(server, '&action=sign-in')).every((entry) => entry.action === 'sign-in')).toBe(
      true,
    );
    // Only the restriction carries the premises. The desk's own sign-in does not match, although
    // the account belongs to that premises.
    expect(await auditLog(server, `&premisesId=${harbour}`)).toHaveLength(1);
    const tomorrow = localDate(new Date(Date.now() + 86_400_000));
    // The range up to tomorrow includes today's entries, so it is the unknown user name that
    // empties the list.
    expect(await auditLog(server, `&to=${tomorrow}&username=nobody`)).toEqual([]);
    const admin = await signedIn(server, 'admin');
    const yesterday = localDate(new Date(Date.now() - 86_400_000));
    expect((await admin.get(`/console/api/audit?from=${yesterday}&to=${yesterday}`)).json().data).toEqual([]);
    // A range whose start lies after its end is an error, while a valid range with no entries, as
    // just above, is an empty list.
    expect((await admin.get(`/console/api/audit?from=${tomorrow}&to=${yesterday}`)).statusCode).toBe(400);

    const filters = (await admin.get('/console/api/audit/filters')).json();
    expectShape(filters, consoleShapes.auditFilters);
    expect(filters.data.usernames).toContainEqual({ value: harbourDesk });
    // This test makes no failed sign-in of its own, yet the action must be offered as a filter.
    expect(filters.data.actions).toContainEqual({ value: 'sign-in failed' });

    const csv = await admin.get(
      `/console/api/audit.csv?from=${localDate(new Date())}&username=${harbourDesk}`,
    );
    expect(csv.headers['content-type']).toMatch(/text\/csv/);
    // The byte order mark and the final line end come off first, so lines[0] is the bare header
    // and no empty line is left at the end.
    const lines = csv.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    expect(lines[0]).toBe('When,User,Premises,Address,Action,Status,Detail');
    // Action is the fifth column, index 4. Splitting on commas works as long as the four cells
    // before it hold none; commas in Detail come later and do no harm.
    expect(lines.slice(1).map((line) => line.split(',')[4])).toEqual(['restriction added', 'sign-in']);
    // The export is itself an entry.
    expect(await auditLog(server, '&action=audit log exported')).toHaveLength(1);

    // The desk has a valid session but the wrong role, hence 403; the client without a session
    // below gets 401.
    for (const url of [
      '/console/api/audit?from=2027-01-01',
      '/console/api/audit/filters',
      '/console/api/audit.csv?from=2027-01-01',
    ])
      expect((await desk.get(url)).statusCode).toBe(403);
    expect((await consoleClient(server).get('/console/api/audit/filters')).statusCode).toBe(401);
  });
});
