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
      sentSince: db.prepare('SELECT count(*) FROM otp_codes WHERE phone_key = ? AND created_at >= ?').pluck(),
      lastSentAt: db.prepare('SELECT max(created_at) FROM otp_codes WHERE phone_key = ?').pluck(),
      fail: db.prepare('INSERT INTO otp_failures (phone_key, at) VALUES (?, ?)'),
      failuresSince: db.prepare('SELECT count(*) FROM otp_failures WHERE phone_key = ? AND at >= ?').pluck(),
      purgeFailures: db.prepare('DELETE FROM otp_failures WHERE at < ?'),
    };
  }

  /**
   * Stores a new code for the mobile unless `refuse` objects to the sends so far; earlier unverified codes
   * stop working. The check and the write hold the write lock together, so parallel sends cannot both pass.
   */
  issue<Refusal>(
    phoneKey: string,
    codeHash: string,
    expiresAt: number,
    now: number,
    refuse: (sends: { lastAt: number | null; since: (from: number) => number }) => Refusal | undefined,
  ): Refusal | undefined {
    return this.db
      .transaction(() => {
        const refusal = refuse({
          lastAt: (this.statements.lastSentAt.get(phoneKey) as number | null) ?? null,
          since: (from) => this.statements.sentSince.get(phoneKey, from) as number,
        });
        if (refusal !== undefined) return refusal;
        this.statements.expireOthers.run(now, phoneKey);
        this.statements.insert.run(phoneKey, codeHash, expiresAt, now);
        return undefined;
      })
      .immediate();
  }

  recordFailure(phoneKey: string, at: number): void {
    this.statements.fail.run(phoneKey, at);
  }

  failuresSince(phoneKey: string, since: number): number {
    return this.statements.failuresSince.get(phoneKey, since) as number;
  }

  /** Runs reads and writes of one guess under the write lock, so parallel guesses are counted in order. */
  locked<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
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
    this.statements.purgeFailures.run(before);
  }
}
