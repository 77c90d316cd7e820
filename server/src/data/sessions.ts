import type { Db } from './db.js';
import type { SessionRow } from './schema.js';

/** Sign-in sessions, found by the digest of their bearer token. */
export class SessionRepository {
  constructor(private readonly db: Db) {}

  async insert(visitorId: number, tokenHash: string, createdAt: number, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({ visitor_id: visitorId, token_hash: tokenHash, created_at: createdAt, expires_at: expiresAt })
      .execute();
  }

  /** The session of the digest when it is neither revoked nor expired at `now`. */
  live(tokenHash: string, now: number): Promise<SessionRow | undefined> {
    return this.db
      .selectFrom('sessions')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
  }

  async revoke(tokenHash: string, at: number): Promise<boolean> {
    const result = await this.db
      .updateTable('sessions')
      .set({ revoked_at: at })
      .where('token_hash', '=', tokenHash)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /** Drops sessions that expired, and revoked ones, before the time given. */
  async purgeBefore(before: number): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where((eb) => eb.or([eb('expires_at', '<=', before), eb('revoked_at', '<=', before)]))
      .execute();
  }
}
