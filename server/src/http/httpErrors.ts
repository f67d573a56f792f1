import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifySchemaValidationError,
} from 'fastify';
import { databaseFault, type DatabaseFault } from '../db/index.ts';
import { DomainError, Invalid, TooMany, type FieldErrors } from '../services/domainErrors.ts';

/**
 * The one place where failures become replies: domain errors, refusals of the HTTP layer and
 * Fastify's own, each with its status and the error bodies the API documents.
 */

/** A reply of `{"detail": ...}` with a status and headers (the HTTP layer's own refusals). */
export class HttpError extends Error {
  readonly status: number;
  readonly detail: string;
  readonly headers: Record<string, string>;

  constructor(status: number, detail: string, headers: Record<string, string> = {}) {
    super(detail);
    this.status = status;
    this.detail = detail;
    this.headers = headers;
  }
}

export type { FieldErrors };

/** A reply of `{"errors": {field: [texts]}, "detail": <the first text>}` with status 400. */
export class ValidationError extends Error {
  readonly errors: FieldErrors;

  constructor(errors: FieldErrors) {
    super(Object.values(errors)[0]?.[0] ?? 'Invalid request.');
    this.errors = errors;
  }
}

export function fieldError(field: string, message: string): ValidationError {
  return new ValidationError({ [field]: [message] });
}

export const NOT_AN_OBJECT = 'The request body must be a JSON object.';
const NOT_FOUND = 'Not found.';
const SERVER_FAULT = 'Something went wrong on the server.';

/** The 503 details of a database that takes no statement for now. */
export const DATABASE_DETAIL: Record<DatabaseFault, string> = {
  unreachable: 'The database is not answering.',
  full: 'The server cannot store anything right now: its disk is full. Try again later.',
};

const FASTIFY_DETAIL: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as application/json.',
};

/**
 * The field errors of a failed schema check. Issues arrive in the order the schema lists its
 * fields, so the first one is the first wrong field of the form; a failure of the body as a
 * whole (a list, a text, nothing) is answered with a single detail instead.
 */
function schemaFailure(
  issues: FastifySchemaValidationError[],
  context: string | undefined,
): { errors: FieldErrors; detail: string } | { detail: string } {
  const errors: FieldErrors = {};
  for (const issue of issues) {
    const field = issue.instancePath.split('/')[1];
    if (!field) {
      if (context === 'body') return { detail: NOT_AN_OBJECT };
      continue;
    }
    (errors[field] ??= []).push(issue.message ?? 'This value is not valid.');
  }
  const first = Object.values(errors)[0]?.[0];
  return first === undefined ? { detail: 'Invalid request.' } : { errors, detail: first };
}

const DOMAIN_STATUS: Record<DomainError['kind'], number> = {
  not_found: 404,
  conflict: 409,
  invalid: 400,
  unauthorised: 401,
  too_many: 429,
};

function sendDomainError(reply: FastifyReply, error: DomainError) {
  reply.status(DOMAIN_STATUS[error.kind]);
  if (error instanceof TooMany) reply.header('retry-after', String(error.retryAfterSeconds));
  if (error instanceof Invalid && Object.keys(error.fields).length > 0) {
    return reply.send({ errors: error.fields, detail: error.detail });
  }
  return reply.send({ detail: error.detail });
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof DomainError) return sendDomainError(reply, error);
    if (error instanceof ValidationError) {
      return reply.status(400).send({ errors: error.errors, detail: error.message });
    }
    if (error instanceof HttpError) {
      return reply.status(error.status).headers(error.headers).send({ detail: error.detail });
    }
    const fastifyError = error as FastifyError;
    if (fastifyError.validation) {
      return reply
        .status(400)
        .send(schemaFailure(fastifyError.validation, fastifyError.validationContext));
    }
    const status = fastifyError.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      // Fastify's own refusals: malformed JSON, a body too large, an unknown media type.
      const detail =
        FASTIFY_DETAIL[fastifyError.code] ??
        (error instanceof SyntaxError
          ? FASTIFY_DETAIL.FST_ERR_CTP_INVALID_JSON_BODY
          : error.message);
      return reply.status(status).send({ detail });
    }
    const fault = databaseFault(error);
    if (fault !== undefined) {
      // Not the request's fault nor a bug: the database comes back (or gets space) by itself.
      request.log.error({ err: error, fault }, 'request failed: the database took no statement');
      return reply.status(503).send({ detail: DATABASE_DETAIL[fault] });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ detail: SERVER_FAULT });
  });
}

export function notFoundBody() {
  return { detail: NOT_FOUND };
}
