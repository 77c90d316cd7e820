/*
 * Keeps one-time codes, as hashes, and failed guesses per phone key, and answers what was sent,
 * guessed or verified since a given time. The limits themselves come from the callers, as a
 * callback, a maximum or a start time. Reads that decide a write belong inside locked, which hands
 * over a second repository bound to its transaction; queries on the outer one would run outside
 * it.
 */
import { sql } from 'kysely';
import { inTransaction, type Db } from './db.js';
import type { SqlDialect } from './dialect.js';
import type { OtpRow } from './schema.js';

export class OtpRepository {
  constructor(
    private readonly db: Db,
    private readonly dialect: SqlDialect,
  ) {}

  /**
   * Stores a new code for the mobile unless `refuse` objects to the sends so far; earlier unverified codes
   * stop working. The check and the write hold the mobile's lock together, so parallel sends cannot both
   * pass, on one process or several.
   */
  issue<Refusal>(
    phoneKey: string,
    codeHash: string,
    expiresAt: number,
    now: number,
    refuse: (sends: {
      lastAt: number | null;
      since: (from: number) => Promise<number>;
    }) => Promise<Refusal | undefined>,
  ): Promise<Refusal | undefined> {
    return this.locked(phoneKey, async (repository) => {
      const tx = repository.db;
      // MAX over no rows still gives one row, holding null, so a first send passes lastAt as null.
      const last = await tx
        .selectFrom('otp_codes')
        .select((eb) => eb.fn.max('created_at').as('at'))
        .where('phone_key', '=', phoneKey)
        .executeTakeFirst();
      const refusal = await refuse({
        lastAt: last?.at ?? null,
        since: async (from) => {
          const row = await tx
            .selectFrom('otp_codes')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('phone_key', '=', phoneKey)
            .where('created_at', '>=', from)
            .executeTakeFirstOrThrow();
          return Number(row.n);
        },
      });
      // Nothing is written yet, so after a refusal the earlier code still works.
      if (refusal !== undefined) return refusal;
      // Must come before the insert, or the new code would be ended as well. Rows are expired, not
      // deleted, so they still count as sends.
      await tx
        .updateTable('otp_codes')
        .set({ expires_at: now })
        .where('phone_key', '=', phoneKey)
        .where('verified_at', 'is', null)
        .where('expires_at', '>', now)
        .execute();
      await tx
        .insertInto('otp_codes')
        .values({ phone_key: phoneKey, code_hash: codeHash, expires_at: expiresAt, created_at: now })
        .execute();
      return undefined;
    });
  }

  /**
   * Failures are kept per phone key, so a new code does not reset them.
   */
  async recordFailure(phoneKey: string, at: number): Promise<void> {
    await this.db.insertInto('otp_failures').values({ phone_key: phoneKey, at }).execute();
  }

  async failuresSince(phoneKey: string, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('otp_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone_key', '=', phoneKey)
      .where('at', '>=', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Runs the reads and writes of one send or guess in a transaction that holds the mobile's lock, so
   * parallel ones are counted in order.
   */
  locked<T>(phoneKey: string, work: (repository: OtpRepository) => Promise<T>): Promise<T> {
    return inTransaction(this.db, async (tx) => {
      await this.dialect.lockKey(tx, `otp:${phoneKey}`);
      return work(new OtpRepository(tx, this.dialect));
    });
  }

  /**
   * The newest row whatever its state: the caller must check expires_at, verified_at and attempts.
   */
  latest(phoneKey: string): Promise<OtpRow | undefined> {
    return this.db
      .selectFrom('otp_codes')
      .selectAll()
      .where('phone_key', '=', phoneKey)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /** Counts a guess, unless the code has used up its attempts meanwhile; false then. */
  async countAttempt(id: number, maxAttempts: number): Promise<boolean> {
    // The limit is tested in the update itself: with maxAttempts 5, a row at 4 goes to 5 and gives
    // true, and the next call matches nothing.
    const result = await this.db
      .updateTable('otp_codes')
      .set({ attempts: sql`attempts + 1` })
      .where('id', '=', id)
      .where('attempts', '<', maxAttempts)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /**
   * Only the first call for a code matches a row; a repeated or parallel one gets false.
   */
  async markVerified(id: number, at: number): Promise<boolean> {
    const result = await this.db
      .updateTable('otp_codes')
      .set({ verified_at: at })
      .where('id', '=', id)
      .where('verified_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  async verifiedSince(phoneKey: string, since: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('otp_codes')
      .select('id')
      .where('phone_key', '=', phoneKey)
      .where('verified_at', '>=', since)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Purged rows drop out of the counts above, so the time given must lie before the start of the
   * longest window still asked about.
   */
  async purgeOlderThan(before: number): Promise<void> {
    await this.db.deleteFrom('otp_codes').where('created_at', '<', before).execute();
    await this.db.deleteFrom('otp_failures').where('at', '<', before).execute();
  }
}
