/*
 * Turns failures into JSON error replies. Code that handles a request throws, and the handler set
 * by `installErrorHandling` picks the status and body from the error's class, or from its
 * `statusCode` when it is none of the known classes. `parseBody` feeds the same path: a schema
 * failure becomes a ValidationError whose field order decides which text is shown as `detail`.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { DomainError, Invalid, TooMany } from '../services/errors';

/** A reply of `{"detail": ...}` with a status: auth, not-found and state errors. */
export class HttpError extends Error {
  /**
   * `headers` defaults to an empty object, so the error handler can pass it on without a check.
   */
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
  }
}

export type FieldErrors = Record<string, string[]>;

/** A reply of `{"errors": {field: [texts]}, "detail": <the first text>}` with status 400. */
export class ValidationError extends Error {
  constructor(readonly errors: FieldErrors) {
    // The first text of the first key becomes the message, so key order matters; an empty record
    // gives "Invalid request."
    super(Object.values(errors)[0]?.[0] ?? 'Invalid request.');
  }
}

export function fieldError(field: string, message: string): ValidationError {
  return new ValidationError({ [field]: [message] });
}

/** The field errors of a zod failure, in the order the schema lists its fields. */
function toFieldErrors(error: z.ZodError, order: string[]): FieldErrors {
  const collected: FieldErrors = {};
  for (const issue of error.issues) {
    // A nested issue counts for its top-level field: path ["answer", 0] goes under "answer".
    const field = issue.path.length > 0 ? String(issue.path[0]) : 'non_field_errors';
    (collected[field] ??= []).push(issue.message);
  }
  const sorted: FieldErrors = {};
  // Schema fields come first, then leftover keys such as `non_field_errors`; the `sorted` check
  // skips names met twice. With order [username, password] and issues for password, then username,
  // the result starts with username.
  for (const field of [...order, ...Object.keys(collected)]) {
    if (collected[field] && !sorted[field]) sorted[field] = collected[field];
  }
  return sorted;
}

/** Parses a request body against an object schema, or throws the matching ValidationError. */
export function parseBody<S extends z.ZodObject>(schema: S, body: unknown): z.infer<S> {
  // `typeof` gives "object" for null and arrays too, so both are ruled out separately.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  throw new ValidationError(toFieldErrors(result.error, Object.keys(schema.shape)));
}

const NOT_FOUND = 'Not found.';

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof ValidationError) {
      return reply.status(400).send({ errors: error.errors, detail: error.message });
    }
    if (error instanceof DomainError) return sendDomainError(reply, error);
    // HttpError carries `status`, not `statusCode`, so without this branch it would end as a 500.
    if (error instanceof HttpError) {
      return reply.status(error.status).headers(error.headers).send({ detail: error.detail });
    }
    const status = (error as FastifyError).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      // Fastify's own refusals: malformed JSON, a body too large, an unknown media type.
      const code = (error as FastifyError).code;
      const detail =
        code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? 'The request body is not valid JSON.'
          : code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? 'The request body is too large.'
            : code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
              ? 'Send the request body as application/json.'
              : error.message;
      return reply.status(status).send({ detail });
    }
    // The client gets a fixed text; the error's own message goes only to the log.
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ detail: 'Something went wrong on the server.' });
  });
}

/**
 * Typed over each `kind`, so a new kind does not compile until it has a status here.
 */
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
  // An Invalid without field errors falls through to the plain `detail` body.
  if (error instanceof Invalid && Object.keys(error.fields).length > 0) {
    return reply.send({ errors: error.fields, detail: error.detail });
  }
  return reply.send({ detail: error.detail });
}

export function notFoundBody() {
  return { detail: NOT_FOUND };
}
