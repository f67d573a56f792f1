import { ENGINE, startServer, type Harness } from '../support/harness.ts';
import { ownerLogin, wrongPasswordsAtOnce } from '../support/loginBursts.ts';

/**
 * Wrong passwords that arrive all at once are judged no more often than the login pauses allow
 * one after another: the pause is checked and the attempt reserved in one step, before the
 * slow password hash.
 */

let server: Harness;
beforeAll(async () => {
  server = await startServer({ QUIZ_TRUST_PROXY: '127.0.0.1' });
});
afterAll(() => server.close());

test.each([
  ['200 from one address', 'burst_one', ['198.51.100.7'], 200, 5],
  ['55 from each of two addresses', 'burst_two', ['198.51.100.8', '198.51.100.9'], 55, 10],
])(
  '%s at once: no more judged than the rules allow, the owner still gets in from elsewhere',
  async (_, name, addresses, each, allowed) => {
    await server.player(name);
    const tally = await wrongPasswordsAtOnce([server], name, addresses, each);
    console.log(
      `login burst on ${ENGINE}, one process: ${addresses.length} x ${each} wrong passwords, ` +
        `${tally.judged} judged, ${tally.refused} refused`,
    );
    expect(tally.other).toEqual({});
    expect(tally.judged).toBe(allowed);
    expect(tally.refused).toBe(addresses.length * each - allowed);
    expect(tally.refusal?.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(Object.keys(tally.refusal?.body)).toEqual(['detail']);
    expect(tally.refusal?.body.detail).toMatch(/^Too many failed login attempts\. Try again in /);
    // The guessing addresses stay paused; the owner elsewhere is not.
    expect((await ownerLogin(server, name, addresses[0])).status).toBe(429);
    expect((await ownerLogin(server, name, '192.0.2.200')).status).toBe(200);
  },
);
