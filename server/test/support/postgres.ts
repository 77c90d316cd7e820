// A throw-away PostgreSQL cluster for tests and benchmarks: a temporary folder, a free loopback port,
// started as an ordinary user (initdb refuses root), stopped and removed afterwards.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const postgresBin = process.env.POSTGRES_BIN ?? '/usr/lib/postgresql/15/bin';

export interface PostgresCluster {
  /** The address of the cluster's "foyerzen" database, superuser "foyerzen", no password. */
  url: string;
  port: number;
  /** Kills the postmaster with SIGKILL, as a power cut would end it; `start` then recovers. */
  crash(): void;
  start(): void;
  stop(): void;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The account the cluster runs as: ourselves, or (as root) the postgres system user or one made for it. */
function clusterUser(): { name: string; uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'foyerzen-pg']) {
    const found = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (found.status === 0) {
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
      return { name, uid: Number(found.stdout.trim()), gid };
    }
  }
  execFileSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', 'foyerzen-pg']);
  return clusterUser();
}

export async function startPostgres(
  settings: Record<string, string | number> = {},
): Promise<PostgresCluster> {
  const user = clusterUser();
  const folder = mkdtempSync(join(tmpdir(), 'foyerzen-pg-'));
  const data = join(folder, 'data');
  if (user) {
    chownSync(folder, user.uid, user.gid);
    chmodSync(folder, 0o700);
  }
  const run = (command: string, args: string[]) => {
    const [file, all] = user
      ? ['runuser', ['-u', user.name, '--', join(postgresBin, command), ...args]]
      : [join(postgresBin, command), args];
    const result = spawnSync(file, all, { encoding: 'utf8', cwd: folder });
    if (result.status !== 0) {
      throw new Error(`${command} failed (${result.status}): ${result.stderr || result.stdout}`);
    }
  };
  run('initdb', ['-D', data, '-U', 'foyerzen', '--auth=trust', '--no-locale', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  const options = {
    listen_addresses: '127.0.0.1',
    port,
    unix_socket_directories: folder,
    max_connections: 400,
    ...settings,
  };
  const flags = Object.entries(options)
    .map(([name, value]) => `-c ${name}=${value}`)
    .join(' ');
  const start = () =>
    run('pg_ctl', ['-D', data, '-o', flags, '-l', join(folder, 'postgres.log'), '-w', '-t', '60', 'start']);
  start();
  run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'foyerzen', 'foyerzen']);
  let stopped = false;
  return {
    url: `postgres://foyerzen@127.0.0.1:${port}/foyerzen`,
    port,
    crash() {
      const pid = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
      process.kill(pid, 'SIGKILL');
      // Its backends leave when they notice; the next start waits for that itself.
    },
    start,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
