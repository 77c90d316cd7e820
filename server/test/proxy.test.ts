import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startTestServer, testStaffPassword } from './helpers.js';
import { premisesIds, signedIn } from './support/console_client.js';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** One request on a connection of its own, with any headers (fetch would not send Host). */
function send(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Answer> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: false,
        headers: { ...headers, ...(text ? { 'content-type': 'application/json' } : {}) },
      },
      (incoming) => {
        let received = '';
        incoming.on('data', (chunk: Buffer) => (received += chunk.toString()));
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode!, headers: incoming.headers, body: received }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(text);
  });
}

const publicHost = 'visitors.example';
const signIn = { username: 'admin', password: testStaffPassword };

describe('behind a TLS proxy', () => {
  it.each([
    ['no trusted proxy', undefined, false],
    ['another address trusted', ['10.1.2.3', '192.168.0.0/16'], false],
    ['the proxy’s address trusted', ['127.0.0.1'], true],
    ['the proxy’s range trusted', ['::1', '127.0.0.0/8'], true],
    ['every proxy trusted', true as const, true],
  ])('%s: the forwarded headers count exactly when trusted', async (_case, trustProxy, trusted) => {
    const server = await startTestServer({ trustProxy, rateLimit: { max: 100, timeWindowMs: 60_000 } });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const direct = `127.0.0.1:${port}`;
    const forwarded = (client: string) => ({
      host: direct,
      'x-forwarded-proto': 'https',
      'x-forwarded-host': publicHost,
      'x-forwarded-for': client,
    });

    // The public origin signs in through the proxy only when the proxy is believed.
    const viaProxy = await send(
      port,
      'POST',
      '/console/api/sign-in',
      { ...forwarded('203.0.113.7'), origin: `https://${publicHost}` },
      signIn,
    );
    expect(viaProxy.status).toBe(trusted ? 200 : 403);
    if (trusted) {
      expect(viaProxy.headers['set-cookie']?.[0]).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
      expect(viaProxy.headers['strict-transport-security']).toBe('max-age=31536000');
    } else {
      expect(viaProxy.headers['strict-transport-security']).toBeUndefined();
    }
    // Over HTTPS at the proxy, a page served over plain HTTP is not the console's.
    const plainOrigin = await send(
      port,
      'POST',
      '/console/api/sign-in',
      { ...forwarded('203.0.113.7'), origin: `http://${publicHost}` },
      signIn,
    );
    expect(plainOrigin.status).toBe(403);

    // Straight to the loopback address, the cookie is not Secure (the browser would not send it back).
    const local = await send(
      port,
      'POST',
      '/console/api/sign-in',
      { host: direct, origin: `http://${direct}` },
      signIn,
    );
    expect(local.status).toBe(200);
    expect(local.headers['set-cookie']?.[0]).not.toContain('Secure');
    expect(local.headers['strict-transport-security']).toBeUndefined();

    // HSTS on every kind of answer, only when the proxy is believed to have seen HTTPS.
    for (const path of ['/healthz', '/no-such-page', '/pages/faq']) {
      const answer = await send(port, 'GET', path, forwarded('203.0.113.7'));
      expect(answer.headers['strict-transport-security'], path).toBe(
        trusted ? 'max-age=31536000' : undefined,
      );
    }

    // The rate limit counts per client: the forwarded one, or else the proxy itself.
    const remaining = async (client: string) =>
      Number(
        (await send(port, 'GET', '/console/api/me', forwarded(client))).headers['x-ratelimit-remaining'],
      );
    const first = await remaining('203.0.113.1');
    expect(await remaining('203.0.113.2')).toBe(trusted ? first : first - 1);

    // The development helpers answer this machine only, not a client the proxy speaks for.
    expect((await send(port, 'GET', '/dev/codes', forwarded('203.0.113.9'))).status).toBe(
      trusted ? 404 : 200,
    );
    expect((await send(port, 'GET', '/dev/codes', { host: direct })).status).toBe(200);
  });
});

describe('caching of the console', () => {
  it('marks every answer to a signed-in console no-store and leaves the rest alone', async () => {
    const server = await startTestServer();
    const ids = await premisesIds(server);
    const desk = await signedIn(server, 'desk-harbour-office');
    const premises = ids['Harbour Office'];
    for (const url of [
      '/console/api/me',
      `/console/api/premises/${premises}/inside`,
      `/console/api/premises/${premises}/visits?from=2026-01-01`,
      `/console/api/premises/${premises}/poster`,
      `/console/api/premises/${ids['Lakeside Studio']}/inside`,
    ]) {
      const answer = await desk.get(url);
      expect([url, answer.headers['cache-control']]).toEqual([url, 'no-store']);
    }
    expect((await desk.post('/console/api/sign-out')).headers['cache-control']).toBe('no-store');
    expect((await server.app.inject({ url: '/pages/faq' })).headers['cache-control']).toBe(
      'public, max-age=3600',
    );
    expect((await server.app.inject({ url: '/healthz' })).headers['cache-control']).toBeUndefined();
  });
});
