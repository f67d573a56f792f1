// A failed request as the client reports it, for the account screens' tests.
import { ApiError } from '@/api/ApiClient';
import type { JsonValue } from '@/common';

export function failure(parts: { message?: string; status?: number; data?: JsonValue }): ApiError {
  const { message = '', ...details } = parts;
  return new ApiError(message, details);
}
