import { sql } from 'kysely';
import { inTransaction, type Db } from './db.js';

export interface OtpRow {
  id: number;
  phone_key: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
  created_at: number;
}

export class OtpRepository {
  constructor(private readonly db: Db) {}

  /** Stores a new code for the mobile; earlier unverified codes stop working. */
  issue(phoneKey: string, codeHash: string, expiresAt: number, now: number): Promise<void> {
    return inTransaction(this.db, async (tx) => {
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
    });
  }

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
    const result = await this.db
      .updateTable('otp_codes')
      .set({ attempts: sql`attempts + 1` })
      .where('id', '=', id)
      .where('attempts', '<', maxAttempts)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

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

  async purgeOlderThan(before: number): Promise<void> {
    await this.db.deleteFrom('otp_codes').where('created_at', '<', before).execute();
  }
}
