import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../context.js';
import { ApiError } from '../errors.js';
import { Id } from './schemas.js';

/** The visitor deletes their own account, confirmed by a code sent to their mobile. */
export const accountRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { context }) => {
  app.post(
    '/app/DeleteAccount',
    {
      schema: {
        body: Type.Object(
          { visitorId: Id, otp: Type.String({ minLength: 1, maxLength: 12 }) },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const { visitorId, otp } = request.body;
      await context.sessions.requireVisitor(request, visitorId);
      const visitor = await context.repositories.visitors.byId(visitorId);
      if (!visitor) throw new ApiError(404, `No visitor with id ${visitorId}`);
      const check = await context.otp.verify(visitor.phone_key, otp.trim());
      // A refusal the person can mend, answered the way the app reads the service's other refusals.
      if (check.type !== 'success')
        return {
          success: false,
          statusCode: 0,
          message: 'The code is wrong or has expired: ask for a new one',
        };
      await context.privacy.erase(visitorId);
      return { success: true, statusCode: 1, message: 'Your account and your data are deleted' };
    },
  );
};
