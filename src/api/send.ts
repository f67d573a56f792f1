// One HTTP exchange under the time limit, its body read as text.
//
// Each sending (the request, the refresh call, the repeat) gives up after `apiTimeoutMs`, reply
// body included, and then fails as if no reply had come.
import { type JsonValue } from '@/common';
import { ApiError } from './apiError';
import { apiTimeoutMs } from './config';

/** The reason a sending was given up when its time limit ran out. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No reply within ${timeoutMs} ms.`);
    this.name = 'RequestTimeoutError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The HTTP client gave no reply (it failed, or the time limit ran out); `cause` says why. */
class NoReply {
  constructor(readonly cause: unknown) {}
}

/** A reply with its body already read. */
export type Reply = { status: number; ok: boolean; text: string };

/**
 * One HTTP exchange under the time limit. Fails with NoReply when the client fails or the limit runs
 * out; any other failure while reading the body passes through unchanged.
 */
export async function send(url: string, init: RequestInit): Promise<Reply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Racing as well as aborting: an HTTP client that ignores the signal still cannot hang a screen.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const reason = new RequestTimeoutError(apiTimeoutMs);
      reject(reason);
      controller.abort(reason);
    }, apiTimeoutMs);
  });
  try {
    let response: Response;
    try {
      response = await Promise.race([fetch(url, { ...init, signal: controller.signal }), expired]);
    } catch (error) {
      throw new NoReply(error);
    }
    const text = await Promise.race([response.text(), expired]).catch((error: unknown) => {
      throw controller.signal.aborted ? new NoReply(error) : error;
    });
    return { status: response.status, ok: response.ok, text };
  } finally {
    clearTimeout(timer);
  }
}

/** A failure of `send` without a reply becomes the given failure kind; anything else passes on. */
export function noReplyAs(error: unknown, message: string): unknown {
  return error instanceof NoReply ? new ApiError(message, { originalError: error.cause }) : error;
}

/** The empty body reads as {}, JSON as parsed, anything else as { detail: the text }. */
export function parseBody(text: string): JsonValue {
  if (text === '') return {};
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return { detail: text };
  }
}
