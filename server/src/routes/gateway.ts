import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { RouteOptions } from '../context.js';
import { failure, statusOf } from '../errors.js';
import { mobileKey } from '../data/mobile.js';

function sameKey(given: string, expected: string): boolean {
  // Compare digests so neither the length nor the content of the key leaks through timing.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** The SMS gateway's verification call, answered by this server in the gateway's own shapes. */
export const gatewayRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { context }) => {
  app.get(
    '/api/v5/otp/verify',
    {
      schema: {
        querystring: Type.Object({
          authkey: Type.String({ maxLength: 200 }),
          mobile: Type.String({ maxLength: 32 }),
          otp: Type.String({ maxLength: 12 }),
        }),
      },
      // The gateway speaks "type"/"message"; keep that beside the usual failure keys.
      errorHandler: (error, request, reply) => {
        const status = statusOf(error);
        if (status >= 500) {
          request.log.error({ err: error }, 'request failed');
          return reply.code(500).send(failure('Internal server error', { type: 'error' }));
        }
        return reply.code(status).send(failure(error.message, { type: 'error' }));
      },
    },
    async (request, reply) => {
      const { authkey, mobile, otp } = request.query;
      if (!sameKey(authkey, context.otpKey)) {
        return reply.code(401).send(failure('invalid_authkey', { type: 'error' }));
      }
      const key = mobileKey(mobile);
      if (!key) return reply.code(400).send(failure('invalid_mobile', { type: 'error' }));
      return await context.otp.verify(key, otp.trim());
    },
  );
};
