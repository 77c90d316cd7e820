// Request rate of the reference server for the scan cycle: verify, check in, verify again, check out.
// One run compares one process on SQLite with one and four processes on one PostgreSQL, then kills
// the server processes and PostgreSQL with SIGKILL under load and checks that every acknowledged
// check-in survived. Loopback only, bounded duration; `npm run bench -w server`. Never part of `npm test`.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { loadavg } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openDatabase } from '../../server/src/data/db.js';
import { createRepositories } from '../../server/src/data/index.js';
import { demoCodes } from '../../server/seed/demo.js';
import { postgresBin, startPostgres } from '../../server/test/support/postgres.js';
import { addVisits } from '../lists/seed.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
// Each configuration runs once per count of connections; the kill test uses the first.
const connectionCounts = (process.env.BENCH_CONNECTIONS ?? '10,50').split(',').map(Number);
const connections = connectionCounts[0]!;
// "sqlite" or "postgres" runs that database's configurations only (and the kill test with PostgreSQL).
const only = process.env.BENCH_ONLY;
// Enough that no run reuses a visitor: a cycle cut off by the end of a run leaves its visit open.
const visitorCount = 40_000;
// Closed visits written before the SQLite run, spread over the visitors and the last year: the rate must
// not fall as the history grows.
const seedVisits = Number(process.env.BENCH_SEED_VISITS ?? 0);
const serverDir = join(import.meta.dirname, '../../server');
const code = demoCodes.preArrangedVisit;

interface Servers {
  base: string;
  child: ChildProcess;
}

/** Starts `workers` server processes on one port and waits until all of them listen. */
function startServers(workers: number, env: Record<string, string>): Promise<Servers> {
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE] : []),
      '--import',
      'tsx',
      join(import.meta.dirname, 'cluster.ts'),
    ],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        HOST: '127.0.0.1',
        PORT: '0',
        LOG_LEVEL: 'warn',
        FOYERZEN_RATE_LIMIT: '0',
        BENCH_WORKERS: String(workers),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true, // its own process group: the kill test ends primary and workers at once
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /cluster listening on (\d+)/.exec(output);
      if (match) resolve({ base: `http://127.0.0.1:${match[1]}`, child });
    });
    child.once('exit', (status) => reject(new Error(`servers exited with ${status}: ${output}`)));
  });
}

function stopServers(servers: Servers, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((resolve) => {
    if (servers.child.exitCode !== null || servers.child.signalCode !== null) return resolve();
    servers.child.once('exit', () => resolve());
    process.kill(-servers.child.pid!, signal);
  });
}

/** Each bench visitor's session token, by visitor id. */
const tokens = new Map<number, string>();

/** Enough visitors that no two connections ever use the same one at the same time, each signed in. */
async function addVisitors(target: { url?: string; file: string }): Promise<number> {
  const database = await openDatabase(target);
  try {
    const repositories = createRepositories(database.db, database.dialect);
    return await repositories.transaction(async (tx) => {
      let first = 0;
      for (let i = 0; i < visitorCount; i++) {
        const digits = `9180000${String(i).padStart(5, '0')}`;
        const id = await tx.visitors.create({
          phone: `+${digits}`,
          phoneKey: digits,
          qrCode: `VI-BENCH-${i}`,
          createdAt: new Date().toISOString(),
          name: `Bench Visitor ${i}`,
        });
        if (i === 0) first = id;
        const token = randomBytes(32).toString('base64url');
        const digest = createHash('sha256').update(token).digest('hex');
        await tx.sessions.insert(id, digest, Date.now(), Date.now() + 86_400_000);
        tokens.set(id, token);
      }
      return first;
    });
  } finally {
    await database.close();
  }
}

let next = 0;

