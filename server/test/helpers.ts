import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createHash, randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { isDeepStrictEqual } from 'node:util';
import { afterEach, expect, inject } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';
import { postgres } from '../src/data/dialect.js';
import { answerShapes, expectShape } from './shapes.js';

export const testOtpKey = 'test-gateway-key';
export const testStaffPassword = 'test-staff-password';

/** Which database this run of the suite uses: the project sets it. */
export const testDatabase = process.env.FOYERZEN_TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';
export const onPostgres = testDatabase === 'postgres';

/** Where one test server keeps its data: a folder for SQLite, a schema of the test cluster for PostgreSQL. */
export interface DataTarget {
  dataDir: string;
  databaseUrl?: string;
}

export interface TestServer extends DataTarget {
  app: FastifyInstance;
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
  /** The first column of the first row, read through a second connection ("?" placeholders). */
  count(sql: string, ...values: unknown[]): Promise<number>;
  /** Runs a statement through a second connection, as an administrator would. */
  exec(sql: string, ...values: unknown[]): Promise<void>;
  /** The bytes of a stored file ("uploads" or "captures"), wherever this database keeps them. */
  storedFile(area: string, path: string): Promise<Buffer | undefined>;
  /** The stored paths of the area that start with the prefix. */
  storedPaths(area: string, prefix: string): Promise<string[]>;
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

// Every answer of every test: what the routes' answer schemas serialized must be what the route built.
const altered: string[] = [];
const inspectAnswer = (payload: unknown, body: string, url: string) => {
  if (!isDeepStrictEqual(JSON.parse(body), JSON.parse(JSON.stringify(payload)))) {
    altered.push(`${url}: ${JSON.stringify(payload).slice(0, 300)} became ${body.slice(0, 300)}`);
  }
};
afterEach(() => {
  const found = altered.splice(0);
  expect(found, 'answers the schemas changed').toEqual([]);
});

/** A fresh, empty place for a server's data; removed after the test unless `keep` says otherwise. */
export async function freshDataTarget(): Promise<DataTarget> {
  const dataDir = mkdtempSync(join(tmpdir(), 'foyerzen-test-'));
  cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
  if (!onPostgres) return { dataDir };
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const base = inject('postgresUrl');
  await adminQuery(base, `CREATE SCHEMA ${schema}`);
  cleanups.push(async () => void (await adminQuery(base, `DROP SCHEMA ${schema} CASCADE`)));
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { dataDir, databaseUrl: url.toString() };
}

async function adminQuery(url: string, sql: string, values: unknown[] = []): Promise<unknown[][]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const result = await client.query({ text: postgres.positional(sql), values, rowMode: 'array' });
    return result.rows as unknown[][];
  } finally {
    await client.end();
  }
}

/** Runs a statement on the target's database through a connection of its own; the rows as arrays. */
export async function queryRows(
  target: DataTarget,
  sql: string,
  values: unknown[] = [],
): Promise<unknown[][]> {
  if (target.databaseUrl) return adminQuery(target.databaseUrl, sql, values);
  const db = new Database(join(target.dataDir, 'foyerzen.sqlite'));
  try {
    const statement = db.prepare(sql);
    if (!statement.reader) {
      statement.run(...values);
      return [];
    }
    return statement.raw().all(...values) as unknown[][];
  } finally {
    db.close();
  }
}

export async function countRows(target: DataTarget, sql: string, values: unknown[] = []): Promise<number> {
  const rows = await queryRows(target, sql, values);
  return Number(rows[0]?.[0]);
}

export interface TestServerOptions extends Partial<AppOptions> {
  /** The visitor whose token requests carry by default. */
  actingAs?: number;
}

/** A server on a fresh database with the demo data, closed and removed after the test. */
export async function startTestServer(testOptions: TestServerOptions = {}): Promise<TestServer> {
  const { actingAs, ...options } = testOptions;
  const target = options.dataDir
    ? { dataDir: options.dataDir, databaseUrl: options.databaseUrl }
    : await freshDataTarget();
  const app = await buildApp({
    mode: 'test',
    otpKey: testOtpKey,
    logLevel: 'silent',
    rateLimit: false,
    demoStaffPassword: testStaffPassword,
    inspectAnswer,
    ...options,
    ...target,
  });
  cleanups.push(() => app.close());
  let defaultToken: string | undefined;
  const tokens = new Map<number, string>();
  // Sessions made by tokenFor are stored before the next request goes out.
  const storing: Promise<unknown>[] = [];
  const authorization = (token: string | null | undefined): Record<string, string> => {
    const chosen = token === undefined ? defaultToken : token;
    return chosen ? { authorization: `Bearer ${chosen}` } : {};
  };
  const post = async (url: string, body: unknown, token?: string | null) => {
    await Promise.all(storing);
    return app.inject({
      method: 'POST',
      url,
      payload: body as object,
      headers: { 'content-type': 'application/json', ...authorization(token) },
    });
  };
  const get = async (url: string, token?: string | null) => {
    await Promise.all(storing);
    return app.inject({ method: 'GET', url, headers: authorization(token) });
  };
  const server: TestServer = {
    app,
    ...target,
    post,
    get,
    tokenFor(visitorId) {
      let token = tokens.get(visitorId);
      if (!token) {
        token = randomBytes(32).toString('base64url');
        const digest = createHash('sha256').update(token).digest('hex');
        storing.push(
          queryRows(
            target,
            'INSERT INTO sessions (visitor_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
            [visitorId, digest, Date.now(), Date.now() + 3600_000 * 24 * 3650],
          ),
        );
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
      expectShape(json, answerShapes.signedIn);
      defaultToken = json.token;
      return { id: json.data.id, type: json.type, data: json.data, token: json.token };
    },
    count: (sql, ...values) => countRows(target, sql, values),
    exec: async (sql, ...values) => void (await queryRows(target, sql, values)),
    async storedFile(area, path) {
      if (!target.databaseUrl) {
        const file = join(target.dataDir, area, path);
        return existsSync(file) ? readFileSync(file) : undefined;
      }
      const rows = await queryRows(target, 'SELECT bytes FROM stored_files WHERE area = ? AND path = ?', [
        area,
        path,
      ]);
      return rows.length ? (rows[0][0] as Buffer) : undefined;
    },
    async storedPaths(area, prefix) {
      if (!target.databaseUrl) {
        const folder = join(target.dataDir, area, prefix);
        if (!existsSync(folder)) return [];
        return (readdirSync(folder, { recursive: true }) as string[]).map((name) => `${prefix}${name}`);
      }
      const rows = await queryRows(target, 'SELECT path FROM stored_files WHERE area = ? ORDER BY path', [
        area,
      ]);
      return rows.map((row) => row[0] as string).filter((path) => path.startsWith(prefix));
    },
  };
  if (actingAs !== undefined) server.actAs(actingAs);
  return server;
}
