// How soon the desk's live list hears of a check-in or check-out made through the app on other server
// processes sharing the database. Run with `npm run bench:console`; never part of `npm test`.
// Figures and how to read them: docs/server.md ("Who is inside now").
import Database from 'better-sqlite3';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../server/src/app.js';
import { openDatabase } from '../../server/src/data/db.js';
import { newSessionToken, sessionLifetimeMs, tokenDigest } from '../../server/src/services/sessions.js';
import { demoCodes, demoMobiles } from '../../server/seed/demo.js';
import { demoSeed } from '../../server/seed/index.js';
import { deskUsername } from '../../server/seed/staff.js';
import { eventStream } from '../../server/test/support/event_stream.js';
import { startPostgres } from '../../server/test/support/postgres.js';
import { addSession } from '../lists/seed.js';
import { inProcessOptions, staffPassword } from '../server/harness.js';

const rounds = Number(process.env.BENCH_ROUNDS ?? 20);
// "postgres" (the default): four server processes on one PostgreSQL; "sqlite": two servers in this
// process on one SQLite file.
const onSqlite = process.env.BENCH_DATABASE === 'sqlite';
/**
 * One process serves the desk and the other three take the visitor's calls.
 */
const processes = 4;
const password = staffPassword;
const dataDir = mkdtempSync(join(tmpdir(), 'foyerzen-live-'));
const serverDir = join(import.meta.dirname, '../../server');

/**
 * Both set-ups return this same shape, so the measuring code below does not depend on the database
 * in use.
 */
interface SetUp {
  deskUrl: string;
  visitorUrls: string[];
  token: string;
  lakeside: number;
  visitorId: number;
  stop(): Promise<void>;
}

async function inProcess(): Promise<SetUp> {
  const options = { dataDir, ...inProcessOptions };
  // The desk's server and the visitor's server share nothing but the database, as two processes would.
  const desk = await buildApp({ ...options, seed: demoSeed(password) });
  // Built after the desk's server and without a seed: it opens the data directory that the first
  // has already filled.
  const visitor = await buildApp(options);
  const listen = async (app: typeof desk) => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose a free port, so the real one is read back once the server
    // listens.
    return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  };
  const deskUrl = await listen(desk);
  const visitorUrl = await listen(visitor);
  const db = new Database(join(dataDir, 'foyerzen.sqlite'));
  const visitorId = (
    db.prepare('SELECT id FROM visitors WHERE phone = ?').get(demoMobiles.visitor) as { id: number }
  ).id;
  const token = addSession(db, visitorId);
  const lakeside = (
    db.prepare("SELECT id FROM premises WHERE name = 'Lakeside Studio'").get() as { id: number }
  ).id;
  // This connection is just for looking up ids and adding the session, and is closed before
  // anything is timed.
  db.close();
  return {
    deskUrl,
    visitorUrls: [visitorUrl],
    token,
    lakeside,
    visitorId,
    stop: async () => void (await Promise.all([desk.close(), visitor.close()])),
  };
}

/** One compiled server process on the database; its address once it listens. */
function startProcess(url: string): Promise<{ base: string; child: ChildProcess }> {
  // Runs the built output, so the build has to come first; onPostgres does that.
  const child = spawn(process.execPath, ['dist/server.js'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'info',
      FOYERZEN_RATE_LIMIT: '0',
      FOYERZEN_DATABASE_URL: url,
      FOYERZEN_DEMO_STAFF_PASSWORD: password,
      FOYERZEN_APP_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output is gathered because the listening line may arrive split over several chunks, and
    // because it explains the failure if the process exits early.
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        child.stdout!.removeAllListeners('data');
        // The pipe must keep being drained after the address is found; otherwise it could fill up
        // and block the server when it logs.
        child.stdout!.resume();
        resolve({ base: match[1]!, child });
      }
    });
    // Covers a process that ends before it listens. Once the promise has resolved, an exit changes
    // nothing, so the normal stop does not raise an error.
    child.once('exit', (status) => reject(new Error(`server exited with ${status}: ${output}`)));
  });
}