async function scanCycle(base: string, firstId: number, connections: number) {
  let refused = 0;
  const json = (body: object) => JSON.stringify(body);
  /** The request for the connection's visitor, with that visitor's session. */
  const asVisitor = (request: Record<string, unknown>, userId: number, body: object) => ({
    ...request,
    headers: {
      ...(request.headers as Record<string, string>),
      authorization: `Bearer ${tokens.get(userId)}`,
    },
    body: json({ autoGeneratedCode: code, userId, ...body }),
  });
  const expectStatus = (status: number) => (_status: number, body: string) => {
    if (JSON.parse(body).statusCode !== 1 || (status && JSON.parse(body).data !== status)) refused++;
  };
  const again = (path: string, extra: object, status: number) => ({
    method: 'POST' as const,
    path,
    setupRequest: (request: Record<string, unknown>, context: Record<string, unknown>) =>
      asVisitor(request, context.userId as number, extra),
    onResponse: expectStatus(status),
  });
  const result = await autocannon({
    url: base,
    connections,
    duration: seconds,
    headers: { 'content-type': 'application/json' },
    requests: [
      {
        method: 'POST',
        path: '/app/VerifyCheckOut',
        setupRequest: (request: Record<string, unknown>, context: Record<string, unknown>) => {
          context.userId = firstId + (next++ % visitorCount);
          return asVisitor(request, context.userId as number, {});
        },
        onResponse: expectStatus(1),
      },
      again('/app/CheckIn', { visitFields: [] }, 0),
      again('/app/VerifyCheckOut', {}, 2),
      again('/app/CheckOut', {}, 0),
    ],
  });
  return { result, refused };
}

async function adminQuery(url: string, sql: string): Promise<unknown[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql)).rows;
  } finally {
    await client.end();
  }
}

/** The disk's own figure: one durable 4 KB write (write and fsync), as one SQLite commit needs at least. */
function durableWriteMs(dir: string, count = 500): number {
  const fd = openSync(join(dir, 'fsync-probe'), 'w');
  const page = randomBytes(4096);
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    writeSync(fd, page, 0, page.length, (i % 16) * 4096);
    fsyncSync(fd);
  }
  const each = (performance.now() - started) / count;
  closeSync(fd);
  return each;
}

