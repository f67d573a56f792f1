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
