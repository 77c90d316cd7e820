import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

export const migrationsDir = join(import.meta.dirname, '../../migrations');

/** Opens (or creates) the database file with WAL and foreign keys, and applies pending migrations. */
export function openDatabase(file: string, migrations = migrationsDir): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // FULL: a commit is on the disk before the request is answered, even across a power cut (WAL with
  // NORMAL survives a killed process but may lose the last commits when the machine itself goes down).
  db.pragma('synchronous = FULL');
  applyMigrations(db, migrations);
  return db;
}

/** Applies the plain SQL files of the folder in name order, each once, each in its own transaction. */
export function applyMigrations(db: Db, dir: string): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  const done: string[] = [];
  for (const name of files) {
    if (applied.has(name)) continue;
    const sql = readFileSync(join(dir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name, new Date().toISOString());
    })();
    done.push(name);
  }
  return done;
}
