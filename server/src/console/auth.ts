import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Repositories } from '../data/index.js';
import { ApiError } from '../errors.js';
import { newSessionToken, tokenDigest } from '../services/sessions.js';
import { noteSignedIn } from './audit.js';
import { decoyHash, verifyPassword } from './passwords.js';
import type { StaffAccountRow } from '../data/schema.js';

export const cookieName = 'fz_console';
export const consoleSessionMs = 12 * 3600_000;

/** Sign-in attempts allowed per window, counted in the database so every process shares them. */
export interface SignInLimits {
  windowMs: number;
  perAccount: number;
  perAddress: number;
}
export const defaultSignInLimits: SignInLimits = { windowMs: 15 * 60_000, perAccount: 10, perAddress: 50 };

export const signedOut = () => new ApiError(401, 'Please sign in to the console');

export function cookieToken(request: FastifyRequest, wanted = cookieName): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === wanted && value && /^[A-Za-z0-9_-]{43}$/.test(value)) return value;
  }
  return undefined;
}

const loopbackHost = (host: string) => /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d+)?$/i.test(host);

/** The cookie is Secure unless the console is reached on this machine's loopback address. */
export function cookie(
  request: FastifyRequest,
  value: string,
  maxAgeSeconds: number,
  { name = cookieName, path = '/console' } = {},
): string {
  const secure = request.protocol === 'https' || !loopbackHost(request.host ?? '');
  return `${name}=${value}; Path=${path}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

/**
 * A state-changing call must come from a page of this very server: its Origin must name the host the
 * request was sent to (as a trusted proxy passes it on), over HTTPS when the proxy says it was used. A
 * missing Origin is refused too.
 */
export function checkOrigin(request: FastifyRequest): void {
  const origin = request.headers.origin;
  const host = request.host?.toLowerCase();
  const schemes = request.protocol === 'https' ? ['https'] : ['http', 'https'];
  const expected = host ? schemes.map((scheme) => `${scheme}://${host}`) : [];
  if (typeof origin !== 'string' || !expected.includes(origin.toLowerCase())) {
    throw new ApiError(403, 'This request did not come from the console');
  }
}

export class ConsoleAuth {
  constructor(
    private readonly repositories: Repositories,
    private readonly now: () => Date,
    private readonly limits: SignInLimits = defaultSignInLimits,
  ) {}

  /** The signed-in staff account and its session's digest; 401 without a live session cookie. */
  async session(request: FastifyRequest): Promise<{ account: StaffAccountRow; tokenHash: string }> {
    const token = cookieToken(request);
    const tokenHash = token && tokenDigest(token);
    const account =
      tokenHash && (await this.repositories.console.liveAccount(tokenHash, this.now().getTime()));
    if (!account || !tokenHash) throw signedOut();
    noteSignedIn(request, account);
    return { account, tokenHash };
  }

  /** The signed-in staff account; 401 without a live session cookie. */
  async require(request: FastifyRequest): Promise<StaffAccountRow> {
    return (await this.session(request)).account;
  }

  /** The account of the request's live session, if any. */
  async current(request: FastifyRequest): Promise<StaffAccountRow | undefined> {
    const token = cookieToken(request);
    return token
      ? this.repositories.console.liveAccount(tokenDigest(token), this.now().getTime())
      : undefined;
  }

  /**
   * The signed-in account's current password, asked again before it changes: wrong guesses count
   * against the account as sign-ins do.
   */
  async confirmPassword(account: StaffAccountRow, password: string): Promise<void> {
    const { windowMs, perAccount } = this.limits;
    const key = `console-password:account:${account.id}`;
    const tries = await this.repositories.rateLimits.hit(key, windowMs, this.now().getTime());
    if (tries.hits > perAccount) throw new ApiError(429, 'Too many attempts: try again later');
    if (!(await verifyPassword(password, account.password_hash)))
      throw new ApiError(403, 'The current password is wrong');
  }

  /** Checks the limits, then the password; sets the session cookie on success. */
  async signIn(
    request: FastifyRequest,
    reply: FastifyReply,
    username: string,
    password: string,
  ): Promise<StaffAccountRow> {
    const now = this.now().getTime();
    const { windowMs, perAccount, perAddress } = this.limits;
    const limits = this.repositories.rateLimits;
    const byAddress = await limits.hit(`console-sign-in:address:${request.ip}`, windowMs, now);
    const accountKey = `console-sign-in:account:${username.toLowerCase()}`;
    const byAccount = await limits.hit(accountKey, windowMs, now);
    if (byAddress.hits > perAddress || byAccount.hits > perAccount) {
      const wait = Math.ceil((Math.max(byAddress.reset_at, byAccount.reset_at) - now) / 60_000);
      throw new ApiError(429, `Too many sign-in attempts: try again in ${wait} minutes`);
    }
    const account = await this.repositories.console.accountByUsername(username);
    const valid = await verifyPassword(password, account?.password_hash ?? (await decoyHash()));
    if (!account || !valid) throw new ApiError(401, 'The user name or password is wrong');
    // Told only to whoever knows the password.
    if (account.disabled_at !== null) throw new ApiError(403, 'This account is disabled');
    // The account's count is of guesses: whoever knows the password starts it afresh, so a desk signing
    // in on several screens is never locked out. The address's count is kept.
    await limits.clear(accountKey);
    noteSignedIn(request, account);
    const token = newSessionToken();
    await this.repositories.console.insertSession(
      account.id,
      tokenDigest(token),
      now,
      now + consoleSessionMs,
    );
    void reply.header('set-cookie', cookie(request, token, consoleSessionMs / 1000));
    return account;
  }

  /** Ends the session of the cookie; answers its digest, if there was one. */
  async signOut(request: FastifyRequest, reply: FastifyReply): Promise<string | undefined> {
    const token = cookieToken(request);
    const tokenHash = token && tokenDigest(token);
    if (tokenHash) {
      const account = await this.repositories.console.liveAccount(tokenHash, this.now().getTime());
      if (account) noteSignedIn(request, account);
      await this.repositories.console.revokeSession(tokenHash, this.now().getTime());
    }
    void reply.header('set-cookie', cookie(request, '', 0));
    return tokenHash;
  }
}

/** Refuses all but an administrator; `doing` ends the refusal ("Only an administrator …"). */
export function checkAdministrator(account: StaffAccountRow, doing: string): StaffAccountRow {
  if (account.role !== 'admin') throw new ApiError(403, `Only an administrator ${doing}`);
  return account;
}

/** A desk account reaches only its own premises; an administrator reaches every one. */
export function checkPremises(account: StaffAccountRow, premisesId: number): void {
  if (account.role === 'desk' && account.premises_id !== premisesId) {
    throw new ApiError(403, 'This premises is not yours');
  }
}
