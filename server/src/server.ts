import type { FastifyInstance } from 'fastify';
import { demoSeed } from '../seed/index.js';
import { buildApp, DatabaseOpenError } from './app.js';
import { settingsFromEnvironment, type Settings } from './config.js';

/** A set-up matter, not a fault: one line on the terminal, no stack. */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let settings: Settings;
try {
  settings = settingsFromEnvironment();
} catch (error) {
  fail(`Foyerzen cannot start: ${(error as Error).message}`);
}

let app: FastifyInstance;
try {
  // An empty database gets the demo data; the service itself knows nothing of it.
  app = await buildApp({ ...settings, seed: demoSeed(settings.demoStaffPassword) });
} catch (error) {
  if (!(error instanceof DatabaseOpenError) || !settings.databaseUrl) throw error;
  fail(`Foyerzen cannot start: ${databaseFailure(settings.databaseUrl, error.cause)}`);
}

/** Where the database is and why it did not open, with the password left out. */
function databaseFailure(url: string, cause: unknown): string {
  const address = new URL(url);
  const where = `${address.hostname || 'the local socket'}${address.port ? `:${address.port}` : ''}${address.pathname}`;
  const user = address.username ? ` as ${decoded(address.username)}` : '';
  const line = `the PostgreSQL database of FOYERZEN_DATABASE_URL (${where}${user}) did not open: ${causeText(cause)}`;
  const password = address.password;
  if (!password) return line;
  // The cause comes from the driver and the server: nothing there may echo the password back.
  return [password, decoded(password)].reduce((text, secret) => text.replaceAll(secret, '***'), line);
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function causeText(cause: unknown): string {
  if (!(cause instanceof Error)) return String(cause);
  // Node reports a refused connection to every address of a name as one error without a message.
  const first = cause instanceof AggregateError ? (cause.errors[0] as Error | undefined) : undefined;
  const text = cause.message || first?.message || (cause as NodeJS.ErrnoException).code || cause.name;
  return text.replace(/\s+/g, ' ').trim();
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal does not wait.
    if (stopping) process.exit(1);
    stopping = true;
    app.log.info(`${signal}: closing`);
    // Requests in progress get until the deadline to finish (their writes to commit); then it ends anyway.
    const deadline = setTimeout(() => {
      app.log.error(`still closing after ${settings.stopTimeoutMs / 1000} s: exiting`);
      process.exit(1);
    }, settings.stopTimeoutMs);
    deadline.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error);
        process.exit(1);
      },
    );
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
  app.log.info(
    {
      mode: settings.mode,
      database: settings.databaseUrl ? 'postgres' : 'sqlite',
      dataDir: settings.databaseUrl ? undefined : settings.dataDir,
      files: settings.s3
        ? `s3 bucket ${settings.s3.bucket}`
        : settings.databaseUrl
          ? 'database'
          : 'data folder',
      appDir: settings.appDir,
      trustProxy: settings.trustProxy ?? false,
    },
    'Foyerzen is running',
  );
} catch (error) {
  // A port in use is a set-up matter, not a fault: say what to do in one line.
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    fail(
      `Port ${settings.port} on ${settings.host} is already in use: stop what uses it, or start with another, e.g. PORT=${settings.port + 1}.`,
    );
  }
  app.log.error(error);
  process.exit(1);
}
