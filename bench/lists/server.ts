// The reference server for the list benchmarks, in a process of its own, its log read for its own times.
import Database from 'better-sqlite3';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repoRoot = resolve(import.meta.dirname, '../..');
const appDir = process.env.BENCH_APP_DIR ?? join(repoRoot, 'app/dist');
// The server runs compiled, as `npm start -w server` runs it.
if (spawnSync('npm', ['run', 'build'], { cwd: join(repoRoot, 'server'), stdio: 'inherit' }).status !== 0)
  throw new Error('the server did not build');

export interface Server {
  baseUrl: string;
  db: Database.Database;
  /** The server's own times (its log's responseTime, ms) for the requests to the path so far. */
  timesOf(path: string): number[];
  /** Resolves once the log holds `count` times for the path. */
  whenTimes(path: string, count: number): Promise<void>;
  close(): Promise<void>;
  /** The server's process (with an IPC channel when a module was preloaded). */
  child: ChildProcess;
}

/**
 * The server as `npm start -w server` runs it, in a process of its own: a client sharing the server's
 * process would add its own reading and collecting of a 6.5 MB answer to the server's time. The history
 * is written through a second connection once the server has made and seeded its database.
 */
export async function startServer(
  prepare: (db: Database.Database) => void,
  { preload }: { preload?: string } = {},
): Promise<Server> {
  const dataDir = mkdtempSync(join(tmpdir(), 'foyerzen-lists-'));
  const args = preload ? ['--import', preload, 'dist/server.js'] : ['dist/server.js'];
  const child = spawn(process.execPath, args, {
    cwd: join(repoRoot, 'server'),
    env: {
      ...process.env,
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: '0',
      FOYERZEN_DATA_DIR: dataDir,
      FOYERZEN_APP_DIR: appDir,
      FOYERZEN_DATABASE_URL: '',
      FOYERZEN_RATE_LIMIT: '0',
      FOYERZEN_OTP_KEY: 'bench',
      LOG_LEVEL: 'info',
    },
    stdio: preload ? ['ignore', 'pipe', 'inherit', 'ipc'] : ['ignore', 'pipe', 'inherit'],
  });
  // The log's one line per request, "request completed", names the path and gives the server's time
  // from the request's arrival to the answer's last byte handed to the connection.
  const times = new Map<string, number[]>();
  const waiting = new Set<() => void>();
  let pending = '';
  const baseUrl = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop()!;
      for (const line of lines) {
        if (!line.startsWith('{')) continue;
        const entry = JSON.parse(line) as {
          msg?: string;
          req?: { url: string };
          responseTime?: number;
        };
        const listening = /^Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(entry.msg ?? '');
        if (listening) resolve(listening[1]!);
        if (entry.msg === 'request completed' && entry.req && entry.responseTime !== undefined) {
          const path = entry.req.url;
          times.set(path, [...(times.get(path) ?? []), entry.responseTime]);
          for (const wake of waiting) wake();
        }
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  const db = new Database(join(dataDir, 'foyerzen.sqlite'));
  db.pragma('busy_timeout = 5000');
  prepare(db);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    baseUrl,
    db,
    child,
    timesOf: (path) => times.get(path) ?? [],
    whenTimes: (path, count) =>
      new Promise<void>((done) => {
        const check = () => {
          if ((times.get(path)?.length ?? 0) < count) return;
          waiting.delete(check);
          done();
        };
        waiting.add(check);
        check();
      }),
    close: async () => {
      db.close();
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
