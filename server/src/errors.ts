import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal of the request itself: answered with its HTTP status and the failure envelope. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const notFound = (message: string) => new ApiError(404, message);

export function failure(message: string, extra: Record<string, unknown> = {}) {
  return { success: false, statusCode: 0, message, ...extra };
}

export function errorHandler(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) {
    return reply.code(error.httpStatus).send(failure(error.message));
  }
  if (error.validation) {
    return reply.code(400).send(failure(error.message));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send(failure(error.message));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(failure('Internal server error'));
}
