import BetterSqlite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { preparedNames } from './compiled.js';
import { localFeedOf, PostgresChangeFeed, type ChangeFeed } from './changes.js';
import { serverDir } from '../paths.js';
import { migrationSql, postgres, sqlite, type SqlDialect } from './dialect.js';
import type { Tables } from './schema.js';
import { GroupCommitDialect } from './sqlite_group_commit.js';

export type Db = Kysely<Tables>;

const migrationsDir = join(serverDir, 'migrations');

/** An open database: the query builder, which dialect it speaks, and how to close it. */
export interface Database {
  db: Db;
  dialect: SqlDialect;
  /** Committed changes to premises' visits, as `dialect.announceChange` tells them. */
  changes: ChangeFeed;
  close(): Promise<void>;
}

/** Where the data lives: a PostgreSQL address when given, else the SQLite file. */
export interface DatabaseTarget {
  url?: string;
  file: string;
}

export const isPostgresUrl = (url: string | undefined): url is string =>
  url !== undefined && /^postgres(ql)?:\/\//i.test(url);

/** Runs plain statements for the migrations, which the query builder does not take whole. */
interface ScriptRunner {
  inTransaction<T>(
    work: (run: (statement: string, values?: unknown[]) => Promise<unknown[]>) => Promise<T>,
  ): Promise<T>;
}

// Bigint columns (counts, epoch milliseconds) stay far below 2^53: read them as numbers.
export const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Opens the database (creating a SQLite file when needed) and applies pending migrations. */
export async function openDatabase(target: DatabaseTarget, migrations = migrationsDir): Promise<Database> {
  if (isPostgresUrl(target.url)) {
    const pool = new pg.Pool({ connectionString: target.url, types: pgTypes, max: 10 });
    // An idle client that loses its connection must not take the process down.
    pool.on('error', () => {});
    pool.on('connect', (client) => {
      const query = client.query.bind(client) as (...args: unknown[]) => unknown;
      client.query = ((text: unknown, ...rest: unknown[]) => {
        const name = typeof text === 'string' ? preparedNames.get(text) : undefined;
        return name ? query({ name, text, values: rest[0] }) : query(text, ...rest);
      }) as typeof client.query;
    });
    const runner: ScriptRunner = {
      async inTransaction(work) {
        const client = await pool.connect();
        try {
          await client.query('BEGIN');
          // Processes starting together take turns.
          await client.query('SELECT pg_advisory_xact_lock(4242014)');
          const result = await work(async (statement, values) => {
            const answer = await client.query(postgres.positional(statement), values);
            return Array.isArray(answer) ? [] : answer.rows;
          });
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch(() => {});
          throw error;
        } finally {
          client.release();
        }
      },
    };
    await applyMigrations(runner, postgres, migrations);
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    const changes = new PostgresChangeFeed(target.url);
    return {
      db,
      dialect: postgres,
      changes,
      close: async () => {
        await changes.close();
        await db.destroy();
      },
    };
  }

  const file = new BetterSqlite(target.file);
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  // FULL for the migrations: a commit is on the disk when it returns, even across a power cut. The
  // requests' driver then flushes the log itself, off the event loop (sqlite_group_commit.ts).
  file.pragma('synchronous = FULL');
  // What is deleted is overwritten, so an erased person cannot be read back from the file's free pages.
  file.pragma('secure_delete = ON');
  const runner: ScriptRunner = {
    async inTransaction(work) {
      file.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(async (statement, values) => {
          if (!values) {
            file.exec(statement);
            return [];
          }
          const prepared = file.prepare(statement);
          return prepared.reader ? prepared.all(...values) : (prepared.run(...values), []);
        });
        file.exec('COMMIT');
        return result;
      } catch (error) {
        if (file.inTransaction) file.exec('ROLLBACK');
        throw error;
      }
    },
  };
  await applyMigrations(runner, sqlite, migrations);
  const changes = localFeedOf(resolve(target.file));
  const db = new Kysely<Tables>({ dialect: new GroupCommitDialect(file, changes) });
  return { db, dialect: sqlite, changes, close: () => db.destroy() };
}

/**
 * The migration files that apply to the dialect, in name order: "NNN_name.sql" for both, and
 * "NNN_name.sqlite.sql" or "NNN_name.postgres.sql" where the two cannot share a text (triggers).
 */
export function migrationFiles(dialect: SqlDialect, dir = migrationsDir): string[] {
  return readdirSync(dir)
    .filter((name) => {
      if (!name.endsWith('.sql')) return false;
      const only = /\.(\w+)\.sql$/.exec(name)?.[1];
      return only === undefined || only === dialect.name;
    })
    .sort();
}

/** Applies the SQL files of the folder in name order, each once, each in its own transaction. */
async function applyMigrations(runner: ScriptRunner, dialect: SqlDialect, dir: string): Promise<string[]> {
  await runner.inTransaction((run) =>
    run('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)'),
  );
  const files = migrationFiles(dialect, dir);
  const done: string[] = [];
  for (const name of files) {
    await runner.inTransaction(async (run) => {
      const applied = (await run('SELECT name FROM schema_migrations WHERE name = ?', [name])).length > 0;
      if (applied) return;
      await run(migrationSql(dialect, readFileSync(join(dir, name), 'utf8')));
      await run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', [
        name,
        new Date().toISOString(),
      ]);
      done.push(name);
    });
  }
  return done;
}

/** Runs the work in a transaction, or inside the one the executor already is. */
export function inTransaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
