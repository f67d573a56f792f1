// A failure shaped like the client's ApiError, for the account screens' tests.
import type { JsonValue } from '../../common';

export function failure(parts: { message?: string; status?: number; data?: JsonValue }): Error {
  return Object.assign(new Error(parts.message ?? ''), {
    status: parts.status,
    data: parts.data,
  });
}
