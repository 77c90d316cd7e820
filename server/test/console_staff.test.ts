/*
 * Exercises staff accounts through the console API: adding and listing them, resetting passwords,
 * disabling, enabling and deleting, and the rules on user names. Most tests start one server, sign
 * in an administrator to make the change, and use separate clients to see what it did to other
 * sessions. Two tests need a data target of their own: one runs two servers on the same data, the
 * other prepares an older database before the server opens it. Account ids are looked up through
 * the staff list, so an administrator's session has to exist first.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { deskUsername } from '../seed/staff.js';
import { hashPassword } from '../src/console/passwords.js';
import { migrationFiles, openDatabase } from '../src/data/db.js';
import { postgres, sqlite } from '../src/data/dialect.js';
import {
  freshDataTarget,
  onPostgres,
  startTestServer,
  testStaffPassword,
  type TestServer,
} from './helpers.js';
import { eventStream } from './support/event_stream.js';
import { consoleShapes, expectShape } from './shapes.js';
import { consoleClient, premisesIds, signedIn } from './support/console_client.js';

const harbourDesk = deskUsername('Harbour Office');
/**
 * Differs from the seeded password, so signing in with one or the other shows whether a reset took
 * effect.
 */
const newPassword = 'a fresh password';

describe('staff accounts', () => {
  it('lets an administrator list accounts and add a desk account that can sign in', async () => {
    const server = await startTestServer();
    const { 'Harbour Office': harbour } = await premisesIds(server);
    const admin = await signedIn(server, 'admin');

    const listed = (await admin.get('/console/api/staff')).json();
    expectShape(listed, consoleShapes.staff);
    expect(listed.data).toContainEqual(
      expect.objectContaining({
        username: harbourDesk,
        role: 'desk',
        premisesId: harbour,
        premisesName: 'Harbour Office',
      }),
    );
    // Searches the whole answer as text, so a password hash would be caught under any field name,
    // and so would a field named after it.
    expect(JSON.stringify(listed)).not.toMatch(/scrypt|hash/i);

    const added = await admin.post('/console/api/staff', {
      username: 'harbour-late',
      name: 'Harbour late shift',
      role: 'desk',
      premisesId: harbour,
      password: newPassword,
    });
    expect(added.statusCode).toBe(200);
    expectShape(added.json(), consoleShapes.staffMember);
    expect(added.json().data).toMatchObject({ username: 'harbour-late', premisesId: harbour, role: 'desk' });

    // An administrator belongs to no premises: the field is left out of the request and comes back
    // as null.
    const second = await admin.post('/console/api/staff', {
      username: 'second-admin',
      name: 'Second administrator',
      role: 'admin',
      password: newPassword,
    });
    expect(second.json().data).toMatchObject({ role: 'admin', premisesId: null, premisesName: null });

    const late = consoleClient(server);
    expect((await late.signIn('harbour-late', newPassword)).statusCode).toBe(200);
    expect((await late.get('/console/api/me')).json().data).toMatchObject({
      role: 'desk',
      premisesId: harbour,
    });
    // A desk account is refused every staff call.
    expect((await late.get('/console/api/staff')).statusCode).toBe(403);
  });

  it('refuses bad input, desks, the signed-out and foreign pages', async () => {
    const server = await startTestServer();
    const { 'Harbour Office': harbour } = await premisesIds(server);
    const admin = await signedIn(server, 'admin');
    const desk = await signedIn(server, harbourDesk);
    // A body that would be accepted as it stands. Each case below changes one field, so a refusal
    // can only be due to that field.
    const good = {
      username: 'new-desk',
      name: 'New desk',
      role: 'desk',
      premisesId: harbour,
      password: newPassword,
    };
    const deskId = (await admin.get('/console/api/staff'))
      .json()
      .data.find((a: { username: string }) => a.username === harbourDesk).id as number;

    // An undefined premisesId disappears when the body becomes JSON, so that case sends a desk
    // account with no premises at all. The upper-case name is refused because it equals an
    // existing one apart from case.
    for (const [body, status] of [
      [{ ...good, username: harbourDesk }, 400],
      [{ ...good, premisesId: 999_999 }, 400],
      [{ ...good, premisesId: undefined }, 400],
      [{ ...good, password: 'too short' }, 400],
      [{ ...good, password: ' '.repeat(12) }, 400],
      [{ ...good, username: harbourDesk.toUpperCase() }, 400],
      [{ ...good, username: 'has space' }, 400],
      [{ ...good, role: 'owner' }, 400],
    ] as const) {
      const answer = await admin.post('/console/api/staff', body);
      // The body is compared along with the status only so that a failure prints which case went
      // wrong.
      expect([answer.statusCode, body]).toEqual([status, body]);
      expect(answer.json()).toMatchObject({ success: false });
    }
    expect(
      (await admin.post(`/console/api/staff/${deskId}/password`, { password: 'short' })).statusCode,
    ).toBe(400);
    // The password is acceptable here, so the 404 comes from the id, which matches no account.
    expect(
      (await admin.post('/console/api/staff/999999/password', { password: newPassword })).statusCode,
    ).toBe(404);

    const signedOut = consoleClient(server);
    // Every request in this loop is valid in itself, so the refusal rests on who is asking: 403
    // for a session without the right, 401 for no session.
    for (const [client, status] of [
      [desk, 403],
      [signedOut, 401],
    ] as const) {
      expect((await client.get('/console/api/staff')).statusCode).toBe(status);
      expect((await client.post('/console/api/staff', good)).statusCode).toBe(status);
      expect(
        (await client.post(`/console/api/staff/${deskId}/password`, { password: newPassword })).statusCode,
      ).toBe(status);
    }
    // The administrator's session and the body are both good; the Origin header naming another
    // site is enough for a refusal.
    const foreign = { origin: 'http://evil.example' };
    expect((await admin.post('/console/api/staff', good, foreign)).statusCode).toBe(403);
    expect(
      (await admin.post(`/console/api/staff/${deskId}/password`, { password: newPassword }, foreign))
        .statusCode,
    ).toBe(403);
    // Nothing was added or changed by the refused calls.
    expect(await server.count('SELECT COUNT(*) FROM staff_accounts WHERE username = ?', 'new-desk')).toBe(0);
    // A reset ends the account's sessions, so this desk session still working shows that none of
    // the refused resets went through.
    expect((await desk.get('/console/api/me')).statusCode).toBe(200);
  });

  it("a reset ends all of the account's sessions and the new password signs in", async () => {
    const server = await startTestServer();
    const admin = await signedIn(server, 'admin');
    const first = await signedIn(server, harbourDesk);
    const second = await signedIn(server, harbourDesk);
    const deskId = (await admin.get('/console/api/staff'))
      .json()
      .data.find((a: { username: string }) => a.username === harbourDesk).id as number;

    const reset = await admin.post(`/console/api/staff/${deskId}/password`, { password: newPassword });
    expect(reset.statusCode).toBe(200);
    expectShape(reset.json(), consoleShapes.passwordReset);
    // The two are the desk sessions opened above; the administrator's own session is neither
    // counted nor ended.
    expect(reset.json().data).toEqual({ sessionsEnded: 2 });
    for (const client of [first, second]) expect((await client.get('/console/api/me')).statusCode).toBe(401);
    expect((await admin.get('/console/api/me')).statusCode).toBe(200);

    // signIn without a password sends the seeded one, which no longer fits after the reset.
    expect((await consoleClient(server).signIn(harbourDesk)).statusCode).toBe(401);
    expect((await consoleClient(server).signIn(harbourDesk, newPassword)).statusCode).toBe(200);
    // One's own password goes through its own form, which asks for the current one.
    const adminId = (await admin.get('/console/api/staff'))
      .json()
      .data.find((a: { username: string }) => a.username === 'admin').id as number;
    expect(
      (await admin.post(`/console/api/staff/${adminId}/password`, { password: newPassword })).statusCode,
    ).toBe(400);
  });
});

