// A scripted stand-in for the global fetch, for tests: replies in order, records every request.

/**
 * A sending that never completes: no reply at all ('reply'), or a reply whose body never ends
 * ('body'). It fails with an AbortError once the request's signal aborts, unless `heedsAbort` is
 * false, as with an HTTP client that ignores the signal.
 */
export type Hang = { hang: 'reply' | 'body'; status?: number; heedsAbort?: boolean };

/** A reply; with `delayMs` it arrives that many milliseconds after the request (timer-driven). */
export type Scripted = { status: number; body?: string; delayMs?: number } | Error | Hang;

/** A reply, or a function of the request giving one (or one that arrives later: holdReply). */
export type ScriptedReply = Scripted | ((request: RecordedRequest) => Scripted | Promise<Scripted>);

/**
 * A reply the test releases when it chooses, so it can act while the request is out:
 *
 *   const renewal = holdReply();
 *   installFakeFetch(expired, renewal.reply);
 *   await renewal.sent;                       the request has gone out
 *   renewal.release({ status: 200, body });   and now its reply arrives
 */
export type HeldReply = {
  reply: ScriptedReply;
  /** Settles with the request once it has been sent. */
  sent: Promise<RecordedRequest>;
  release(reply: Scripted): void;
};

export function holdReply(): HeldReply {
  let release!: (reply: Scripted) => void;
  let markSent!: (request: RecordedRequest) => void;
  const arrived = new Promise<Scripted>((resolve) => (release = resolve));
  const sent = new Promise<RecordedRequest>((resolve) => (markSent = resolve));
  return {
    reply: (request) => {
      markSent(request);
      return arrived;
    },
    sent,
    release,
  };
}

export type RecordedRequest = {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: string | undefined;
};

export type FakeFetch = {
  requests: RecordedRequest[];
  /** The abort signal each request was sent with, in the order of `requests`. */
  signals: (AbortSignal | undefined)[];
  /** Adds replies to the end of the script. */
  reply(...replies: ScriptedReply[]): void;
  restore(): void;
};

/** Replaces global fetch until restore(); a request beyond the script fails the test loudly. */
export function installFakeFetch(...script: ScriptedReply[]): FakeFetch {
  const original = globalThis.fetch;
  const queue = [...script];
  const requests: RecordedRequest[] = [];
  const signals: (AbortSignal | undefined)[] = [];
  globalThis.fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const request: RecordedRequest = {
      url: String(input),
      method: init.method,
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: init.body as string | undefined,
    };
    requests.push(request);
    const signal = init.signal ?? undefined;
    signals.push(signal);
    const scripted = queue.shift();
    if (scripted === undefined) throw new Error(`fake fetch: no reply scripted for ${request.url}`);
    const given = typeof scripted === 'function' ? scripted(request) : scripted;
    const next = given instanceof Promise ? await given : given;
    if (next instanceof Error) throw next;
    if ('hang' in next) {
      const status = next.status ?? 200;
      const never = () => hang(next.heedsAbort === false ? undefined : signal);
      if (next.hang === 'reply') return never();
      return { status, ok: status >= 200 && status <= 299, text: never } as unknown as Response;
    }
    const { status, body = '', delayMs } = next;
    if (delayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, delayMs));
    return {
      status,
      ok: status >= 200 && status <= 299,
      text: async () => body,
    } as Response;
  }) as typeof fetch;
  return {
    requests,
    signals,
    reply: (...replies) => queue.push(...replies),
    restore: () => {
      globalThis.fetch = original;
    },
  };
}

/** Never settles, except with an AbortError when `signal` aborts. */
function hang(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_, reject) => {
    signal?.addEventListener('abort', () => {
      const error = new Error('The operation was aborted.');
      error.name = 'AbortError';
      reject(error);
    });
  });
}
