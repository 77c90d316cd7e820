/*
 * Exercises the visitor's way in over HTTP, against a server started anew in each test: version
 * check, code sent and confirmed, sign-in, registration and profile. Codes are picked up from the
 * test outbox and confirmed at the gateway route; the sign-in then relies on that confirmation,
 * unless the mobile is exempt. Tests about time hand the server a `now` function over a local
 * variable, so an assignment moves its clock. Several tests also count database rows, to show what
 * a request created or a refusal left undone.
 */
import { describe, expect, it } from 'vitest';
import { demoMobiles } from '../seed/demo.js';
import { startTestServer, testOtpKey } from './helpers.js';
import { answerShapes, expectShape, failureEnvelope } from './shapes.js';
import { appReads } from './app_readers.js';

/**
 * URLSearchParams writes a "+" in the mobile as "%2B", so the sign reaches the server intact. The
 * default key is the one the gateway accepts; a test passes another to be refused.
 */
function gatewayUrl(mobile: string, otp: string, authkey = testOtpKey) {
  return `/api/v5/otp/verify?${new URLSearchParams({ authkey, mobile, otp })}`;
}

describe('version check', () => {
  // A build that is no number, as "abc" here, counts as unsupported and still gets a 200, unlike
  // an unknown platform.
  it.each([
    ['0', '1', true],
    ['1', '7', true],
    ['0', '0', false],
    ['1', 'abc', false],
  ])('platform %s build %s supported: %s', async (plateform, version, supported) => {
    const server = await startTestServer();
    const answer = await server.post('/app/CheckApkVersion', { plateform, version });
    expect(answer.statusCode).toBe(200);
    expectShape(answer.json(), { success: 'boolean', isVersionExists: 'boolean', message: 'string' });
    // `success` stays true for an unsupported build too; `isVersionExists` alone carries the
    // verdict.
    expect(answer.json()).toMatchObject({ success: true, isVersionExists: supported });
  });

  it('refuses a platform it does not know and a number where text belongs', async () => {
    const server = await startTestServer();
    // The number 0 would pass as platform "0" if the server converted types, so the second body
    // shows that it does not. The third has no version at all.
    for (const body of [
      { plateform: '2', version: '1' },
      { plateform: 0, version: '1' },
      { plateform: '0' },
    ]) {
      const answer = await server.post('/app/CheckApkVersion', body);
      expect(answer.statusCode).toBe(400);
      expectShape(answer.json(), failureEnvelope);
    }
  });
});

