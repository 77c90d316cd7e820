import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { demoMobiles } from '../../../server/seed/demo';

export const repoRoot = resolve(import.meta.dirname, '../../..');

/**
 * Mobiles of nobody in the demo data that sign in without a code, for tests whose visitor must be new
 * and then ask for a code of their own at once (one test each).
 */
export const exemptNewMobiles = {
  deletesAccount: '+919600000001',
  erasedByConsole: '+919600000002',
  knownVisitor: '+919600000003',
};

// Tests sign demo visitors in directly; the code by SMS is tested through the screens.
const exemptMobiles = [
  ...Object.values(demoMobiles)
    .flat()
    .filter((mobile) => mobile !== demoMobiles.newcomer),
  ...Object.values(exemptNewMobiles),
];

/** The demo staff accounts' password on the test server. */
export const demoStaffPassword = 'e2e-staff-password';

/**
 * Listening on port 0 makes the system assign a free port. The number is handed out only after the
 * probe has closed, so the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function waitForHealth(url: string, child: ChildProcess, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    // Checked on each round, so a server that dies at start fails at once instead of using up the
    // deadline.
    if (child.exitCode !== null) throw new Error(`reference server exited with ${child.exitCode}`);
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`reference server did not answer ${url} in time`);
}

/** The reference server on a free port with a fresh database, serving the app in `appDir`. */
export async function startReferenceServer(
  appDir = join(repoRoot, 'app/dist'),
): Promise<{ baseUrl: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'foyerzen-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/server.ts')], {
    cwd: join(repoRoot, 'server'),
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      FOYERZEN_DATA_DIR: dataDir,
      // Every browser test signs in to the console from this one address; each account keeps its own limit.
      FOYERZEN_CONSOLE_SIGN_INS_PER_ADDRESS: '1000',
      FOYERZEN_APP_DIR: appDir,
      FOYERZEN_EXEMPT_NUMBERS: exemptMobiles.join(','),
      FOYERZEN_DEMO_STAFF_PASSWORD: demoStaffPassword,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForHealth(`${baseUrl}/healthz`, child, Date.now() + 30_000);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return {
    baseUrl,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
