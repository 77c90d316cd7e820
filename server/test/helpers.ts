import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';

export const testOtpKey = 'test-gateway-key';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** Sends the token given, else the default one (none when null). */
  post(url: string, body: unknown, token?: string | null): Promise<LightMyRequestResponse>;
  get(url: string, token?: string | null): Promise<LightMyRequestResponse>;
  /**
   * Signs the mobile in the way the app does: code by SMS, the gateway's check, the sign-in call; its
   * token becomes the default of later requests.
   */
  signIn(mobile: string): Promise<{ id: number; type: number; data: Record<string, unknown>; token: string }>;
  /** A live session of the visitor, stored directly (the sign-in itself is tested on its own). */
  tokenFor(visitorId: number): string;
  /** Makes the visitor's token the default of later requests. */
  actAs(visitorId: number): TestServer;
  count(sql: string, ...values: unknown[]): number;
}

export interface TestServerOptions extends Partial<AppOptions> {
  /** The visitor whose token requests carry by default. */
  actingAs?: number;
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

/** A server on a fresh data folder with the demo data, closed and removed after the test. */
export async function startTestServer(testOptions: TestServerOptions = {}): Promise<TestServer> {
  const { actingAs, ...options } = testOptions;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'foyerzen-test-'));
  const app = await buildApp({
    dataDir,
    mode: 'test',
    otpKey: testOtpKey,
    logLevel: 'silent',
    rateLimit: false,
    ...options,
  });
  cleanups.push(async () => {
    await app.close();
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  let defaultToken: string | undefined;
  const tokens = new Map<number, string>();
  const authorization = (token: string | null | undefined): Record<string, string> => {
    const chosen = token === undefined ? defaultToken : token;
    return chosen ? { authorization: `Bearer ${chosen}` } : {};
  };
  const post = (url: string, body: unknown, token?: string | null) =>
    app.inject({
      method: 'POST',
      url,
      payload: body as object,
      headers: { 'content-type': 'application/json', ...authorization(token) },
    });
  const get = (url: string, token?: string | null) =>
    app.inject({ method: 'GET', url, headers: authorization(token) });
  const server: TestServer = {
    app,
    dataDir,
    post,
    get,
    tokenFor(visitorId) {
      let token = tokens.get(visitorId);
      if (!token) {
        token = randomBytes(32).toString('base64url');
        const digest = createHash('sha256').update(token).digest('hex');
        const db = new Database(join(dataDir, 'foyerzen.sqlite'));
        try {
          db.prepare(
            'INSERT INTO sessions (visitor_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
          ).run(visitorId, digest, Date.now(), Date.now() + 3600_000 * 24 * 3650);
        } finally {
          db.close();
        }
        tokens.set(visitorId, token);
      }
      return token;
    },
    actAs(visitorId) {
      defaultToken = server.tokenFor(visitorId);
      return server;
    },
    async signIn(mobile) {
      await post('/app/SendOTPMsg', { mobile });
      const outbox = (await get(`/test/outbox?mobile=${encodeURIComponent(mobile)}`)).json() as {
        code: string;
      }[];
      const code = outbox.at(-1)!.code;
      const query = new URLSearchParams({ authkey: testOtpKey, mobile, otp: code });
      const verified = (await get(`/api/v5/otp/verify?${query}`)).json();
      if (verified.type !== 'success') throw new Error(`gateway said ${JSON.stringify(verified)}`);
      const answer = await post('/app/PartialRegistration', { phone: mobile });
      if (answer.statusCode !== 200) throw new Error(answer.body);
      const json = answer.json();
      defaultToken = json.token;
      return { id: json.data.id, type: json.type, data: json.data, token: json.token };
    },
    count: (sql, ...values) => countRows(dataDir, sql, values),
  };
  if (actingAs !== undefined) server.actAs(actingAs);
  return server;
}

/** Reads the database file directly, as a second connection would. */
export function countRows(dataDir: string, sql: string, values: unknown[] = []): number {
  const db = new Database(join(dataDir, 'foyerzen.sqlite'), { readonly: true });
  try {
    return db
      .prepare(sql)
      .pluck()
      .get(...values) as number;
  } finally {
    db.close();
  }
}
