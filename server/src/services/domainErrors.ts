/**
 * What a service raises when a request cannot be carried out. The HTTP layer maps each kind to
 * its status and to the error bodies the API documents; services know nothing of HTTP.
 */
export type FieldErrors = Record<string, string[]>;

export abstract class DomainError extends Error {
  abstract readonly kind: 'not_found' | 'conflict' | 'invalid' | 'unauthorised' | 'too_many';
  readonly detail: string;

  constructor(detail: string) {
    super(detail);
    this.detail = detail;
  }
}

/** 404: the thing does not exist or belongs to another player. */
export class NotFound extends DomainError {
  readonly kind = 'not_found';
}

/** 409: the request clashes with the stored state (a finished game, an answered question). */
export class Conflict extends DomainError {
  readonly kind = 'conflict';
}

/** 400 with `{errors: {field: [texts]}, detail}`; `fields` empty means a plain `{detail}`. */
export class Invalid extends DomainError {
  readonly kind = 'invalid';
  readonly fields: FieldErrors;

  constructor(detail: string, fields: FieldErrors = {}) {
    super(detail);
    this.fields = fields;
  }
}

export function invalidField(field: string, message: string): Invalid {
  return new Invalid(message, { [field]: [message] });
}

/** The words of a 401 for an account deleted while one of its requests was under way. */
export const ACCOUNT_GONE = 'This account no longer exists.';

/** 401: a bad login, token or refresh token. */
export class Unauthorised extends DomainError {
  readonly kind = 'unauthorised';
}

/** 429 with `Retry-After` in whole seconds. */
export class TooMany extends DomainError {
  readonly kind = 'too_many';
  readonly retryAfterSeconds: number;

  constructor(detail: string, retryAfterSeconds: number) {
    super(detail);
    this.retryAfterSeconds = retryAfterSeconds;
  }
}