describe('one-time password', () => {
  it('sends a six-digit code to the outbox and the log, and the gateway confirms it once', async () => {
    const lines: string[] = [];
    // The level must let the sending's log line through, as the code is looked for there. The
    // capitals in the host show that the message carries it in lower case.
    const server = await startTestServer({
      logLevel: 'info',
      logStream: { write: (line) => lines.push(line) },
      smsHost: 'Visitors.Example',
    });
    const mobile = demoMobiles.visitor;
    const sent = await server.post('/app/SendOTPMsg', { mobile });
    expect(sent.statusCode).toBe(200);
    expectShape(sent.json(), { success: 'boolean', message: 'string' });
    expect(sent.json().success).toBe(true);

    const outbox = (await server.get(`/test/outbox?mobile=${encodeURIComponent(mobile)}`)).json();
    expect(outbox).toHaveLength(1);
    expectShape(outbox[0], { mobile: 'string', text: 'string', code: 'string', at: 'string' });
    const { code, text } = outbox[0];
    expect(code).toMatch(/^\d{6}$/);
    // The last line binds the code to the app's host, as WebOTP reads it.
    expect(text.split('\n').at(-1)).toBe(`@visitors.example #${code}`);
    // Sending writes the code to the log, so the search at the end of this test looks for the key
    // alone.
    expect(lines.some((line) => line.includes(code))).toBe(true);
    // The database holds a hash, never the code.
    expect(await server.count('SELECT COUNT(*) FROM otp_codes WHERE code_hash LIKE ?', `%${code}%`)).toBe(0);

    const first = await server.get(gatewayUrl(mobile, code));
    expect(first.json()).toEqual({ type: 'success', message: expect.any(String) });
    // Confirming is not repeatable: the same code gets a different message the second time,
    // although it was right.
    const again = await server.get(gatewayUrl(mobile, code));
    expect(again.json()).toMatchObject({ message: 'Mobile no. already verified' });
    // The key and the code never reach a log line, although both travel in the query string.
    const logged = lines.join('\n');
    // Shows first that the gateway requests were logged at all; without this, the missing key
    // would prove nothing.
    expect(logged).toContain('/api/v5/otp/verify');
    expect(logged).not.toContain(testOtpKey);
  });

  it('leaves the host line out when none is set, and refuses a host that is not a host name', async () => {
    const server = await startTestServer();
    await server.post('/app/SendOTPMsg', { mobile: demoMobiles.visitor });
    const [{ text }] = (await server.get('/test/outbox')).json();
    expect(text).not.toContain('@');
    // One fault each: a scheme, a port, a blank, a leading hyphen. The start itself fails, so a
    // bad host does not wait for the first message to show.
    for (const smsHost of ['https://visitors.example', 'visitors.example:8443', 'a b', '-x.example']) {
      await expect(startTestServer({ smsHost })).rejects.toThrow(/SMS host/);
    }
  });

  it('finds the outbox by digits, whatever form of the mobile is asked', async () => {
    const server = await startTestServer();
    await server.post('/app/SendOTPMsg', { mobile: '+91 90000 00005' });
    // The query string decodes these to a "+", no sign and a blank before the same digits. The
    // code was requested with blanks inside the number, so only a comparison by digits finds it
    // each time.
    for (const form of ['%2B919000000005', '919000000005', '+919000000005']) {
      expect((await server.get(`/test/outbox?mobile=${form}`)).json()).toHaveLength(1);
    }
    // A number that differs in its last digit finds nothing, so the filter does more than return
    // the whole outbox.
    expect((await server.get('/test/outbox?mobile=%2B919000000006')).json()).toEqual([]);
  });

  it('accepts the mobile at the gateway with its "+" turned into a blank by the query string', async () => {
    const server = await startTestServer();
    await server.post('/app/SendOTPMsg', { mobile: demoMobiles.visitor });
    const { code } = (await server.get('/test/outbox')).json()[0];
    // Written by hand because `gatewayUrl` would encode the "+" and the blank would never arise.
    const answer = await server.get(
      `/api/v5/otp/verify?authkey=${testOtpKey}&mobile=+919000000001&otp=${code}`,
    );
    expect(answer.json().type).toBe('success');
  });

  it('refuses a wrong code, a wrong key, an expired code and too many attempts', async () => {
    // The server reads this variable through the closure, so time passes by assignment and without
    // waiting.
    let now = new Date('2026-06-01T10:00:00Z');
    const server = await startTestServer({ now: () => now });
    const mobile = demoMobiles.visitor;
    await server.post('/app/SendOTPMsg', { mobile });
    const { code } = (await server.get('/test/outbox')).json().at(-1);
    // The real code might be "000000" itself, in which case the other constant serves as the wrong
    // one.
    const wrong = code === '000000' ? '111111' : '000000';

    expect((await server.get(gatewayUrl(mobile, wrong))).json()).toEqual({
      type: 'error',
      message: 'otp_not_verified',
    });
    // The code is right here, so the refusal comes from the key alone. The next check still finds
    // the code unconfirmed, as it answers expired and not already verified.
    const badKey = await server.get(gatewayUrl(mobile, code, 'not-the-key'));
    expect(badKey.statusCode).toBe(401);
    expect(badKey.json()).toMatchObject({ type: 'error', message: 'invalid_authkey' });

    // Five minutes and one second after sending, 10:05:01 on the server's clock, the right code no
    // longer counts.
    now = new Date(now.getTime() + 5 * 60_000 + 1000);
    expect((await server.get(gatewayUrl(mobile, code))).json().message).toBe('otp_expired');

    // A new code brings a new count of attempts: the wrong try made on the first code is not
    // carried over, or the fifth one below would already be over the limit.
    await server.post('/app/SendOTPMsg', { mobile });
    const fresh = (await server.get('/test/outbox')).json().at(-1).code;
    const other = fresh === '000000' ? '111111' : '000000';
    // Four wrong tries here and a fifth below are answered as plain mismatches. The sixth try is
    // refused although its code is right.
    for (let i = 0; i < 4; i++) await server.get(gatewayUrl(mobile, other));
    expect((await server.get(gatewayUrl(mobile, other))).json().message).toBe('otp_not_verified');
    expect((await server.get(gatewayUrl(mobile, fresh))).json().message).toBe('max_attempts_reached');
  });

  it('lets only the newest code count', async () => {
    let now = new Date('2026-06-01T10:00:00Z');
    const server = await startTestServer({ now: () => now });
    const mobile = demoMobiles.visitor;
    await server.post('/app/SendOTPMsg', { mobile });
    // Thirty seconds keep the older code well within its lifetime, so it can only fail for having
    // been replaced.
    now = new Date(now.getTime() + 30_000);
    await server.post('/app/SendOTPMsg', { mobile });
    const [older, newer] = (await server.get('/test/outbox')).json();
    // Two codes can happen to be equal; the older would then rightly be accepted, so the check is
    // skipped.
    if (older.code !== newer.code) {
      expect((await server.get(gatewayUrl(mobile, older.code))).json().type).toBe('error');
    }
    expect((await server.get(gatewayUrl(mobile, newer.code))).json().type).toBe('success');
  });

  it('refuses bad input with the failure envelope', async () => {
    const server = await startTestServer();
    for (const body of [{}, { mobile: 919000000001 }, { mobile: '12' }, { mobile: '' }]) {
      const answer = await server.post('/app/SendOTPMsg', body);
      expect(answer.statusCode).toBe(400);
      expectShape(answer.json(), failureEnvelope);
      // The envelope's `statusCode` is a field of its own: 0 in the body while the HTTP status is
      // 400.
      expect(answer.json()).toMatchObject({ success: false, statusCode: 0 });
    }
    // The key is valid and the code is left out, so the 400 is about the missing parameter.
    const missing = await server.get(`/api/v5/otp/verify?authkey=${testOtpKey}&mobile=919000000001`);
    expect(missing.statusCode).toBe(400);
    expect(missing.json()).toMatchObject({ type: 'error', success: false });
    // Neither the refused bodies nor the incomplete gateway call stored a code.
    expect(await server.count('SELECT COUNT(*) FROM otp_codes')).toBe(0);
  });
});

