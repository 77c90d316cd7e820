// Writes one visits export on a read-only connection of its own and sends it back a piece at a time.
import BetterSqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { parentPort, workerData } from 'node:worker_threads';
import { ConsoleRepository } from '../data/console.js';
import { isPostgresUrl, pgTypes, type Db } from '../data/db.js';
import { visitsFile, type VisitsExportJob, type WorkerMessage } from './exports.js';

const job = workerData as VisitsExportJob;
const port = parentPort!;

function open(): Db {
  if (isPostgresUrl(job.database.url))
    return new Kysely({
      dialect: new PostgresDialect({
        pool: new pg.Pool({ connectionString: job.database.url, types: pgTypes, max: 1 }),
      }),
    });
  const file = new BetterSqlite(job.database.file, { readonly: true, fileMustExist: true });
  file.pragma('busy_timeout = 5000');
  return new Kysely({ dialect: new SqliteDialect({ database: file }) });
}

// The reader asks for each piece: the file is never written faster than the reply is sent.
let asked = 0;
let wake: (() => void) | undefined;
port.on('message', () => {
  asked += 1;
  wake?.();
});
const askedFor = () => (asked > 0 ? Promise.resolve() : new Promise<void>((resolve) => (wake = resolve)));

const send = (message: WorkerMessage, transfer?: ArrayBuffer[]) => port.postMessage(message, transfer);

let db: Db | undefined;
try {
  db = open();
  // One transaction: every page comes from the same snapshot (repeatable read on PostgreSQL; a read
  // transaction of a WAL database on SQLite).
  await db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (tx) => {
      for await (const bytes of visitsFile(job, new ConsoleRepository(tx, false))) {
        await askedFor();
        asked -= 1;
        wake = undefined;
        const piece = new Uint8Array(bytes);
        send({ bytes: piece }, [piece.buffer]);
      }
    });
  send({ done: true });
} catch (error) {
  send({ error: error instanceof Error ? error.message : String(error) });
} finally {
  await db?.destroy();
  port.close();
}
