// A scripted stand-in for the global fetch, for tests: replies in order, records every request.

export type ScriptedReply =
  | { status: number; body?: string }
  | Error
  | ((request: RecordedRequest) => { status: number; body?: string } | Error);

export type RecordedRequest = {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: string | undefined;
};

export type FakeFetch = {
  requests: RecordedRequest[];
  /** Adds replies to the end of the script. */
  reply(...replies: ScriptedReply[]): void;
  restore(): void;
};

/** Replaces global fetch until restore(); a request beyond the script fails the test loudly. */
export function installFakeFetch(...script: ScriptedReply[]): FakeFetch {
  const original = globalThis.fetch;
  const queue = [...script];
  const requests: RecordedRequest[] = [];
  globalThis.fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const request: RecordedRequest = {
      url: String(input),
      method: init.method,
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: init.body as string | undefined,
    };
    requests.push(request);
    let next = queue.shift();
    if (next === undefined) throw new Error(`fake fetch: no reply scripted for ${request.url}`);
    if (typeof next === 'function') next = next(request);
    if (next instanceof Error) throw next;
    const { status, body = '' } = next;
    return {
      status,
      ok: status >= 200 && status <= 299,
      text: async () => body,
    } as Response;
  }) as typeof fetch;
  return {
    requests,
    reply: (...replies) => queue.push(...replies),
    restore: () => {
      globalThis.fetch = original;
    },
  };
}