describe('sign-in', () => {
  it('signs in a known visitor with type 1 and the visitor record', async () => {
    const server = await startTestServer();
    const answer = await server.signIn(demoMobiles.employee);
    expect(answer.type).toBe(1);
    expectShape(answer.data, answerShapes.visitor, appReads.visitor);
    expect(answer.data).toMatchObject({ name: 'Ravi Kumar', phone: demoMobiles.employee, isEmployee: true });
  });

  it('creates a new visitor once and answers another type until a name is registered', async () => {
    let now = new Date('2026-06-01T10:00:00Z');
    const server = await startTestServer({ now: () => now });
    const before = await server.count('SELECT COUNT(*) FROM visitors');
    const first = await server.signIn(demoMobiles.newcomer);
    expect(first.type).not.toBe(1);
    expect(first.data).toMatchObject({ name: '', phone: demoMobiles.newcomer, isEmployee: false });
    now = new Date(now.getTime() + 60_000);
    const second = await server.signIn(demoMobiles.newcomer);
    expect(second.id).toBe(first.id);
    // Two sign-ins, one new row: the second found the visitor that the first had created.
    expect(await server.count('SELECT COUNT(*) FROM visitors')).toBe(before + 1);

    // An empty address is accepted, whereas leaving the key out is refused, as the test of wrong
    // input shows.
    const registered = await server.post('/app/VisitorRegistration', {
      id: first.id,
      name: 'Neha Joshi',
      email: 'neha@example.com',
      address: '',
    });
    expect(registered.statusCode).toBe(200);
    expectShape(registered.json(), answerShapes.registered, appReads.registered);
    expect(registered.json()).toMatchObject({ statusCode: 1, data: { id: first.id, name: 'Neha Joshi' } });
    now = new Date(now.getTime() + 60_000);
    expect((await server.signIn(demoMobiles.newcomer)).type).toBe(1);
  });

  it('refuses a mobile whose code was never verified, unless it is exempt', async () => {
    // The exempt number is set with blanks and asked for without them, so the two must match
    // whatever their spacing.
    const server = await startTestServer({ exemptNumbers: '+91 90000 00007' });
    const refused = await server.post('/app/PartialRegistration', { phone: demoMobiles.visitor });
    expect(refused.statusCode).toBe(403);
    expectShape(refused.json(), failureEnvelope);
    // A code that was only sent, not verified, does not count either.
    await server.post('/app/SendOTPMsg', { mobile: demoMobiles.visitor });
    expect((await server.post('/app/PartialRegistration', { phone: demoMobiles.visitor })).statusCode).toBe(
      403,
    );

    const exempt = await server.post('/app/PartialRegistration', { phone: '+919000000007' });
    expect(exempt.statusCode).toBe(200);
    expect(exempt.json()).toMatchObject({ type: 1, data: { name: 'Nisha Gupta' } });
  });

  it('refuses a blocked mobile, even with a verified code', async () => {
    // The exemption stands in for a verified code, so the 403 below can come only from the block.
    const server = await startTestServer({ exemptNumbers: demoMobiles.restricted });
    await server.exec('UPDATE visitors SET is_blocked = 1 WHERE id = 3');
    const refused = await server.post('/app/PartialRegistration', { phone: demoMobiles.restricted });
    expect(refused.statusCode).toBe(403);
    expectShape(refused.json(), failureEnvelope);
    expect(refused.json().message).toBe('This mobile number is blocked');
    expect(await server.count('SELECT COUNT(*) FROM sessions WHERE visitor_id = 3')).toBe(0);
  });

  it('creates one visitor for two parallel first sign-ins of a new mobile, and signs both in', async () => {
    const server = await startTestServer({ exemptNumbers: demoMobiles.newcomer });
    const before = await server.count('SELECT COUNT(*) FROM visitors');
    // Both requests start before either is answered, so each may find no visitor yet. The one that
    // comes second must take over the existing row instead of failing.
    const both = await Promise.all(
      [0, 1].map(() => server.post('/app/PartialRegistration', { phone: demoMobiles.newcomer }, null)),
    );
    expect(both.map((answer) => answer.statusCode)).toEqual([200, 200]);
    const [one, two] = both.map((answer) => answer.json());
    expect(one.data.id).toBe(two.data.id);
    expect(one.token).not.toBe(two.token);
    expect(await server.count('SELECT COUNT(*) FROM visitors')).toBe(before + 1);
    // Each sign-in has its own token and both work afterwards: the later session does not end the
    // earlier one.
    for (const { token } of [one, two]) {
      const profile = await server.post('/app/GetProfileData/', { mobile: demoMobiles.newcomer }, token);
      expect(profile.statusCode).toBe(200);
      expect(profile.json().visitorId).toBe(one.data.id);
    }
  });

  it('no longer accepts a verification after the sign-in window', async () => {
    let now = new Date('2026-06-01T10:00:00Z');
    const server = await startTestServer({ now: () => now });
    await server.post('/app/SendOTPMsg', { mobile: demoMobiles.visitor });
    const { code } = (await server.get('/test/outbox')).json()[0];
    await server.get(gatewayUrl(demoMobiles.visitor, code));
    // The code was confirmed in time, but eleven minutes later that confirmation no longer opens a
    // session.
    now = new Date(now.getTime() + 11 * 60_000);
    expect((await server.post('/app/PartialRegistration', { phone: demoMobiles.visitor })).statusCode).toBe(
      403,
    );
  });

  it('refuses registration input that is wrong', async () => {
    const server = await startTestServer({ actingAs: 4 });
    // The first four bodies are malformed, the third by its id being text. The last is well formed
    // but names an id other than the one acted as, hence 401 and not 400.
    const cases: [unknown, number][] = [
      [{ id: 4, name: '  ', email: 'a@b.co', address: '' }, 400],
      [{ id: 4, name: 'Ok', email: 'not-an-address', address: '' }, 400],
      [{ id: '4', name: 'Ok', email: 'a@b.co', address: '' }, 400],
      [{ id: 4, name: 'Ok', email: 'a@b.co' }, 400],
      [{ id: 999, name: 'Ok', email: 'a@b.co', address: '' }, 401],
    ];
    for (const [body, status] of cases) {
      const answer = await server.post('/app/VisitorRegistration', body);
      expect(answer.statusCode, JSON.stringify(body)).toBe(status);
      expectShape(answer.json(), failureEnvelope);
    }
    // Visitor 4 still has an empty name, so no refused body was written even in part.
    expect(await server.count("SELECT COUNT(*) FROM visitors WHERE id = 4 AND name = ''")).toBe(1);
  });
});

