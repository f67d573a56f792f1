import { toText } from './convert';
import { field, firstTruthy, type JsonValue } from './json';

/** The words of a failed request: the server's detail or message, the error's own, else `fallback`. */
export function failureText(error: unknown, fallback: string): string {
  const err = error as JsonValue;
  const data = field(err, 'data');
  return toText(
    firstTruthy(
      [() => field(data, 'detail'), () => field(data, 'message'), () => field(err, 'message')],
      fallback,
    ),
  );
}
