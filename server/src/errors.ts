import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * `code` values of the project API envelope for failures that are not a service's own: the same
 * number as the HTTP status, so a log line or a client reads the same fault either way. Services
 * with their own refusals (a wrong verification code, 100004) pick six-digit codes.
 */
export const ErrorCode = {
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupportedMediaType: 415,
  tooManyRequests: 429,
  internal: 500,
} as const;

/** A refusal a route throws on purpose; the error handler turns it into the envelope. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly code: number;

  constructor(statusCode: number, msg: string, code: number = statusCode) {
    super(msg);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.code = code;
  }
}

export const badRequest = (msg: string, code: number = ErrorCode.badRequest) => new ApiError(400, msg, code);
export const unauthorized = (msg = 'Session expired, please log in again') => new ApiError(401, msg, ErrorCode.unauthorized);
export const notFound = (msg = 'Not found') => new ApiError(404, msg, ErrorCode.notFound);

/** The envelope of every reply of the project API and the general form service. */
export function envelope<T>(data: T, msg = 'success'): { code: 0; msg: string; data: T } {
  return { code: 0, msg, data };
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'Invalid request';
  const where = first.instancePath ? first.instancePath.replace(/^\//, '').replace(/\//g, '.') : error.validationContext ?? 'body';
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  if (missing) return `Invalid request: ${where === 'body' || !where ? '' : `${where}.`}${missing} is required`;
  return `Invalid request: ${where} ${first.message ?? 'is invalid'}`;
}

/**
 * One error handler for every service: schema failures and malformed bodies are 400s (or 413/415)
 * with `code` and `msg`, deliberate refusals keep their status, and anything unexpected is logged
 * and answered with a bare 500 that leaks nothing about the fault.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ code: error.code, msg: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ code: ErrorCode.badRequest, msg: validationMessage(error) });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      // Fastify's own client errors: malformed JSON, empty JSON body, wrong media type, too large.
      const msg = status === 413 ? 'Request body too large' : status === 415 ? 'Unsupported content type' : 'Invalid request body';
      return reply.code(status).send({ code: status, msg });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ code: ErrorCode.internal, msg: 'Internal server error' });
  });
}

/**
 * Fastify's own refusals before any route runs (an address whose percent-encoding does not
 * decode): the same envelope as every other refusal instead of the framework's default body.
 */
export function frameworkErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_BAD_URL') {
    void reply.code(400).send({ code: ErrorCode.badRequest, msg: 'Invalid request address' });
    return;
  }
  request.log.error({ err: error }, 'request failed');
  void reply.code(500).send({ code: ErrorCode.internal, msg: 'Internal server error' });
}
