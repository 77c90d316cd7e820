import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';

export const testOtpKey = 'test-gateway-key';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  post(url: string, body: unknown): Promise<LightMyRequestResponse>;
  get(url: string): Promise<LightMyRequestResponse>;
  /** Signs the mobile in the way the app does: code by SMS, the gateway's check, the sign-in call. */
  signIn(mobile: string): Promise<{ id: number; type: number; data: Record<string, unknown> }>;
  count(sql: string, ...values: unknown[]): number;
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

/** A server on a fresh data folder with the demo data, closed and removed after the test. */
export async function startTestServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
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
  const post = (url: string, body: unknown) =>
    app.inject({
      method: 'POST',
      url,
      payload: body as object,
      headers: { 'content-type': 'application/json' },
    });
  const get = (url: string) => app.inject({ method: 'GET', url });
  const server: TestServer = {
    app,
    dataDir,
    post,
    get,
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
      return { id: json.data.id, type: json.type, data: json.data };
    },
    count: (sql, ...values) => countRows(dataDir, sql, values),
  };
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