async function onPostgres(): Promise<SetUp> {
  const built = spawnSync('npm', ['run', 'build'], { cwd: serverDir, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the server did not build');
  const cluster = await startPostgres();
  // The first loads the demo data; the rest start on it.
  const first = await startProcess(cluster.url);
  // The others start together, but not until the first is listening, so they do not race it to
  // load the demo data.
  const rest = await Promise.all(Array.from({ length: processes - 1 }, () => startProcess(cluster.url)));
  const database = await openDatabase({ url: cluster.url, file: '' });
  const visitor = await database.db
    .selectFrom('visitors')
    .select('id')
    .where('phone', '=', demoMobiles.visitor)
    .executeTakeFirstOrThrow();
  const premises = await database.db
    .selectFrom('premises')
    .select('id')
    .where('name', '=', 'Lakeside Studio')
    .executeTakeFirstOrThrow();
  // The database gets the token's digest, while the raw token is returned for the Authorization
  // header.
  const token = newSessionToken();
  await database.db
    .insertInto('sessions')
    .values({
      visitor_id: visitor.id,
      token_hash: tokenDigest(token),
      created_at: Date.now(),
      expires_at: Date.now() + sessionLifetimeMs,
    })
    .execute();
  await database.close();
  const children = [first, ...rest].map((server) => server.child);
  return {
    deskUrl: first.base,
    visitorUrls: rest.map((server) => server.base),
    token,
    lakeside: premises.id,
    visitorId: visitor.id,
    // Each exit listener is attached before its signal is sent, so a quick exit is not missed.
    // PostgreSQL stops last, when no server process uses it any more.
    stop: async () => {
      await Promise.all(
        children.map((child) => new Promise((done) => (child.once('exit', done), child.kill('SIGTERM')))),
      );
      cluster.stop();
    },
  };
}

const { deskUrl, visitorUrls, token, lakeside, visitorId, stop } = onSqlite
  ? await inProcess()
  : await onPostgres();

const signIn = await fetch(`${deskUrl}/console/api/sign-in`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', origin: deskUrl },
  body: JSON.stringify({ username: deskUsername('Lakeside Studio'), password }),
});
if (!signIn.ok) throw new Error(`desk sign-in answered ${signIn.status}`);
/**
 * Keeps the name=value part and drops the attributes after the first semicolon, which do not
 * belong in a request's Cookie header.
 */
const cookie = String(signIn.headers.get('set-cookie')).split(';')[0];

const stream = await fetch(`${deskUrl}/console/api/premises/${lakeside}/live`, { headers: { cookie } });
const events = eventStream(stream.body!);
// The stream has to be ready before the first check-in, or its change could go out before anyone
// listens and the first round would wait for it in vain.
await events.next('ready');

let calls = 0;
/** Each call goes to the next of the visitor's processes. */
const call = async (path: string, body: object) => {
  // With three addresses, calls 0, 1, 2 and 3 go to the first, second, third and first again, so a
  // check-in and its check-out reach different processes. With one address they all go there.
  const answer = await fetch(`${visitorUrls[calls++ % visitorUrls.length]}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const json = (await answer.json()) as { success: boolean };
  if (!json.success) throw new Error(`${path} refused: ${JSON.stringify(json)}`);
};

/** From the app's call going out to the desk's stream naming the change. */
const heard = async (work: () => Promise<void>) => {
  const started = performance.now();
  // Waiting for the event starts together with the call, so a change that arrives before the
  // call's answer still counts. The time is that of the later of the two: an answer after 12 ms
  // and a change after 30 ms give 30 ms.
  await Promise.all([work(), events.next('change')]);
  return performance.now() - started;
};

const checkIns: number[] = [];
const checkOuts: number[] = [];
// Visitors arrive at any moment, not in step with anything the servers do on a timer.
const pause = () => new Promise((done) => setTimeout(done, Math.random() * 400));
for (let round = 0; round < rounds; round++) {
  const code = { autoGeneratedCode: demoCodes.preArrangedVisit, userId: visitorId };
  await pause();
  // Strictly in turn: the check-out closes the visit that the check-in opened, so the same visitor
  // can start the next round from outside.
  checkIns.push(await heard(() => call('/app/CheckIn', { ...code, visitFields: [] })));
  await pause();
  checkOuts.push(await heard(() => call('/app/CheckOut', code)));
}
// The stream is closed before the servers that feed it, and the data directory is removed once
// they have stopped.
await events.close();
await stop();
rmSync(dataDir, { recursive: true, force: true });

const describe = (label: string, values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // Takes the value at position floor(q × n), held to the last one. With 20 rounds the median is
  // the 11th smallest, and p95 is position 19, the same value as the worst.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(0);
  console.log(`| ${label} | ${sorted.length} | ${at(0.5)} | ${at(0.95)} | ${sorted.at(-1)!.toFixed(0)} |`);
};
console.log(
  onSqlite
    ? "Two server instances on one SQLite database, as two processes would run; the desk listens to one premises' stream.\n"
    : `${processes} server processes on one PostgreSQL; the desk listens to one premises' stream on the first, the visitor's calls go to the others in turn.\n`,
);
console.log('| app call | rounds | median ms | p95 ms | worst ms |');
console.log('|---|---|---|---|---|');
describe('check-in', checkIns);
describe('check-out', checkOuts);
