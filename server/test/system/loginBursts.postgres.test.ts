import {
  httpClient,
  tempDataDir,
  testDatabaseUrl,
  TEST_JWT_SECRET,
  type Client,
} from '../support/harness.ts';
import { ownerLogin, wrongPasswordsAtOnce } from '../support/loginBursts.ts';
import { launch, stop, type Running } from '../support/processes.ts';

/**
 * Wrong passwords sent all at once and spread over three server processes on one PostgreSQL
 * database are judged no more often than the login pauses allow: the processes reserve their
 * attempts in the database, not each in its own memory.
 */

let running: Running[] = [];
let clients: Client[] = [];

beforeAll(async () => {
  const env = {
    PORT: '0',
    QUIZ_DATABASE_URL: await testDatabaseUrl(),
    QUIZ_JWT_SECRET: TEST_JWT_SECRET,
    QUIZ_DATA_DIR: tempDataDir(),
    QUIZ_TRUST_PROXY: '127.0.0.1',
  };
  // One first, so that the others find the schema made.
  running = [await launch(env)];
  running.push(...(await Promise.all([launch(env), launch(env)])));
  clients = running.map((server) => httpClient(server.url));
}, 60_000);

afterAll(async () => {
  const codes = await Promise.all(running.map((server) => stop(server, 'SIGTERM')));
  expect(codes).toEqual(running.map(() => 0));
});

test.each([
  ['200 from one address', 'mp_burst_one', ['198.51.100.17'], 200, 5],
  ['55 from each of two addresses', 'mp_burst_two', ['198.51.100.18', '198.51.100.19'], 55, 10],
])(
  '%s at once over three processes: no more judged than the rules allow; the owner gets in from elsewhere',
  async (_, name, addresses, each, allowed) => {
    await clients[0].player(name);
    const tally = await wrongPasswordsAtOnce(clients, name, addresses, each);
    console.log(
      `login burst on postgres, three processes: ${addresses.length} x ${each} wrong passwords, ` +
        `${tally.judged} judged, ${tally.refused} refused`,
    );
    expect(tally.other).toEqual({});
    expect(tally.judged).toBe(allowed);
    expect(tally.refused).toBe(addresses.length * each - allowed);
    expect(tally.refusal?.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(Object.keys(tally.refusal?.body)).toEqual(['detail']);
    for (const client of clients) {
      expect((await ownerLogin(client, name, addresses[0])).status).toBe(429);
      expect((await ownerLogin(client, name, '192.0.2.201')).status).toBe(200);
    }
  },
);
