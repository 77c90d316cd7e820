/*
 * Exercises the check-in and check-out of visitors at a paired tablet and at a desk, by injecting
 * requests into a fresh test server for each test. A desk account signs in and pairs a device;
 * from then on the device is known by its cookie alone, and its calls go through a small client
 * that sends that cookie. Walk-ins are either bare (name and mobile) or filled in from the form
 * the server hands out. Results are checked in the answers, and in the database where an answer
 * cannot show what was kept. Steps within a test build on each other, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { demoCodes, demoMobiles, demoRestriction } from '../seed/demo.js';
import { deskUsername } from '../seed/staff.js';
import { consoleClient, origin, premisesIds, signedIn } from './support/console_client.js';
import { queryRows, startTestServer, type TestServer } from './helpers.js';
import { consoleShapes, expectShape } from './shapes.js';

/**
 * The part in brackets is also the key under which `premisesIds` gives the premises' id, so the
 * spelling must match in both places.
 */
const harbourDesk = deskUsername('Harbour Office');
const lakesideDesk = deskUsername('Lakeside Studio');
const libraryDesk = deskUsername('Old Town Library');

/** A tablet paired by a desk: it holds only the kiosk's cookie. */
async function pairedKiosk(server: TestServer, desk: string, premisesName: string) {
  // Signs in a session of its own for the pairing, because pairing ends the session that did it. A
  // test that still needs the desk afterwards has to sign in again.
  const ids = await premisesIds(server);
  const staff = await signedIn(server, desk);
  const paired = await staff.post(`/console/api/premises/${ids[premisesName]}/kiosks`, { name: 'Entrance' });
  expect(paired.statusCode).toBe(200);
  // `find` needs a list, so this counts on the pairing setting more than one cookie; the kiosk's
  // is picked by its name prefix, not its position.
  const set = paired.headers['set-cookie'] as string[];
  const kioskCookie = set.find((c) => c.startsWith('fz_kiosk='))!;
  expect(kioskCookie).toContain('HttpOnly');
  // A browser would send this cookie to paths below the kiosk's own and nowhere else. The tests
  // add it by hand to other paths, to show that the server refuses it there as well.
  expect(kioskCookie).toContain('Path=/console/api/kiosk');
  // A request carries the bare name and value, without the attributes: `fz_kiosk=abc; Path=/x;
  // HttpOnly` becomes `fz_kiosk=abc`.
  const cookie = kioskCookie.split(';')[0];
  // Takes a whole URL, so a test can also aim the device's cookie at routes that are not the
  // kiosk's. The JSON content type goes out only with a body, since Fastify refuses an empty body
  // that claims to be JSON.
  const send = (method: 'GET' | 'POST', url: string, body?: unknown) =>
    server.app.inject({
      method,
      url,
      payload: body as object,
      headers: { cookie, origin, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    });
  // `staff` is handed back although its session is over by now: the first test uses it to prove
  // just that.
  return {
    id: paired.json().data.id as number,
    premisesId: ids[premisesName],
    staff,
    cookie,
    get: (url: string) => send('GET', `/console/api/kiosk/${url}`),
    post: (url: string, body: unknown) => send('POST', `/console/api/kiosk/${url}`, body),
    send,
  };
}

/**
 * With no third argument the form is left unanswered, which is enough at Lakeside Studio but is
 * refused with 400 at Harbour Office.
 */
const walkIn = (name: string, mobile: string, visitFields: unknown[] = []) => ({ name, mobile, visitFields });

/**
 * Twelve bytes in all, far from a whole picture, yet the check-in takes them both as photo and as
 * ID in the filled walk-ins below.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64');

/**
 * Holds just the parts of the form answer that `filledWalkIn` reads; the full shape is checked by
 * `consoleShapes.walkInForm`.
 */
interface WalkInFormAnswer {
  fields: {
    fieldId: number;
    fieldName: string;
    datatype: string;
    isRequired: boolean;
    options: { id: number }[];
  }[];
  purposes: { id: number }[];
  employees: { id: number }[];
}

/** A walk-in that answers every required field of the form, and the pictures it asks for. */
function filledWalkIn(name: string, mobile: string, form: WalkInFormAnswer) {
  // The two kinds of answer differ in type: a dropdown sends the chosen id as a string in
  // `fieldOptionId`, anything else sends its text in `answer` and the number 0 as option.
  const answer = (field: WalkInFormAnswer['fields'][number]) => {
    if (field.datatype === 'dropdown') {
      // Purposes and employees come in lists of their own, not in the field's `options`, so these
      // two fields must be told apart by name before falling back to `options`. The purpose is
      // matched anywhere in the name and in any case, the host by the exact name. An empty list
      // makes the `[0].id` throw, which fails the test at this spot.
      const id = /purpose/i.test(field.fieldName)
        ? form.purposes[0].id
        : field.fieldName === 'Invited by'
          ? form.employees[0].id
          : field.options[0].id;
      return { fieldId: field.fieldId, answer: 'chosen', fieldOptionId: String(id) };
    }
    // A datatype missing from the little table gives undefined, so `??` falls back to the
    // visitor's name: `date` answers 1990-04-01, a plain text field answers `Lena Roy`.
    const text = { number: '1', date: '1990-04-01' }[field.datatype] ?? name;
    return { fieldId: field.fieldId, answer: text, fieldOptionId: 0 };
  };
  // Optional fields stay unanswered, so a check-in that succeeds also shows that the required ones
  // are enough. Camera fields are left out because the pictures travel beside the answers, in
  // `capturedPhoto` and `capturedId`.
  const answered = form.fields.filter((field) => field.isRequired && field.datatype !== 'camera');
  return { ...walkIn(name, mobile, answered.map(answer)), capturedPhoto: png, capturedId: png };
}

/** Every route the server knows, as "METHOD /path", read from Fastify's route tree. */
function allRoutes(server: TestServer): string[] {
  // The routes come from the server itself, so a newly added console route joins the sweep below
  // without anyone listing it.
  const lines = server.app.printRoutes({ commonPrefix: false }).split('\n');
  // Holds the path segments from the root of the tree down to the current line.
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of lines) {
    // Splits a line into indentation, segment and methods. `│   └── /me (GET, HEAD)` gives four
    // characters of indentation, `/me` and `GET, HEAD`. Lines without a branch mark, such as blank
    // ones, are skipped.
    const match = /^([│ ]*)(?:├── |└── )(.*?)(?: \(([^)]*)\))?$/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    // Each level is indented by four characters. Cutting the stack to the depth drops the previous
    // sibling and all below it: with `/console`, `/a`, `/b` on the stack, a line of depth 1 leaves
    // `/console`, and pushing `/me` makes `/console/me`.
    stack.length = depth;
    stack.push(match[2]);
    // A line without methods is a mere prefix of other routes: it stays on the stack but yields no
    // route.
    if (match[3]) for (const method of match[3].split(', ')) routes.push(`${method} ${stack.join('')}`);
  }
  return routes;
}

