import { sql } from 'kysely';
import type { Db } from './db.js';
import type { RateLimitRow } from './schema.js';

/** Request counters per key and time window, shared by every process on the database. */
export class RateLimitRepository {
  constructor(private readonly db: Db) {}

  /** Counts one request in the key's current window (a new one when the last has ended) in one statement. */
  async hit(key: string, windowMs: number, now: number): Promise<RateLimitRow> {
    const expired = sql<boolean>`rate_limits.reset_at <= ${now}`;
    return this.db
      .insertInto('rate_limits')
      .values({ key, hits: 1, reset_at: now + windowMs })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({
          hits: sql`CASE WHEN ${expired} THEN 1 ELSE rate_limits.hits + 1 END`,
          reset_at: sql`CASE WHEN ${expired} THEN ${now + windowMs} ELSE rate_limits.reset_at END`,
        }),
      )
      .returning(['key', 'hits', 'reset_at'])
      .executeTakeFirstOrThrow();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('key', '=', key).execute();
  }

  async purgeEndedBefore(before: number): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('reset_at', '<', before).execute();
  }
}
