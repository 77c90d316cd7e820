import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import type { Repositories } from '../data/index.js';
import type { LeftFiles } from '../data/privacy.js';
import { mobileKey } from '../data/mobile.js';
import type { FileStore } from './files.js';
import { visitorQrFile } from './qr.js';
import { repeatEvery, type Repeating } from './schedule.js';
import { localDate } from './time.js';

interface PrivacyContext {
  repositories: Repositories;
  uploads: FileStore;
  captures: FileStore;
  now: () => Date;
}

const erased = '(erased)';

/** The audit detail with every text that names the person replaced; undefined when none does. */
export function withoutPerson(detail: string, phoneKey: string, name: string): string | undefined {
  const trimmed = name.trim();
  let changed = false;
  const walk = (value: unknown): unknown => {
    if (typeof value === 'string') {
      const names =
        value.includes(phoneKey) ||
        mobileKey(value) === phoneKey ||
        (trimmed.length > 0 && value.toLowerCase().includes(trimmed.toLowerCase()));
      if (names) changed = true;
      return names ? erased : value;
    }
    if (Array.isArray(value)) return value.map(walk);
    if (value !== null && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, walk(item)]));
    return value;
  };
  const cleaned = JSON.stringify(walk(JSON.parse(detail)));
  return changed ? cleaned : undefined;
}

/** Applies each premises' retention time once a day, and erases a person on request. */
export class PrivacyService {
  private schedule?: Repeating<unknown>;

  constructor(
    private readonly context: PrivacyContext,
    private readonly log: FastifyBaseLogger,
  ) {}

  /**
   * Erases the visitor's personal data everywhere this server keeps it; false when there was no such
   * visitor, or they were erased already.
   */
  async erase(visitorId: number): Promise<boolean> {
    const at = this.context.now().toISOString();
    const done = await this.context.repositories.transaction((tx) =>
      tx.privacy.eraseVisitor(visitorId, at, withoutPerson),
    );
    if (!done) return false;
    const { visitor, files } = done;
    if (this.context.repositories.dialect.name === 'sqlite') {
      // The write-ahead log still holds the pages as they were until it is folded into the file.
      await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(this.context.repositories.db);
    }
    files.uploads.push(visitorQrFile(visitor.id, visitor.qr_code));
    await this.removeFiles(files);
    try {
      // Every profile picture the person ever sent, not only the current one.
      await this.context.uploads.keepOnly(`profiles/${visitor.id}`, `profiles/${visitor.id}/.none`);
    } catch (error) {
      this.log.error({ err: error, visitorId }, 'profile pictures not removed');
    }
    return true;
  }

  /** Removes the visits whose time is up; runs once a day across every process of the database. */
  async sweep(): Promise<{ ran: boolean; visits: number }> {
    const now = this.context.now();
    const day = localDate(now);
    const result = await this.context.repositories.transaction(async (tx) => {
      await tx.dialect.lockKey(tx.db, 'retention-sweep');
      if (await tx.privacy.sweptOn(day)) return undefined;
      const removed = await tx.privacy.removeExpiredVisits(now);
      await tx.privacy.recordSweep(day, now.toISOString(), removed.visits);
      return removed;
    });
    if (!result) return { ran: false, visits: 0 };
    await this.removeFiles(result.files);
    if (result.visits > 0) this.log.info({ visits: result.visits }, 'retention: old visits removed');
    return { ran: true, visits: result.visits };
  }

  /** Tries the day's sweep now and then every `everyMs`; a failed run is tried again at the next tick. */
  start(everyMs = 3600_000): void {
    const failed = (error: unknown) => this.log.error({ err: error }, 'retention sweep failed');
    this.schedule = repeatEvery(() => this.sweep(), everyMs, failed);
    void this.schedule.runNow().catch(failed);
  }

  async stop(): Promise<void> {
    await this.schedule?.stop();
  }

  private async removeFiles(files: LeftFiles): Promise<void> {
    const stores = [
      [this.context.captures, files.captures],
      [this.context.uploads, files.uploads],
    ] as const;
    for (const [store, paths] of stores)
      for (const path of paths) {
        try {
          await store.remove(path);
        } catch (error) {
          this.log.error({ err: error, path }, 'file not removed');
        }
      }
  }
}
