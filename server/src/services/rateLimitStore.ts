/*
 * Adapts a promise-based hit counter in the database to the callback interface of the rate-limit
 * plugin. Stores from one factory call, children included, share the repository and the time of
 * the last purge, while their namespaces keep the counters apart.
 */
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { RateLimitRepository } from '../data/rateLimits.js';

const purgeEveryMs = 60_000;

/**
 * A store for @fastify/rate-limit that counts in the database, so a client is limited the same
 * whichever process behind the load balancer answers it.
 */
export function databaseRateLimitStore(repository: RateLimitRepository): FastifyRateLimitStoreCtor {
  let lastPurge = 0;

  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    constructor(private readonly namespace = 'api') {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow?: number,
    ): void {
      const now = Date.now();
      const windowMs = timeWindow ?? 60_000;
      // The ttl is the rest of the window, floored at 0 for a row whose end has already passed.
      repository.hit(`${this.namespace}:${key}`, windowMs, now).then(
        (row) => callback(null, { current: row.hits, ttl: Math.max(0, row.reset_at - now) }),
        (error: Error) => callback(error),
      );
      // The time is set before the purge finishes, so hits arriving meanwhile start no second one.
      // A failed purge is ignored and the next comes after a minute.
      if (now - lastPurge > purgeEveryMs) {
        lastPurge = now;
        repository.purgeEndedBefore(now).catch(() => {});
      }
    }

    child(routeOptions: { path: string; prefix: string }): FastifyRateLimitStore {
      // Under "api", prefix "/v1" and path "/x" count as "api:/v1/x".
      return new DatabaseRateLimitStore(`${this.namespace}:${routeOptions.prefix}${routeOptions.path}`);
    }
  }
  return DatabaseRateLimitStore as unknown as FastifyRateLimitStoreCtor;
}
