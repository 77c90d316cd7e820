/*
 * Checks two things that depend on how the server is started. The first test starts the app three
 * times over one data target and watches which staff passwords survive each start, so the order of
 * the starts matters. The second opens a raw socket to a listening server and leaves a request
 * unfinished.
 */
import { connect, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { demoSeed } from '../seed/index.js';
import { buildApp } from '../src/app.js';
import type { Mode } from '../src/mode.js';
import { hashPassword } from '../src/console/passwords.js';
import { freshDataTarget, queryRows, startTestServer, testOtpKey } from './helpers.js';

describe('the demo staff password', () => {
  it('is set from the setting at every start outside production, and never in production', async () => {
    const target = await freshDataTarget();
    // Every start shares `target`, so accounts and sessions carry over; only the mode and the
    // seed's password change.
    const start = (mode: Mode, password: string) =>
      buildApp({ ...target, mode, otpKey: testOtpKey, logLevel: 'silent', seed: demoSeed(password) });
    const signIn = async (app: Awaited<ReturnType<typeof start>>, username: string, password: string) => {
      const answer = await app.inject({
        method: 'POST',
        url: '/console/api/sign-in',
        headers: { origin: 'http://localhost:80' },
        payload: { username, password },
      });
      // Keeps the cookie's name and value without its attributes, ready to send back. After a
      // refusal only the status is of use.
      return { status: answer.statusCode, cookie: String(answer.headers['set-cookie']).split(';')[0] };
    };
    const me = async (app: Awaited<ReturnType<typeof start>>, cookie: string) =>
      (await app.inject({ url: '/console/api/me', headers: { cookie } })).statusCode;

    const first = await start('development', 'first-password');
    const session = await signIn(first, 'desk-harbour-office', 'first-password');
    expect(session.status).toBe(200);
    // An account added since is not one of the demo accounts, whatever its name.
    await queryRows(
      target,
      'INSERT INTO staff_accounts (username, name, role, premises_id, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [
        'desk-extra',
        'Extra',
        'admin',
        null,
        await hashPassword('extra-password-1'),
        new Date().toISOString(),
      ],
    );
    await first.close();

    const second = await start('development', 'second-password');
    for (const username of ['admin', 'desk-harbour-office', 'desk-empty-depot']) {
      // The username stands on both sides so that a failure names the account.
      expect([username, (await signIn(second, username, 'first-password')).status]).toEqual([username, 401]);
      expect([username, (await signIn(second, username, 'second-password')).status]).toEqual([username, 200]);
    }
    // The old password's sessions end with it.
    expect(await me(second, session.cookie)).toBe(401);
    expect((await signIn(second, 'desk-extra', 'extra-password-1')).status).toBe(200);
    await second.close();

    const production = await start('production', 'third-password');
    // The third password was never set, and the second, left by the last development start, still
    // works.
    expect((await signIn(production, 'admin', 'third-password')).status).toBe(401);
    expect((await signIn(production, 'admin', 'second-password')).status).toBe(200);
    await production.close();
  });
});

describe('a request whose headers never end', () => {
  it('is answered 408 and cut off once the header limit has passed', async () => {
    // The header limit is the shorter one, so it is what ends the request.
    const server = await startTestServer({ requestTimeouts: { headersMs: 200, requestMs: 1000 } });
    // Needs a real connection, since injected requests bypass the socket. Port 0 lets the system
    // choose a free one.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    // The blank line that would end the headers is never sent.
    socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    // Waits for the close, not just the answer: a connection left open would make the test time
    // out.
    await new Promise((resolve) => socket.once('close', resolve));
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
  });
});