describe('kiosk devices', () => {
  it('can only check visitors in and out at its own premises, and a revoke ends it at once', async () => {
    const server = await startTestServer();
    const kiosk = await pairedKiosk(server, lakesideDesk, 'Lakeside Studio');
    // The tablet's staff session ended with the pairing.
    expect((await kiosk.staff.get('/console/api/me')).statusCode).toBe(401);

    const meAnswer = (await kiosk.get('me')).json();
    expectShape(meAnswer, consoleShapes.kiosk);
    const me = meAnswer.data;
    expect(me.premises.name).toBe('Lakeside Studio');

    // Every console route outside the kiosk's own refuses the device's cookie.
    const routes = allRoutes(server).filter(
      (r) => r.includes('/console/api/') && !r.includes('/console/api/kiosk/') && !r.startsWith('HEAD'),
    );
    // Guards the loop below: if the printed tree changed its format and the parsing found nothing,
    // the loop would pass without checking a single route.
    expect(routes.length).toBeGreaterThan(30);
    for (const route of routes) {
      const [method, path] = route.split(' ');
      // These two are left out of the sweep, so it says nothing about how they answer a kiosk.
      if (path.endsWith('/sign-in') || path.endsWith('/sign-out')) continue;
      // The kiosk's own premises goes in first, or the general pattern would turn it into 1 as
      // well. With premises 3, `/premises/:premisesId/visits/:id` becomes `/premises/3/visits/1`.
      // Using its own premises shows that even there the device is refused.
      const url = path
        .replace(':premisesId', String(kiosk.premisesId))
        .replace(/:[a-zA-Z]+/g, '1')
        .replace('visits?', 'visits?from=2027-01-01');
      // A POST carries an empty object, so it is refused either for lacking fields or for lacking
      // a session.
      const answer = await kiosk.send(method as 'GET' | 'POST', url, method === 'POST' ? {} : undefined);
      // A body the route's schema refuses never reaches it; any other call is refused as signed out.
      expect([400, 401], route).toContain(answer.statusCode);
    }

    // A staff member lists the kiosk and revokes it; its next call is refused.
    const desk = await signedIn(server, lakesideDesk);
    const listedAnswer = (await desk.get(`/console/api/premises/${kiosk.premisesId}/kiosks`)).json();
    expectShape(listedAnswer, consoleShapes.kioskDevices);
    const listed = listedAnswer.data;
    expect(listed.map((k: { name: string }) => k.name)).toEqual(['Entrance']);
    const other = await signedIn(server, harbourDesk);
    // Harbour Office's desk is signed in, so the refusal is 403 and not 401. It must be tried
    // before the real revoke, while there is still a device to protect.
    expect(
      (await other.post(`/console/api/premises/${kiosk.premisesId}/kiosks/${kiosk.id}/revoke`)).statusCode,
    ).toBe(403);
    expect(
      (await desk.post(`/console/api/premises/${kiosk.premisesId}/kiosks/${kiosk.id}/revoke`)).statusCode,
    ).toBe(200);
    // The cookie is the same one that worked above; what changed is the device's standing on the
    // server, for reading and for checking in alike.
    expect((await kiosk.get('me')).statusCode).toBe(401);
    expect((await kiosk.post('check-in', walkIn('Late Comer', '+919100000001'))).statusCode).toBe(401);
    expect((await desk.get(`/console/api/premises/${kiosk.premisesId}/kiosks`)).json().data).toEqual([]);
  });

  it('refuses a walk-in as the app is refused: restricted with the reason, closed, already inside', async () => {
    const server = await startTestServer();
    const harbour = await pairedKiosk(server, harbourDesk, 'Harbour Office');
    // The form is left unanswered here. A later test shows that Harbour Office refuses that with
    // 400 for an unrestricted visitor, so the restriction is decided before the answers are looked
    // at.
    const restricted = (await harbour.post('check-in', walkIn('Vikram Shah', demoRestriction.mobile))).json();
    expectShape(restricted, consoleShapes.walkIn);
    expect(restricted.data).toMatchObject({
      checkedIn: false,
      restricted: true,
      message: demoRestriction.reason,
    });

    const library = await pairedKiosk(server, libraryDesk, 'Old Town Library');
    const closed = (await library.post('check-in', walkIn('New Reader', '+919100000002'))).json();
    expect(closed.data).toMatchObject({
      checkedIn: false,
      restricted: false,
      message: 'Premises was closed',
    });

    const lakeside = await pairedKiosk(server, lakesideDesk, 'Lakeside Studio');
    // The spaces in this number and the missing plus sign in the next one both vanish: either is
    // stored as `+919100000003`, as the list of visitors inside shows.
    const first = (await lakeside.post('check-in', walkIn('Dev Patel', '+91 91000 00003'))).json();
    expect(first.data).toMatchObject({ checkedIn: true, message: 'Welcome to Lakeside Studio' });
    // The same mobile written otherwise is the same visitor.
    const again = (await lakeside.post('check-in', walkIn('Dev Patel', '919100000003'))).json();
    expect(again.data.checkedIn).toBe(false);
    expect(again.data.message).toMatch(/already checked in at Lakeside Studio/);

    // A registered visitor keeps their name; the desk sees the walk-in inside.
    await lakeside.post('check-in', walkIn('Somebody Else', demoMobiles.visitor));
    const desk = await signedIn(server, lakesideDesk);
    const inside = (await desk.get(`/console/api/premises/${lakeside.premisesId}/inside`)).json().data;
    // The second entry was checked in as `Somebody Else`; the name on the visitor's own record
    // wins over the one typed at the kiosk.
    expect(inside.map((v: { name: string; phone: string }) => [v.name, v.phone])).toEqual([
      ['Dev Patel', '+919100000003'],
      ['Asha Verma', demoMobiles.visitor],
    ]);
  });

  it('checks out by exact mobile with a masked name, without telling unknown from not inside', async () => {
    // The limit is lowered to fit the calls of this test. The kiosk posts six times before the
    // refused call: one check-in, three finds and two check-outs. Adding or removing a call above
    // moves the point at which 429 appears.
    const server = await startTestServer({ kioskLimits: { windowMs: 60_000, lookUps: 6 } });
    const kiosk = await pairedKiosk(server, lakesideDesk, 'Lakeside Studio');
    await kiosk.post('check-in', walkIn('Dev Patel', '+919100000004'));

    const foundAnswer = (await kiosk.post('check-out/find', { mobile: '+919100000004' })).json();
    expectShape(foundAnswer, consoleShapes.kioskFound);
    const found = foundAnswer.data;
    // Each word keeps its first letter and shows one dot for each letter after it: `Dev` becomes D
    // and two dots, `Patel` P and four.
    expect(found).toEqual({ found: true, name: 'D•• P••••', message: '' });
    const unknown = (await kiosk.post('check-out/find', { mobile: '+919100000999' })).json().data;
    const notInside = (await kiosk.post('check-out/find', { mobile: demoMobiles.visitor })).json().data;
    // The whole answers are compared, message included, so no wording can give away whether a
    // number is registered.
    expect(unknown).toEqual(notInside);
    expect(unknown.found).toBe(false);

    const out = (await kiosk.post('check-out', { mobile: '+919100000004' })).json().data;
    expect(out).toMatchObject({ checkedOut: true, message: 'Thank you for visiting Lakeside Studio' });
    // The first check-out closed the visit, so the same number now finds nobody inside. That is an
    // ordinary answer with `checkedOut` false, not an error status.
    expect((await kiosk.post('check-out', { mobile: '+919100000004' })).json().data.checkedOut).toBe(false);
    // Six look-ups so far: the next is over the limit.
    expect((await kiosk.post('check-out/find', { mobile: '+919100000005' })).statusCode).toBe(429);
  });

  it("checks out with the badge's code once, and with the app's personal code", async () => {
    const server = await startTestServer();
    const kiosk = await pairedKiosk(server, lakesideDesk, 'Lakeside Studio');
    const checkedInAnswer = (await kiosk.post('check-in', walkIn('Dev Patel', '+919100000006'))).json();
    expectShape(checkedInAnswer, consoleShapes.walkIn);
    const checkedIn = checkedInAnswer.data;
    const badge = checkedIn.badge;
    // `hasPhoto` is false because `walkIn` sends no picture.
    expect(badge).toMatchObject({ name: 'Dev Patel', premises: 'Lakeside Studio', hasPhoto: false });
    // The 24 characters after the prefix come from the URL-safe base64 alphabet, so the code needs
    // no escaping in an address.
    expect(badge.code).toMatch(/^FZB-[A-Za-z0-9_-]{24}$/);
    expect(badge.qr).toMatch(/^data:image\/png;base64,/);

    // Another premises' kiosk does not take it.
    const harbour = await pairedKiosk(server, harbourDesk, 'Harbour Office');
    // Both refusals come before the real check-out. Afterwards the code would be refused as used,
    // and they would prove nothing about the premises.
    expect((await harbour.post('check-out', { code: badge.code })).json().data.checkedOut).toBe(false);
    expect(
      (await kiosk.post('check-out', { code: 'FZB-not-a-badge-at-all-000000' })).json().data.checkedOut,
    ).toBe(false);

    const outAnswer = (await kiosk.post('check-out', { code: badge.code })).json();
    expectShape(outAnswer, consoleShapes.kioskCheckOut);
    const out = outAnswer.data;
    expect(out).toMatchObject({ checkedOut: true, name: 'D•• P••••' });
    const reused = (await kiosk.post('check-out', { code: badge.code })).json().data;
    expect(reused).toEqual({
      checkedOut: false,
      message: 'This badge has already been used to check out',
      name: '',
    });

    // A badge printed at the desk for a visit inside; none for a closed visit.
    const desk = await signedIn(server, lakesideDesk);
    const visitId = badge.visitId as number;
    expect(
      (await desk.post(`/console/api/premises/${kiosk.premisesId}/visits/${visitId}/badge`)).statusCode,
    ).toBe(409);

    // The app's personal QR code of a registered visitor checks them out too.
    await kiosk.post('check-in', walkIn('Asha Verma', demoMobiles.visitor));
    // Rows arrive as arrays of columns, so the double brackets take the first column of the first
    // row.
    const [[personal]] = await queryRows(server, 'SELECT qr_code FROM visitors WHERE phone = ?', [
      demoMobiles.visitor,
    ]);
    expect((await kiosk.post('check-out', { code: String(personal) })).json().data.checkedOut).toBe(true);
  });

  it("adds a walk-in from the desk through the same check-in, and the desk's badge checks out", async () => {
    const server = await startTestServer();
    const { 'Harbour Office': harbour, 'Lakeside Studio': lakeside } = await premisesIds(server);
    const desk = await signedIn(server, harbourDesk);
    // The account is signed in but belongs to another premises, hence 403; the call after it has
    // no session at all, hence 401.
    expect(
      (await desk.post(`/console/api/premises/${lakeside}/walk-ins`, walkIn('A B', '+919100000007')))
        .statusCode,
    ).toBe(403);
    expect(
      (await consoleClient(server).get(`/console/api/premises/${harbour}/walk-in-form`)).statusCode,
    ).toBe(401);
    const formAnswer = (await desk.get(`/console/api/premises/${harbour}/walk-in-form`)).json();
    expectShape(formAnswer, consoleShapes.walkInForm);
    const form = formAnswer.data;
    expect(form.premises.name).toBe('Harbour Office');
    // The very fields the app's check-in shows at the premises' code.
    const [[ashaId]] = await queryRows(server, 'SELECT id FROM visitors WHERE phone = ?', [
      demoMobiles.visitor,
    ]);
    const scanned = await server.post(
      '/app/VerifyCheckOut',
      { autoGeneratedCode: demoCodes.formVisit, userId: Number(ashaId) },
      server.tokenFor(Number(ashaId)),
    );
    // Compares order and content, so the desk's form cannot drift from the app's. The length check
    // after it rules out two empty lists being equal.
    expect(form.fields).toEqual(scanned.json().premisesFields);
    expect(form.fields.length).toBeGreaterThan(3);

    const refused = (
      await desk.post(`/console/api/premises/${harbour}/walk-ins`, walkIn('V S', demoRestriction.mobile))
    ).json();
    expect(refused.data).toMatchObject({
      checkedIn: false,
      restricted: true,
      message: demoRestriction.reason,
    });
    const added = (
      await desk.post(
        `/console/api/premises/${harbour}/walk-ins`,
        filledWalkIn('Lena Roy', '+919100000007', form),
      )
    ).json();
    // The second argument prints the server's whole answer when the match fails, which tells which
    // field the form refused.
    expect(added.data, JSON.stringify(added)).toMatchObject({
      checkedIn: true,
      badge: { name: 'Lena Roy', premises: 'Harbour Office' },
    });

    const reprinted = (
      await desk.post(`/console/api/premises/${harbour}/visits/${added.data.badge.visitId}/badge`)
    ).json().data;
    // A reprint issues a fresh code for the same visit instead of repeating the first one.
    expect(reprinted.code).not.toBe(added.data.badge.code);
    const kiosk = await pairedKiosk(server, harbourDesk, 'Harbour Office');
    expect((await kiosk.post('check-out', { code: reprinted.code })).json().data.checkedOut).toBe(true);
    expect((await kiosk.post('check-out', { code: added.data.badge.code })).json().data.checkedOut).toBe(
      false,
    );
  });

  it('leaves no visitor behind when a walk-in is refused, and keeps one out that is blocked', async () => {
    const server = await startTestServer();
    const library = await pairedKiosk(server, libraryDesk, 'Old Town Library');
    const harbour = await pairedKiosk(server, harbourDesk, 'Harbour Office');
    const lakeside = await pairedKiosk(server, lakesideDesk, 'Lakeside Studio');
    // Counts by the stored form of the number, so callers must pass it with the plus sign and
    // without spaces.
    const visitorsOf = (mobile: string) =>
      server.count('SELECT COUNT(*) FROM visitors WHERE phone = ?', mobile);

    // Refused by the premises (closed) and by the form (Harbour Office requires answers): nobody is kept.
    const closed = await library.post('check-in', walkIn('New Reader', '+919100000011'));
    // The two refusals look different to the caller: a closed premises is an ordinary answer with
    // a message, missing answers are a 400. Neither may leave a visitor record.
    expect(closed.json().data).toMatchObject({ checkedIn: false, message: 'Premises was closed' });
    const unanswered = await harbour.post('check-in', walkIn('No Answers', '+919100000012'));
    expect(unanswered.statusCode).toBe(400);
    expect(await visitorsOf('+919100000011')).toBe(0);
    expect(await visitorsOf('+919100000012')).toBe(0);

    // A walk-in once in, then blocked, is refused before any other rule, and the visitor stays.
    expect((await lakeside.post('check-in', walkIn('Mo Khan', '+919100000013'))).json().data.checkedIn).toBe(
      true,
    );
    // Closes the visit first, so that being already inside cannot be the reason for the refusal
    // below.
    expect((await lakeside.post('check-out', { mobile: '+919100000013' })).json().data.checkedOut).toBe(true);
    await server.exec("UPDATE visitors SET is_blocked = 1 WHERE phone = '+919100000013'");
    // The library is closed, yet the message is the one about blocking, which shows the order of
    // the rules.
    for (const kiosk of [lakeside, library]) {
      const blocked = (await kiosk.post('check-in', walkIn('Mo Khan', '+919100000013'))).json();
      expect(blocked.data).toEqual({
        checkedIn: false,
        message: 'This visitor is blocked',
        restricted: false,
        badge: null,
      });
    }
    expect(await visitorsOf('+919100000013')).toBe(1);
    // Exactly one visit, the first one: the two blocked attempts added none.
    expect(
      await server.count(
        "SELECT COUNT(*) FROM visits v JOIN visitors p ON p.id = v.visitor_id WHERE p.phone = '+919100000013'",
      ),
    ).toBe(1);
  });

  it("tells the host a desk's walk-in names once the visit is committed", async () => {
    const server = await startTestServer();
    const { 'Harbour Office': harbour } = await premisesIds(server);
    const desk = await signedIn(server, harbourDesk);
    const form = (await desk.get(`/console/api/premises/${harbour}/walk-in-form`)).json().data;
    const added = (
      await desk.post(
        `/console/api/premises/${harbour}/walk-ins`,
        filledWalkIn('Lena Roy', '+919100000014', form),
      )
    ).json().data;
    expect(added.checkedIn).toBe(true);
    // The notifications may be written after the answer has gone out, so the count is polled every
    // 25 ms for up to ten seconds. `filledWalkIn` names the first employee as host, hence the
    // first id here.
    await vi.waitFor(
      async () =>
        expect(
          await server.count(
            'SELECT COUNT(*) FROM host_notifications WHERE visit_id = ? AND employee_id = ?',
            added.badge.visitId,
            form.employees[0].id,
          ),
        ).toBe(4),
      { timeout: 10_000, interval: 25 },
    );
  });
});
