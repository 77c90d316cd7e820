/*
 * Plays a signed-in console user against the test server through injected requests. The cookie
 * lives in the closure of each client, so several users can be signed in side by side.
 */
import { expect } from 'vitest';
import { testStaffPassword, type TestServer } from '../helpers.js';

export const origin = 'http://localhost:80';

/** A browser of the console: keeps the session cookie and sends the page's Origin on writes. */
export function consoleClient(server: TestServer) {
  let cookie = '';
  const client = {
    async signIn(username: string, password = testStaffPassword, headers: Record<string, string> = {}) {
      const answer = await client.post('/console/api/sign-in', { username, password }, headers);
      const set = answer.headers['set-cookie'];
      // Keeps only the name=value part, without attributes such as Path. A failed sign-in leaves
      // the earlier cookie in place.
      if (answer.statusCode === 200 && typeof set === 'string') cookie = set.split(';')[0];
      return answer;
    },
    // The caller's headers are spread last, so a test can replace the Origin or the cookie.
    post: (url: string, body: unknown = {}, headers: Record<string, string> = {}) =>
      server.app.inject({
        method: 'POST',
        url,
        payload: body as object,
        headers: { 'content-type': 'application/json', origin, cookie, ...headers },
      }),
    get: (url: string) => server.app.inject({ method: 'GET', url, headers: { cookie } }),
  };
  return client;
}

export async function signedIn(server: TestServer, username: string) {
  const client = consoleClient(server);
  expect((await client.signIn(username)).statusCode).toBe(200);
  return client;
}

export async function premisesIds(server: TestServer): Promise<Record<string, number>> {
  const admin = await signedIn(server, 'admin');
  // The list is what the admin account is shown; if two premises shared a name, the later id would
  // win.
  const list = (await admin.get('/console/api/me')).json().data.premises as { id: number; name: string }[];
  return Object.fromEntries(list.map((p) => [p.name, p.id]));
}
