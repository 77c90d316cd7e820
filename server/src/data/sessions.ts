import type { Db } from './db.js';

export interface SessionRow {
  id: number;
  visitor_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

/** Sign-in sessions, found by the digest of their bearer token. */
export class SessionRepository {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      insert: db.prepare(
        'INSERT INTO sessions (visitor_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      live: db.prepare(
        'SELECT * FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?',
      ),
      revoke: db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL'),
      purge: db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR revoked_at <= ?'),
    };
  }

  insert(visitorId: number, tokenHash: string, createdAt: number, expiresAt: number): void {
    this.statements.insert.run(visitorId, tokenHash, createdAt, expiresAt);
  }

  /** The session of the digest when it is neither revoked nor expired at `now`. */
  live(tokenHash: string, now: number): SessionRow | undefined {
    return this.statements.live.get(tokenHash, now) as SessionRow | undefined;
  }

  revoke(tokenHash: string, at: number): boolean {
    return this.statements.revoke.run(at, tokenHash).changes === 1;
  }

  /** Drops sessions that expired, and revoked ones, before the time given. */
  purgeBefore(before: number): void {
    this.statements.purge.run(before, before);
  }
}
