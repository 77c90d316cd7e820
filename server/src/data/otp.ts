import type { Db } from './db.js';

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
  private readonly statements;

  constructor(private readonly db: Db) {
    this.statements = {
      insert: db.prepare(
        'INSERT INTO otp_codes (phone_key, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
      ),
      expireOthers: db.prepare(
        'UPDATE otp_codes SET expires_at = min(expires_at, ?) WHERE phone_key = ? AND verified_at IS NULL',
      ),
      latest: db.prepare('SELECT * FROM otp_codes WHERE phone_key = ? ORDER BY id DESC LIMIT 1'),
      attempt: db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?'),
      verify: db.prepare('UPDATE otp_codes SET verified_at = ? WHERE id = ? AND verified_at IS NULL'),
      verifiedSince: db
        .prepare('SELECT EXISTS (SELECT 1 FROM otp_codes WHERE phone_key = ? AND verified_at >= ?)')
        .pluck(),
      purge: db.prepare('DELETE FROM otp_codes WHERE created_at < ?'),
    };
  }

  /** Stores a new code for the mobile; earlier unverified codes stop working. */
  issue(phoneKey: string, codeHash: string, expiresAt: number, now: number): void {
    this.db.transaction(() => {
      this.statements.expireOthers.run(now, phoneKey);
      this.statements.insert.run(phoneKey, codeHash, expiresAt, now);
    })();
  }

  latest(phoneKey: string): OtpRow | undefined {
    return this.statements.latest.get(phoneKey) as OtpRow | undefined;
  }

  countAttempt(id: number): void {
    this.statements.attempt.run(id);
  }

  markVerified(id: number, at: number): boolean {
    return this.statements.verify.run(at, id).changes === 1;
  }

  verifiedSince(phoneKey: string, since: number): boolean {
    return this.statements.verifiedSince.get(phoneKey, since) === 1;
  }

  purgeOlderThan(before: number): void {
    this.statements.purge.run(before);
  }
}
