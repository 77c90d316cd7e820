import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { SessionRepository } from '../data/sessions.js';
import { mobileKey } from '../data/mobile.js';
import { ApiError, badRequest } from '../errors.js';

/** A session lasts this long after its sign-in; the app signs in again after a 401. */
export const sessionLifetimeMs = 90 * 24 * 3600_000;

export const unauthorized = () => new ApiError(401, 'Please sign in again');

/** The mobile's lookup key, or a 400 naming the field: a visitor is found by it at sign-in and at a walk-in. */
export function requireMobileKey(mobile: string, key = 'mobile'): string {
  const mobileKeyValue = mobileKey(mobile);
  if (!mobileKeyValue) throw badRequest(`${key} must be a mobile number of 8 to 15 digits`);
  return mobileKeyValue;
}

/** A session token's digest, the only form in which a token is stored. */
export const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new session token: 256 random bits. */
export const newSessionToken = () => randomBytes(32).toString('base64url');

/** The bearer token of the request, if it carries one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+([A-Za-z0-9_-]{16,200})\s*$/i.exec(header) : null;
  return match?.[1];
}

/**
 * Sign-in sessions. A token is 256 random bits handed out once; the database keeps only its SHA-256
 * digest, so a copy of the database signs no one in.
 */
export class SessionService {
  constructor(
    private readonly repository: SessionRepository,
    private readonly now: () => Date,
  ) {}

  /** A new session for the visitor; the token is returned once and never stored. */
  async issue(visitorId: number, repository = this.repository): Promise<string> {
    const token = newSessionToken();
    const now = this.now().getTime();
    await repository.purgeBefore(now);
    await repository.insert(visitorId, tokenDigest(token), now, now + sessionLifetimeMs);
    return token;
  }

  /**
   * What a statement that checks the session itself needs: the digest of the request's token and the
   * moment it must be live at; undefined without a token.
   */
  liveTokenQuery(request: FastifyRequest): { digest: string; now: number } | undefined {
    const token = bearerToken(request);
    return token === undefined ? undefined : { digest: tokenDigest(token), now: this.now().getTime() };
  }

  /** The visitor the request's token belongs to, if it carries a live one. */
  async visitorOf(request: FastifyRequest): Promise<number | undefined> {
    const token = bearerToken(request);
    if (token === undefined) return undefined;
    return (await this.repository.live(tokenDigest(token), this.now().getTime()))?.visitor_id;
  }

  /** Refuses with 401 unless the request carries a live token of this visitor. */
  async requireVisitor(request: FastifyRequest, visitorId: number): Promise<void> {
    if ((await this.visitorOf(request)) !== visitorId) throw unauthorized();
  }

  /** The signed-in visitor of the request; 401 without a live token. */
  async requireSignedIn(request: FastifyRequest): Promise<number> {
    const visitorId = await this.visitorOf(request);
    if (visitorId === undefined) throw unauthorized();
    return visitorId;
  }

  /** Ends the request's session; false when it carried no live one. */
  async revoke(request: FastifyRequest, repository = this.repository): Promise<boolean> {
    const token = bearerToken(request);
    return token !== undefined && (await repository.revoke(tokenDigest(token), this.now().getTime()));
  }
}