describe('profile data', () => {
  it('answers the bare visitor record with its QR picture, served from the upload folder', async () => {
    const server = await startTestServer({ actingAs: 1 });
    const answer = await server.post('/app/GetProfileData/', { mobile: demoMobiles.visitor });
    expect(answer.statusCode).toBe(200);
    const record = answer.json();
    expectShape(record, answerShapes.visitor, appReads.profile);
    // `expectShape` compares JSON types and not formats, so whether the text is a readable date is
    // checked here.
    expect(Number.isNaN(Date.parse(record.createdDate))).toBe(false);
    expect(record).toMatchObject({ visitorId: 1, name: 'Asha Verma', isEmployee: false });
    // The record holds an absolute address; only its path is asked of the test server.
    const picture = await server.get(new URL(record.visitorQR).pathname);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by these three letters, hence bytes 1 to
    // 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('answers 204 for a blocked visitor, 401 for any other mobile, and 400 for a missing one', async () => {
    const server = await startTestServer({ actingAs: 3 });
    // One mobile has no visitor and the other belongs to someone else; the same 401 for both does
    // not tell which exists.
    for (const mobile of [demoMobiles.newcomer, demoMobiles.visitor]) {
      expect((await server.post('/app/GetProfileData/', { mobile })).statusCode).toBe(401);
    }
    await server.exec('UPDATE visitors SET is_blocked = 1 WHERE id = 3');
    const blocked = await server.post('/app/GetProfileData/', { mobile: demoMobiles.restricted });
    expect(blocked.statusCode).toBe(204);
    expect(blocked.body).toBe('');
    // Asked without the final slash, which the route accepts as well. The missing mobile is
    // reported even though the visitor is blocked by now.
    expect((await server.post('/app/GetProfileData', {})).statusCode).toBe(400);
  });
});
