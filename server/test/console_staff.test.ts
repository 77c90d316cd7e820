/*
 * Tests the console's staff calls over HTTP: listing accounts, adding them and resetting
 * passwords. Each test starts its own server and signs in separate clients, so one account can
 * hold several sessions at once and roles can be compared side by side. The refusal cases vary
 * either the body or the caller while the rest stays valid, then check that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { deskUsername } from '../seed/staff.js';
import { startTestServer } from './helpers.js';
import { consoleShapes, expectShape } from './shapes.js';
import { consoleClient, premisesIds, signedIn } from './support/console_client.js';

/**
 * The seed's own function gives the username, so the tests follow its naming rule.
 */
const harbourDesk = deskUsername('Harbour Office');
/**
 * Has 16 characters, and its blanks are accepted, unlike a blank in a username.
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
    // The whole answer is searched as text, so password material under a nested or unexpected
    // field is caught too, if it or its field name contains one of these words.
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

    // An administrator belongs to no premises: the body leaves premisesId out, and the answer must
    // give null for both id and name.
    const second = await admin.post('/console/api/staff', {
      username: 'second-admin',
      name: 'Second administrator',
      role: 'admin',
      password: newPassword,
    });
    expect(second.json().data).toMatchObject({ role: 'admin', premisesId: null, premisesName: null });

    // Signing in from a new client shows that the stored password works and that the account got
    // the desk role and the right premises.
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
    // A body that would be accepted as it stands. Each case below spoils one field, so a 400 can
    // be traced to that field.
    const good = {
      username: 'new-desk',
      name: 'New desk',
      role: 'desk',
      premisesId: harbour,
      password: newPassword,
    };
    // The id is looked up by username, so the test assumes nothing about the order of seeding.
    const deskId = (await admin.get('/console/api/staff'))
      .json()
      .data.find((a: { username: string }) => a.username === harbourDesk).id as number;

    // In order: a username already taken, an unknown premises, a desk without premises, a password
    // of 9 characters, a blank in the username and an unknown role.
    for (const [body, status] of [
      [{ ...good, username: harbourDesk }, 400],
      [{ ...good, premisesId: 999_999 }, 400],
      [{ ...good, premisesId: undefined }, 400],
      [{ ...good, password: 'too short' }, 400],
      [{ ...good, username: 'has space' }, 400],
      [{ ...good, role: 'owner' }, 400],
    ] as const) {
      const answer = await admin.post('/console/api/staff', body);
      // The body stands on both sides only so that a failure prints which case it was.
      expect([answer.statusCode, body]).toEqual([status, body]);
      expect(answer.json()).toMatchObject({ success: false });
    }
    expect(
      (await admin.post(`/console/api/staff/${deskId}/password`, { password: 'short' })).statusCode,
    ).toBe(400);
    // The password is acceptable here, so the 404 comes from the unknown id.
    expect(
      (await admin.post('/console/api/staff/999999/password', { password: newPassword })).statusCode,
    ).toBe(404);

    const signedOut = consoleClient(server);
    // A signed-in desk lacks the role and gets 403, while a client without a session gets 401.
    // Both send valid bodies, so the refusal depends on the caller alone.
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
    // The administrator's session and the bodies are good, so only the foreign Origin header can
    // cause these 403 answers.
    const foreign = { origin: 'http://evil.example' };
    expect((await admin.post('/console/api/staff', good, foreign)).statusCode).toBe(403);
    expect(
      (await admin.post(`/console/api/staff/${deskId}/password`, { password: newPassword }, foreign))
        .statusCode,
    ).toBe(403);
    // Nothing was added or changed by the refused calls.
    expect(await server.count('SELECT COUNT(*) FROM staff_accounts WHERE username = ?', 'new-desk')).toBe(0);
    // A reset ends the account's sessions, so the desk's live session shows that none of the
    // refused resets took effect.
    expect((await desk.get('/console/api/me')).statusCode).toBe(200);
  });

  it("a reset ends all of the account's sessions and the new password signs in", async () => {
    const server = await startTestServer();
    const admin = await signedIn(server, 'admin');
    // Two sign-ins to the same account give the two sessions that the reset must count and end.
    const first = await signedIn(server, harbourDesk);
    const second = await signedIn(server, harbourDesk);
    const deskId = (await admin.get('/console/api/staff'))
      .json()
      .data.find((a: { username: string }) => a.username === harbourDesk).id as number;

    const reset = await admin.post(`/console/api/staff/${deskId}/password`, { password: newPassword });
    expect(reset.statusCode).toBe(200);
    expectShape(reset.json(), consoleShapes.passwordReset);
    expect(reset.json().data).toEqual({ sessionsEnded: 2 });
    // Both desk sessions are refused at once, while the administrator who made the reset stays
    // signed in.
    for (const client of [first, second]) expect((await client.get('/console/api/me')).statusCode).toBe(401);
    expect((await admin.get('/console/api/me')).statusCode).toBe(200);

    // Signing in without passing the new password must now fail, so the reset replaced the old one
    // and did not add a second.
    expect((await consoleClient(server).signIn(harbourDesk)).statusCode).toBe(401);
    expect((await consoleClient(server).signIn(harbourDesk, newPassword)).statusCode).toBe(200);
    // One's own password goes through its own form, which asks for the current one.
    const adminId = (await admin.get('/console/api/staff'))
      .json()
      .data.find((a: { username: string }) => a.username === 'admin').id as number;
    // The password itself is valid, as the desk's reset showed, so the 400 comes from the account
    // being the caller's own.
    expect(
      (await admin.post(`/console/api/staff/${adminId}/password`, { password: newPassword })).statusCode,
    ).toBe(400);
  });
});
