import type BetterSqlite from 'better-sqlite3';
import { closeSync, fsync, fsyncSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import type { LocalChangeFeed } from './changes.js';
import {
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

/**
 * Group commit on SQLite's one connection. With `synchronous = FULL` every commit is a flush to the disk,
 * and a flush costs more than the work of most requests, so the writes of concurrent requests share one
 * transaction and one flush: each request's transaction is a savepoint inside the shared one (a failing
 * request undoes only itself), and nothing read or written inside the shared transaction is handed back
 * before it is committed. The shared transaction commits as soon as no one waits for the connection, or
 * once it is large or old enough that the waiting answers should go out.
 *
 * In WAL mode the flush is not SQLite's: with `synchronous = NORMAL` a commit only writes the log, and
 * the driver then fsyncs the log file on libuv's thread pool, answering the batch (and any read that
 * may have seen it) once that fsync is done. Each fsync starts after the commits it covers, so an
 * answered write is on disk as with FULL; meanwhile the event loop serves the next batch. SQLite itself
 * still syncs the log before every checkpoint copies it into the database.
 */
export class GroupCommitDialect implements Dialect {
  constructor(
    private readonly file: BetterSqlite.Database,
    private readonly changes: LocalChangeFeed,
  ) {}
  createDriver(): Driver {
    return new GroupCommitDriver(this.file, this.changes);
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
  createAdapter() {
    return new SqliteAdapter();
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the introspector takes any schema
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }
}

/** The requests whose work is in the open transaction, and the commit they all wait for. */
interface Batch {
  members: number;
  /** The premises whose visits changed, told once the commit is on disk. */
  changed: Set<number>;
  openedAt: number;
  committed: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/** How long the first answer of a batch may wait for others to join it, and how many may join. */
const batchMaxAgeMs = 4;
const batchMaxMembers = 200;
/** How long a write waits for another connection to the same file (a command, a second process). */
const busyTimeoutMs = 5000;

/** One hold of the connection: a single query, or a whole transaction (a savepoint in the batch). */
class Lease implements DatabaseConnection {
  inTransaction = false;
  released = false;
  constructor(private readonly driver: GroupCommitDriver) {}
  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.execute<R>(this, query);
  }
  // eslint-disable-next-line require-yield -- nothing streams here: the rows come as one result
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used on SQLite');
  }
}

/**
 * fsync of the WAL file, off the event loop. One runs at a time; commits made while one runs share the
 * next one, which starts after it.
 */
class LogFlusher {
  private fd: number | undefined;
  private running: Promise<void> | undefined;
  private next: Promise<void> | undefined;
  /** After a failed fsync the kernel may have dropped the dirty pages: no later fsync can vouch for them. */
  private failed: unknown;

  constructor(private readonly path: string) {}

  /** Resolves once everything written to the log before this call is on disk. */
  flush(): Promise<void> {
    if (this.failed !== undefined) return Promise.reject(this.failed);
    if (!this.running) return this.start();
    this.next ??= this.running
      .catch(() => {})
      .then(() => {
        this.next = undefined;
        return this.start();
      });
    return this.next;
  }

  /** What a read waits for: the flush of every commit it may have seen, or nothing when all are on disk. */
  pending(): Promise<void> | undefined {
    return this.next ?? this.running;
  }

  private start(): Promise<void> {
    if (this.failed !== undefined) return Promise.reject(this.failed);
    // SQLite made the log at its first write; its name in the folder must survive a power cut too.
    if (this.fd === undefined) {
      try {
        const dir = openSync(dirname(this.path), 'r');
        try {
          fsyncSync(dir);
        } finally {
          closeSync(dir);
        }
        this.fd = openSync(this.path, 'r');
      } catch (error) {
        return Promise.reject(error);
      }
    }
    const fd = this.fd;
    const running = new Promise<void>((resolve, reject) =>
      fsync(fd, (error) => {
        if (this.running === running) this.running = undefined;
        if (error) {
          this.failed = error;
          reject(error);
        } else resolve();
      }),
    );
    this.running = running;
    return running;
  }

  async close() {
    await this.pending()?.catch(() => {});
    // SQLite holds no lock on the log file itself, so closing this descriptor releases none of its locks.
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
  }
}

class GroupCommitDriver implements Driver {
  private locked = false;
  private readonly waiting: (() => void)[] = [];
  private batch: Batch | undefined;
  private flushScheduled = false;
  // Preparing costs more than running a small query; the builder binds every value, so the texts are few.
  private readonly statements = new Map<string, BetterSqlite.Statement>();

  /** Changes noted by the savepoint or statement running now: kept with the batch, or dropped on rollback. */
  private noted: number[] = [];
  /** Set in WAL mode: the driver flushes the log itself. */
  private readonly log: LogFlusher | undefined;

  constructor(
    private readonly file: BetterSqlite.Database,
    private readonly changes: LocalChangeFeed,
  ) {
    if (file.pragma('journal_mode', { simple: true }) === 'wal') {
      file.pragma('synchronous = NORMAL');
      this.log = new LogFlusher(`${file.name}-wal`);
    }
    // SELECT foyerzen_changed(premises id): what NOTIFY is on PostgreSQL, told after the commit.
    file.function('foyerzen_changed', { deterministic: false }, (id: unknown) => {
      this.noted.push(Number(id));
      return null;
    });
  }

  /** Moves the changes just noted into the batch (or tells them now when no transaction is open). */
  private keepNoted() {
    if (this.noted.length === 0) return;
    const noted = this.noted;
    this.noted = [];
    if (this.batch) for (const id of noted) this.batch.changed.add(id);
    else this.tell(new Set(noted));
  }

  private prepare(text: string) {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.file.prepare(text);
      if (this.statements.size >= 500) this.statements.delete(this.statements.keys().next().value!);
      this.statements.set(text, statement);
    }
    return statement;
  }

  async init() {}

  acquireConnection(): Promise<Lease> {
    if (!this.locked) {
      this.locked = true;
      return Promise.resolve(new Lease(this));
    }
    return new Promise((resolve) => this.waiting.push(() => resolve(new Lease(this))));
  }

  async releaseConnection(lease: Lease) {
    if (!lease.released) this.release(lease);
  }

  async beginTransaction(lease: Lease) {
    if (!this.begin()) await this.beginSoon();
    this.batch!.members++;
    this.file.exec('SAVEPOINT work');
    lease.inTransaction = true;
  }

  async commitTransaction(lease: Lease) {
    this.file.exec('RELEASE work');
    this.keepNoted();
    lease.inTransaction = false;
    const batch = this.batch;
    this.release(lease);
    if (!batch) throw new Error('the transaction was lost before its commit');
    await batch.committed;
  }

  async rollbackTransaction(lease: Lease) {
    lease.inTransaction = false;
    this.noted = [];
    if (this.file.inTransaction) {
      this.file.exec('ROLLBACK TO work');
      this.file.exec('RELEASE work');
    }
    const batch = this.batch;
    this.release(lease);
    // What the work read before it failed may be the uncommitted writes of others: its answer waits too.
    await batch?.committed.catch(() => {});
  }

  async destroy() {
    if (this.locked) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.commit();
    await this.log?.close();
    this.file.close();
  }

  execute<R>(lease: Lease, query: CompiledQuery): Promise<QueryResult<R>> {
    let result: QueryResult<R>;
    let outside = false;
    try {
      const statement = this.prepare(query.sql);
      if (!lease.inTransaction) {
        // A checkpoint or a vacuum runs outside any transaction.
        if (/^\s*(pragma|vacuum)\b/i.test(query.sql)) {
          this.commit();
          outside = true;
        } else if (!statement.readonly) {
          if (!this.begin()) {
            return this.beginSoon().then(
              () => this.execute<R>(lease, query),
              (error: unknown) => {
                this.release(lease);
                throw error;
              },
            );
          }
          this.batch!.members++;
        }
      }
      result = run<R>(statement, query.parameters);
      if (!lease.inTransaction) this.keepNoted();
    } catch (error) {
      if (!lease.inTransaction) this.noted = [];
      // Some failures (a full disk, an I/O error) end the whole transaction: every answer of the batch fails.
      if (this.batch && !this.file.inTransaction) this.lose(error);
      if (!lease.inTransaction) this.release(lease);
      return Promise.reject(error);
    }
    if (lease.inTransaction) return Promise.resolve(result);
    const batch = this.batch;
    this.release(lease);
    if (batch) return batch.committed.then(() => result);
    // What a vacuum wrote, or what a read saw of a commit whose flush is still running, waits for the disk.
    const flushed = outside ? this.log?.flush() : this.log?.pending();
    return flushed ? flushed.then(() => result) : Promise.resolve(result);
  }

  /**
   * Opens the shared transaction unless it is open; false while another connection to the file holds
   * the write lock. Never waits inside SQLite: that would stop this process's event loop, and with it
   * the commit another connection in this process may be waiting to make.
   */
  private begin(): boolean {
    if (this.batch) return true;
    this.file.pragma('busy_timeout = 0');
    try {
      this.file.exec('BEGIN IMMEDIATE');
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_BUSY') return false;
      throw error;
    } finally {
      this.file.pragma(`busy_timeout = ${busyTimeoutMs}`);
    }
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const committed = new Promise<void>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    committed.catch(() => {}); // a batch no one waits for must not fail the process
    this.batch = { members: 0, changed: new Set(), openedAt: performance.now(), committed, resolve, reject };
    return true;
  }

  /** Waits, without blocking the process, until the shared transaction is open. */
  private async beginSoon() {
    const deadline = performance.now() + busyTimeoutMs;
    while (!this.begin()) {
      if (performance.now() > deadline) throw new Error('database is locked by another connection');
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  }

  private release(lease: Lease) {
    lease.released = true;
    const batch = this.batch;
    if (batch && (batch.members >= batchMaxMembers || performance.now() - batch.openedAt >= batchMaxAgeMs)) {
      this.commit();
    }
    const next = this.waiting.shift();
    if (next) return next();
    this.locked = false;
    if (this.batch && !this.flushScheduled) {
      this.flushScheduled = true;
      // Requests whose bytes arrived in this turn join before the flush.
      setImmediate(() => {
        this.flushScheduled = false;
        if (!this.locked) this.commit();
      });
    }
  }

  private commit() {
    const batch = this.batch;
    if (!batch) return;
    this.batch = undefined;
    try {
      this.file.exec('COMMIT');
    } catch (error) {
      if (this.file.inTransaction) this.file.exec('ROLLBACK');
      batch.reject(error);
      return;
    }
    if (!this.log) return this.settled(batch);
    this.log.flush().then(
      () => this.settled(batch),
      (error: unknown) => batch.reject(error),
    );
  }

  private settled(batch: Batch) {
    batch.resolve();
    if (batch.changed.size > 0) this.tell(batch.changed);
  }

  /** After the work that made them: a listener may start queries of its own. */
  private tell(premises: Set<number>) {
    queueMicrotask(() => {
      for (const id of premises) this.changes.emit(id);
    });
  }

  private lose(error: unknown) {
    const batch = this.batch!;
    this.batch = undefined;
    batch.reject(error);
  }
}

function run<R>(statement: BetterSqlite.Statement, parameters: readonly unknown[]): QueryResult<R> {
  if (statement.reader) return { rows: statement.all(parameters) as R[] };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  };
}
