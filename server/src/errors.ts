import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal of the request itself: answered with its HTTP status and the failure envelope. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    /** Keys the failure envelope carries beside the message. */
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string, details?: Record<string, unknown>) =>
  new ApiError(400, message, details);
export const notFound = (message: string) => new ApiError(404, message);

export function failure(message: string, extra: Record<string, unknown> = {}) {
  return { success: false, statusCode: 0, message, ...extra };
}

/** The HTTP status an error stands for: its own for refusals, 500 for everything else. */
export function statusOf(error: FastifyError | ApiError): number {
  if (error instanceof ApiError) return error.httpStatus;
  if (error.validation) return 400;
  const status = error.statusCode ?? 500;
  return status >= 400 && status < 500 ? status : 500;
}

export function errorHandler(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) {
  const status = statusOf(error);
  if (status < 500)
    return reply.code(status).send(failure(error.message, error instanceof ApiError ? error.details : {}));
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(failure('Internal server error'));
}