/** PostgreSQL's own figure on the same cluster: pgbench's TPC-B, 16 clients, durable commits. */
function pgbenchTps(url: string): number {
  const { port } = new URL(url);
  const common = ['-h', '127.0.0.1', '-p', port, '-U', 'foyerzen', 'bench_pgbench'];
  const run = (args: string[]) => {
    const result = spawnSync(join(postgresBin, 'pgbench'), [...args, ...common], { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`pgbench failed: ${result.stderr}`);
    return result.stdout;
  };
  run(['-i', '-q', '-s', '16']);
  const out = run(['-c', '16', '-j', '4', '-T', String(seconds)]);
  return Number(/tps = ([\d.]+)/.exec(out)?.[1] ?? NaN);
}

/** The SQLite file's size with its log checkpointed into it, and the visits it holds. */
function sqliteSize() {
  const path = join(dataDir, 'foyerzen.sqlite');
  const file = new Database(path);
  file.pragma('wal_checkpoint(TRUNCATE)');
  const visits = file.prepare('SELECT COUNT(*) FROM visits').pluck().get() as number;
  file.close();
  return { bytes: statSync(path).size, visits };
}

/** Kill -9 under load: every check-in answered with success must be there after recovery. */
async function killTest(): Promise<{ line: string; lost: number }> {
  await adminQuery(cluster.url, 'CREATE DATABASE bench_kill');
  const url = cluster.url.replace(/\/foyerzen$/, '/bench_kill');
  let servers = await startServers(4, { FOYERZEN_DATABASE_URL: url });
  const firstId = await addVisitors({ url, file: '' });
  const acknowledged: number[] = [];
  let attempted = 0;
  let stopping = false;
  const worker = async (lane: number) => {
    for (let i = lane; !stopping && i < visitorCount; i += connections) {
      attempted++;
      try {
        const response = await fetch(`${servers.base}/app/CheckIn`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${tokens.get(firstId + i)}`,
          },
          body: JSON.stringify({ autoGeneratedCode: code, userId: firstId + i, visitFields: [] }),
        });
        const body = (await response.json()) as { statusCode: number };
        if (response.status === 200 && body.statusCode === 1) acknowledged.push(firstId + i);
      } catch {
        // the answer was lost with the processes: not acknowledged
      }
    }
  };
  const load = Array.from({ length: connections }, (_, lane) => worker(lane));
  while (acknowledged.length < 500) await new Promise((resolve) => setImmediate(resolve));
  cluster.crash();
  await stopServers(servers, 'SIGKILL');
  stopping = true;
  await Promise.all(load);
  for (let attempt = 0; ; attempt++) {
    try {
      cluster.start();
      break;
    } catch (error) {
      if (attempt === 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200)); // orphaned backends are still leaving
    }
  }
  servers = await startServers(1, { FOYERZEN_DATABASE_URL: url });
  const open = new Set(
    (await adminQuery(url, 'SELECT visitor_id FROM visits WHERE checkout_at IS NULL')).map(
      (row) => (row as { visitor_id: number }).visitor_id,
    ),
  );
  const lost = acknowledged.filter((id) => !open.has(id));
  const health = await fetch(`${servers.base}/healthz`);
  await stopServers(servers);

  return {
    line:
      `kill -9 of 4 server processes and PostgreSQL under load: ${attempted} check-ins sent, ` +
      `${acknowledged.length} acknowledged, ${lost.length} lost after recovery; ` +
      `${open.size} open visits; service after restart: ${health.status}`,
    lost: lost.length,
  };
}

const built = spawnSync('npm', ['run', 'build'], { cwd: serverDir, stdio: 'inherit' });
if (built.status !== 0) throw new Error('the server did not build');
const cluster = await startPostgres();
const dataDir = mkdtempSync(join(tmpdir(), 'foyerzen-bench-'));
const rows: string[] = [];
try {
  const engines: string[] = [
    `load average before: ${loadavg()
      .map((n) => n.toFixed(2))
      .join(', ')}`,
  ];
  if (only !== 'postgres')
    engines.push(`durable 4 KB write and fsync: ${durableWriteMs(dataDir).toFixed(3)} ms`);
  if (only !== 'sqlite') {
    await adminQuery(cluster.url, 'CREATE DATABASE bench_pgbench');
    engines.push(
      `pgbench TPC-B, 16 clients, ${seconds} s: ${pgbenchTps(cluster.url).toFixed(0)} transactions/s`,
    );
  }
  const configurations = [
    { name: 'SQLite, 1 process', workers: 1, database: undefined, engine: 'sqlite' },
    { name: 'PostgreSQL, 1 process', workers: 1, database: 'bench_one', engine: 'postgres' },
    { name: 'PostgreSQL, 4 processes', workers: 4, database: 'bench_four', engine: 'postgres' },
  ].filter((configuration) => !only || configuration.engine === only);
  for (const configuration of configurations) {
    let url: string | undefined;
    if (configuration.database) {
      await adminQuery(cluster.url, `CREATE DATABASE ${configuration.database}`);
      url = cluster.url.replace(/\/foyerzen$/, `/${configuration.database}`);
    }
    const env = url ? { FOYERZEN_DATABASE_URL: url } : { FOYERZEN_DATA_DIR: dataDir };
    // The first start migrates and loads the demo data, with every process starting at once.
    const servers = await startServers(configuration.workers, env);
    const firstId = await addVisitors({ url, file: join(dataDir, 'foyerzen.sqlite') });
    const before = url ? undefined : sqliteSize();
    if (!url && seedVisits > 0) {
      const file = new Database(join(dataDir, 'foyerzen.sqlite'));
      const ids = Array.from({ length: visitorCount }, (_, i) => firstId + i);
      addVisits(file, ids, Math.ceil(seedVisits / visitorCount));
      const count = file.prepare('SELECT COUNT(*) FROM visits').pluck().get() as number;
      console.log(`SQLite run: ${count.toLocaleString('en')} visits in the database before`);
      file.close();
    }
    for (const count of connectionCounts) {
      const { result, refused } = await scanCycle(servers.base, firstId, count);
      rows.push(
        `| ${configuration.name} | ${count} | ${result.requests.average.toFixed(0)} | ${(result.requests.average / 4).toFixed(0)} | ${result.latency.p50} ms | ${result.latency.p99} ms | ${result.errors + result.non2xx + refused} |`,
      );
    }
    await stopServers(servers);
    if (before) {
      // What the visits cost on disk: the file's growth over the runs, per visit written.
      const after = sqliteSize();
      engines.push(
        `SQLite file: ${(before.bytes / 1e6).toFixed(1)} MB with ${visitorCount} visitors and their sessions, ` +
          `${(after.bytes / 1e6).toFixed(1)} MB after ${after.visits - before.visits} visits: ` +
          `${((after.bytes - before.bytes) / (after.visits - before.visits)).toFixed(0)} bytes a visit`,
      );
    }
  }
  engines.push(
    `load average after: ${loadavg()
      .map((n) => n.toFixed(2))
      .join(', ')}`,
  );

  const killed = only === 'sqlite' ? undefined : await killTest();

  console.log(`scan cycle (verify, check-in, verify, check-out), ${seconds} s each, loopback`);
  for (const line of engines) console.log(line);
  console.log(
    '| Configuration | Connections | Requests per second | Cycles per second | p50 | p99 | errors |',
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
  if (killed) console.log(killed.line);
  if (killed && killed.lost > 0) process.exitCode = 1;
} finally {
  cluster.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
