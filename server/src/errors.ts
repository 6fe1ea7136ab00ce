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
  unavailable: 503,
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

/** Error codes of a write that failed because the disk (or the database's space) is full. */
const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);

export function isStorageFull(error: unknown): boolean {
  for (let e = error as { code?: unknown; cause?: unknown } | undefined, depth = 0; e && depth < 5; e = e.cause as typeof e, depth++) {
    if (typeof e.code === 'string' && FULL_CODES.has(e.code)) return true;
  }
  return false;
}

/** The language a reply is written in: the request's own field, else its Accept-Language, else Chinese. */
export function requestLanguage(request: FastifyRequest): 'zh' | 'en' {
  const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
  const query = (request.query && typeof request.query === 'object' ? request.query : {}) as Record<string, unknown>;
  for (const value of [body.lang, body.language, query.lang, query.language]) {
    if (typeof value === 'string' && value.trim()) return /^(zh|cn)/i.test(value.trim()) ? 'zh' : 'en';
  }
  const accepted = String(request.headers['accept-language'] ?? '').split(',')[0]?.trim() ?? '';
  if (accepted && accepted !== '*') return /^zh/i.test(accepted) ? 'zh' : 'en';
  return 'zh';
}

const FULL_TEXT = {
  zh: '服务暂时无法保存数据，请稍后再试',
  en: 'The service cannot save right now. Please try again later.',
} as const;

/** A full disk fails every write until someone frees space: said in the log once an hour, not per request. */
const FULL_LOG_EVERY_MS = 3600_000;
let fullLoggedAt = 0;
let fullSinceLog = 0;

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
    if (isStorageFull(error)) {
      fullSinceLog++;
      const now = Date.now();
      if (now - fullLoggedAt >= FULL_LOG_EVERY_MS) {
        request.log.error({ err: error, refusedWrites: fullSinceLog }, 'storage is full: writes are refused until space is freed');
        fullLoggedAt = now;
        fullSinceLog = 0;
      }
      return reply.code(503).header('Retry-After', '60').send({ code: ErrorCode.unavailable, msg: FULL_TEXT[requestLanguage(request)] });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ code: ErrorCode.internal, msg: 'Internal server error' });
  });
}

/** Tests: the next full-disk refusal is logged again. */
export function resetStorageFullLog(): void {
  fullLoggedAt = 0;
  fullSinceLog = 0;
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