/**
 * Gives undefined when no account has exactly this name, which the delete test uses to show that
 * an account is gone. The client must be signed in as an administrator, since others get no list.
 */
const accountId = async (admin: ReturnType<typeof consoleClient>, username: string) =>
  (await admin.get('/console/api/staff'))
    .json()
    .data.find((a: { username: string }) => a.username === username)?.id as number | undefined;

/** A live stream of the desk's premises on the server, read over loopback HTTP. */
async function liveStream(server: TestServer, cookie: string, premisesId: number) {
  // A real socket is needed because fetch makes the request. Port 0 lets the system pick a free
  // one, so servers running side by side do not collide.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  const stream = await fetch(`http://127.0.0.1:${port}/console/api/premises/${premisesId}/live`, {
    headers: { cookie },
  });
  const events = eventStream(stream.body!);
  // Waits until the stream has reported itself ready. A caller that disabled the account any
  // sooner could act before the stream was in place.
  await events.next('ready');
  return events;
}

describe('a leaver loses access', () => {
  // Two servers on one data target take the part of two processes. The session and the stream live
  // on the first while the account is disabled through the second, so the change has to reach
  // across.
  it('disabling ends every session at once, a live stream on another process too; enabling lets it back', async () => {
    const target = await freshDataTarget();
    const a = await startTestServer(target);
    // The first server has already put the demo data in, so seeding is switched off here.
    const b = await startTestServer({ ...target, seed: false });
    const { 'Harbour Office': harbour } = await premisesIds(a);
    const desk = consoleClient(a);
    // Keeps only the name=value part and drops the attributes after the first semicolon, as a
    // Cookie header expects. It is needed because fetch does not share the client's session.
    const cookie = String((await desk.signIn(harbourDesk)).headers['set-cookie']).split(';')[0]!;
    const events = await liveStream(a, cookie, harbour);
    const admin = await signedIn(b, 'admin');
    const deskId = (await accountId(admin, harbourDesk))!;

    const disabled = await admin.post(`/console/api/staff/${deskId}/disable`);
    expect(disabled.statusCode).toBe(200);
    expectShape(disabled.json(), consoleShapes.staffMember);
    expect(disabled.json().data).toMatchObject({ username: harbourDesk, enabled: false });
    expect((await desk.get('/console/api/me')).statusCode).toBe(401);
    // Waiting for an event that will not come is how the end is noticed: the pending read fails
    // once the server closes the stream.
    await expect(events.next('change')).rejects.toThrow('stream ended');
    const again = await consoleClient(a).signIn(harbourDesk);
    // Only the right password reveals that the account is disabled. A wrong one gets the same 401
    // as on an enabled account.
    expect([again.statusCode, again.json().message]).toEqual([403, 'This account is disabled']);
    expect((await consoleClient(a).signIn(harbourDesk, 'not the password')).statusCode).toBe(401);

    const enabled = await admin.post(`/console/api/staff/${deskId}/enable`);
    expect(enabled.json().data).toMatchObject({ enabled: true });
    expect((await consoleClient(a).signIn(harbourDesk)).statusCode).toBe(200);
  });

  it("deletes an account; never one's own nor the last administrator", async () => {
    const server = await startTestServer();
    const admin = await signedIn(server, 'admin');
    const desk = await signedIn(server, harbourDesk);
    const deskId = (await accountId(admin, harbourDesk))!;
    const adminId = (await accountId(admin, 'admin'))!;

    const deleted = await admin.post(`/console/api/staff/${deskId}/delete`);
    expectShape(deleted.json(), consoleShapes.done);
    expect((await desk.get('/console/api/me')).statusCode).toBe(401);
    expect((await consoleClient(server).signIn(harbourDesk)).statusCode).toBe(401);
    expect(await accountId(admin, harbourDesk)).toBeUndefined();
    // The deleted id is unknown to all three actions. On the administrator's own account enable is
    // swapped for disable, so that half of the loop tries only the two actions that would remove
    // access.
    for (const action of ['disable', 'delete', 'enable']) {
      expect((await admin.post(`/console/api/staff/${deskId}/${action}`)).statusCode).toBe(404);
      expect(
        (await admin.post(`/console/api/staff/${adminId}/${action === 'enable' ? 'disable' : action}`))
          .statusCode,
      ).toBe(400);
    }
    // Another premises' desk is used because the Harbour account has just been deleted.
    const lakesideDesk = await signedIn(server, deskUsername('Lakeside Studio'));
    expect((await lakesideDesk.post(`/console/api/staff/${adminId}/disable`)).statusCode).toBe(403);

    // Two administrators removing each other at the same moment: one of them keeps access.
    await admin.post('/console/api/staff', {
      username: 'second-admin',
      name: 'Second administrator',
      role: 'admin',
      password: newPassword,
    });
    // Signs in before the race, so that both administrators hold a live session when the two calls
    // start.
    const second = consoleClient(server);
    await second.signIn('second-admin', newPassword);
    const secondId = (await accountId(admin, 'second-admin'))!;
    // Both calls start without waiting for each other, so either may win. The checks below accept
    // both outcomes.
    const answers = await Promise.all([
      admin.post(`/console/api/staff/${secondId}/disable`),
      second.post(`/console/api/staff/${adminId}/delete`),
    ]);
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    // The loser gets 409 if it is stopped as the last administrator, or 401 if its own session had
    // already ended with its account.
    expect(statuses.filter((status) => status === 409 || status === 401)).toHaveLength(1);
    // A disabled account keeps its row with disabled_at set, while a deleted one has no row.
    // Whichever call won, one enabled administrator must be left.
    expect(
      await server.count("SELECT COUNT(*) FROM staff_accounts WHERE role = 'admin' AND disabled_at IS NULL"),
    ).toBe(1);
  });

  it('takes user names without regard to case and refuses a password of spaces on every path', async () => {
    const server = await startTestServer();
    const admin = await signedIn(server, 'admin');
    // The same account, however it is typed.
    const shouted = consoleClient(server);
    expect((await shouted.signIn('ADMIN')).statusCode).toBe(200);
    // The name reported is the stored one, not the capitals that were typed.
    expect((await shouted.get('/console/api/me')).json().data.username).toBe('admin');
    const deskId = (await accountId(admin, harbourDesk))!;
    // Twelve characters, enough to get past the length check, so the message is about the spaces.
    const spaces = ' '.repeat(12);
    const reset = await admin.post(`/console/api/staff/${deskId}/password`, { password: spaces });
    expect([reset.statusCode, reset.json().message]).toEqual([400, 'The password must not be only spaces']);
    // The current password is right, so the new one is the only reason left to refuse.
    const own = await admin.post('/console/api/password', {
      currentPassword: testStaffPassword,
      newPassword: spaces,
    });
    expect([own.statusCode, own.json().message]).toEqual([400, 'The new password must not be only spaces']);
  });

  // Builds a database with only the earlier migrations, fills it directly, then starts the server
  // on it.
  it('keeps a pair of names that differ in case from before, and refuses a third', async () => {
    // A database made before the rule, holding "Desk.Lead" and "desk.lead".
    const target = await freshDataTarget();
    const dialect = onPostgres ? postgres : sqlite;
    const before = mkdtempSync(join(tmpdir(), 'foyerzen-migrations-'));
    const folder = join(import.meta.dirname, '../migrations');
    // File names are compared as text: "008" with any ending sorts before "009", while "009" with
    // an ending sorts after the bare "009" and is left out, as are later numbers.
    for (const name of migrationFiles(dialect, folder).filter((file) => file < '009'))
      copyFileSync(join(folder, name), join(before, name));
    const old = await openDatabase(
      { url: target.databaseUrl, file: join(target.dataDir, 'foyerzen.sqlite') },
      before,
    );
    // All three accounts get the same password, so one hash serves them all.
    const hash = await hashPassword(testStaffPassword);
    // Written straight to the table, because the API would refuse the second spelling. The admin
    // row is needed as well, since the server is started without seeding and the test later signs
    // in as admin.
    for (const username of ['Desk.Lead', 'desk.lead', 'admin'])
      await old.db
        .insertInto('staff_accounts')
        .values({
          username,
          name: username,
          role: 'admin',
          premises_id: null,
          password_hash: hash,
          created_at: '2026-01-01T00:00:00.000Z',
        } as never)
        .execute();
    // Closed before the server opens the same data. The copied migrations can then be removed, as
    // they have already been applied.
    await old.close();
    rmSync(before, { recursive: true, force: true });

    const server = await startTestServer({ ...target, seed: false });
    // Opening the older database must neither drop nor merge one of the pair, and without seeding
    // no further account appears.
    expect(await server.count('SELECT COUNT(*) FROM staff_accounts')).toBe(3);
    for (const username of ['Desk.Lead', 'desk.lead']) {
      const client = consoleClient(server);
      expect((await client.signIn(username)).statusCode).toBe(200);
      // With two names that differ only in case, the exact spelling decides, so each sign-in
      // reaches its own account and not its twin.
      expect((await client.get('/console/api/me')).json().data.username).toBe(username);
    }
    const admin = await signedIn(server, 'admin');
    const third = await admin.post('/console/api/staff', {
      username: 'DESK.LEAD',
      name: 'Third',
      role: 'admin',
      password: newPassword,
    });
    // "DESK.LEAD" is spelt like neither existing name but equals both apart from case, so it
    // counts as taken. The message repeats it as it was typed.
    expect([third.statusCode, third.json().message]).toEqual([400, 'The user name "DESK.LEAD" is taken']);
  });
});
