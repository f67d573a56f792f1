import { startServer } from '../support/harness.ts';

/** Behind a trusted proxy the client address (here: the login pause per address) is the player's. */

const rules = {
  perAccountFromAddress: 100,
  perAccount: 100,
  perAddress: 2,
  windowMs: 60_000,
  firstPauseMs: 60_000,
  maxPauseMs: 60_000,
};

test.each([
  ['trusted, the forwarded address counts', '127.0.0.1', [429, 401]],
  ['not trusted (unset), every request is the proxy’s', undefined, [429, 429]],
])('QUIZ_TRUST_PROXY %s', async (_, trust, [sameStatus, otherStatus]) => {
  const env = trust === undefined ? {} : { QUIZ_TRUST_PROXY: trust };
  const server = await startServer(env, { throttle: rules });
  try {
    const login = (name: string, forwardedFor: string) =>
      server.request('POST', '/api/v1/auth/login/', {
        body: { username: name, password: 'wrong-password' },
        headers: { 'x-forwarded-for': forwardedFor },
      });
    expect((await login('nobody1', '203.0.113.5')).status).toBe(401);
    expect((await login('nobody2', '203.0.113.5')).status).toBe(401);
    expect((await login('nobody3', '203.0.113.5')).status).toBe(sameStatus);
    expect((await login('nobody4', '203.0.113.6')).status).toBe(otherStatus);
  } finally {
    await server.close();
  }
});

/**
 * A hop count: that many proxies stand in front of the server, each adding the address it saw
 * on the right of X-Forwarded-For; the player's is the one that many hops from the right
 * (counting the connection's own address as the first). Here the connection comes from
 * 127.0.0.1, as from the last proxy.
 */
test.each([
  ['1, one proxy: the address it added', '1', (client: string) => client],
  [
    '1, one proxy: what the client wrote itself is not believed',
    '1',
    (client: string, i: number) => `198.51.100.${i}, ${client}`,
  ],
  [
    '2, two proxies: the address the first one added',
    '2',
    (client: string) => `${client}, 10.0.0.7`,
  ],
])('QUIZ_TRUST_PROXY=%s', async (_, hops, header) => {
  const server = await startServer({ QUIZ_TRUST_PROXY: hops }, { throttle: rules });
  try {
    let n = 0;
    const login = (forwardedFor: string) =>
      server.request('POST', '/api/v1/auth/login/', {
        body: { username: `nobody${(n += 1)}`, password: 'wrong-password' },
        headers: { 'x-forwarded-for': header(forwardedFor, n) },
      });
    const statuses = [
      (await login('203.0.113.5')).status,
      (await login('203.0.113.5')).status,
      // The third failure from that player's address: paused.
      (await login('203.0.113.5')).status,
      // Another player behind the same proxies is not.
      (await login('203.0.113.6')).status,
    ];
    expect(statuses).toEqual([401, 401, 429, 401]);
  } finally {
    await server.close();
  }
});
