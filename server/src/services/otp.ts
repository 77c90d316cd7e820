import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { OtpRepository } from '../data/otp.js';
import { ApiError } from '../errors.js';
import { mobileKey } from '../data/mobile.js';

export const otpLifetimeMs = 5 * 60_000;
export const otpMaxAttempts = 5;
/** How long after a verified code the sign-in call accepts the mobile. */
export const signInWindowMs = 10 * 60_000;
/** Per mobile: the app's own wait between sends, and what one hour allows. */
export const otpSendIntervalMs = 30_000;
export const otpSendsPerHour = 5;
export const otpWrongCodesPerHour = 10;
const hourMs = 3600_000;

export interface SmsMessage {
  mobile: string;
  text: string;
  code: string;
  at: string;
}

export interface SmsTransport {
  send(message: SmsMessage): void;
}

/** Keeps the messages sent, for tests and local development to read the code. */
export class Outbox {
  private readonly messages: SmsMessage[] = [];

  add(message: SmsMessage): void {
    this.messages.push(message);
    if (this.messages.length > 1000) this.messages.shift();
  }

  /**
   * Messages to the mobile, oldest first; every message when no mobile is given. Digits decide, so
   * "+91…", "91…" and a "+" that a query string turned into a blank all find the same messages.
   */
  list(mobile?: string): SmsMessage[] {
    if (mobile === undefined) return [...this.messages];
    const key = mobileKey(mobile);
    return this.messages.filter((message) => key !== undefined && mobileKey(message.mobile) === key);
  }
}

/**
 * The only transport here: the server log, and the outbox when there is one. The mobile and the code are
 * written to the log only when `reveal` says so (outside production); otherwise the line names the
 * mobile's last two digits, so the log holds neither a code nor a person.
 */
export class LogTransport implements SmsTransport {
  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly outbox: Outbox | undefined,
    private readonly reveal: boolean,
  ) {}

  send(message: SmsMessage): void {
    const sms = this.reveal
      ? { mobile: message.mobile, text: message.text }
      : { mobileEnding: message.mobile.replace(/\D/g, '').slice(-2) };
    this.log.info({ sms }, 'SMS sent');
    this.outbox?.add(message);
  }
}

/**
 * A host the sign-in SMS may name on its last line: a domain name or "localhost", no scheme, no port
 * (the form the browsers' WebOTP reads).
 */
const smsHostPattern =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

export function checkSmsHost(host: string): string {
  if (!smsHostPattern.test(host))
    throw new Error(`The SMS host must be a host name like foyerzen.example, not "${host}"`);
  return host.toLowerCase();
}

/**
 * The sign-in SMS. Its last line binds the code to the app's host ("@host #code"): the web's WebOTP only
 * hands a code to the page of that host, and Android's SMS consent reads the same message.
 */
export function otpText(code: string, host: string | undefined): string {
  const text = `${code} is your Foyerzen verification code. It is valid for 5 minutes. Do not share it with anyone.`;
  return host ? `${text}\n\n@${host} #${code}` : text;
}

export type GatewayAnswer = { type: 'success' | 'error'; message: string };

export class OtpService {
  /**
   * Codes are kept as keyed hashes. Every process that verifies codes needs the same key; when it is
   * not kept in the database, a copied database reveals nothing.
   */
  constructor(
    private readonly hashKey: Buffer,
    private readonly repository: OtpRepository,
    private readonly transport: SmsTransport,
    private readonly now: () => Date,
    /** The host named on the SMS's last line; none leaves the line out. */
    private readonly smsHost?: string,
  ) {}

  /** Sends a new code, or throws a 429 when the mobile asked too soon or too often this hour. */
  async send(mobile: string, key: string): Promise<void> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const at = this.now();
    const now = at.getTime();
    await this.repository.purgeOlderThan(now - 24 * hourMs);
    const refusal = await this.repository.issue(
      key,
      this.hash(key, code),
      now + otpLifetimeMs,
      now,
      async (sends) => {
        if (sends.lastAt !== null && now - sends.lastAt < otpSendIntervalMs) {
          const seconds = Math.ceil((sends.lastAt + otpSendIntervalMs - now) / 1000);
          return `Please wait ${seconds} seconds before asking for a new code`;
        }
        if ((await sends.since(now - hourMs)) >= otpSendsPerHour) {
          return 'Too many codes were sent to this mobile number: please try again in an hour';
        }
        return undefined;
      },
    );
    if (refusal !== undefined) throw new ApiError(429, refusal);
    this.transport.send({
      mobile,
      code,
      at: at.toISOString(),
      text: otpText(code, this.smsHost),
    });
  }

  verify(key: string, otp: string): Promise<GatewayAnswer> {
    return this.repository.locked(key, (repository) => this.verifyLocked(repository, key, otp));
  }

  private async verifyLocked(repository: OtpRepository, key: string, otp: string): Promise<GatewayAnswer> {
    const record = await repository.latest(key);
    const now = this.now().getTime();
    if (!record) return { type: 'error', message: 'otp_not_verified' };
    const matches = this.matches(record.code_hash, key, otp);
    if (record.verified_at !== null) {
      return matches
        ? { type: 'error', message: 'Mobile no. already verified' }
        : { type: 'error', message: 'otp_not_verified' };
    }
    if (record.attempts >= otpMaxAttempts) return { type: 'error', message: 'max_attempts_reached' };
    if (now > record.expires_at) return { type: 'error', message: 'otp_expired' };
    // Counted across codes, so asking for a fresh code does not bring fresh guesses.
    if ((await repository.failuresSince(key, now - hourMs)) >= otpWrongCodesPerHour) {
      throw new ApiError(429, 'Too many wrong codes for this mobile number: please try again in an hour');
    }
    if (!(await repository.countAttempt(record.id, otpMaxAttempts))) {
      return { type: 'error', message: 'max_attempts_reached' };
    }
    if (!matches) {
      await repository.recordFailure(key, now);
      return { type: 'error', message: 'otp_not_verified' };
    }
    await repository.markVerified(record.id, now);
    return { type: 'success', message: 'OTP verified success' };
  }

  recentlyVerified(key: string): Promise<boolean> {
    return this.repository.verifiedSince(key, this.now().getTime() - signInWindowMs);
  }

  private hash(key: string, code: string): string {
    return createHmac('sha256', this.hashKey).update(`${key}:${code}`).digest('hex');
  }

  private matches(storedHash: string, key: string, code: string): boolean {
    const given = Buffer.from(this.hash(key, code), 'hex');
    const stored = Buffer.from(storedHash, 'hex');
    return given.length === stored.length && timingSafeEqual(given, stored);
  }
}
