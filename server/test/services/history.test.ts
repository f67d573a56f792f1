/*
 * Checks the history of played games on two levels: the service that pages through them, and the
 * HTTP reply that writes them out. A server plays the games, while a second connection to the same
 * database feeds a `GameService` in the test, so both views can be compared. The first setup plays
 * ada's games and must finish before the paging tests; the byte comparison adds a player of its
 * own. The last part holds the moment formatter `iso` against `Date`, including its limits.
 */
import { openDatabase, type OpenDatabase } from '../../src/db/index.ts';
import { iso } from '../../src/game/present.ts';
import { freshRandom } from '../../src/game/random.ts';
import { replySerializer } from '../../src/http/serialize.ts';
import { HistoryReply } from '../../src/routes/gameRoutes.ts';
import { Invalid } from '../../src/services/domainErrors.ts';
import { GameService } from '../../src/services/gameService.ts';
import { manualClock, play, startServer, type Harness, type Player } from '../support/harness.ts';

/** History pages: the same games in the same order as the whole list, none skipped or repeated. */

const clock = manualClock(Date.UTC(2026, 1, 2, 10));
let server: Harness;
let database: OpenDatabase;
let games: GameService;
let ada: Player;
let adaRow: { id: number };

beforeAll(async () => {
  server = await startServer({ QUIZ_MAX_QUESTIONS: '2' }, { clock: clock.now });
  // Opened with the server's own settings, so this service reads the games that were played over
  // HTTP. It also gets the same cap of 2 and the same clock.
  database = await openDatabase(server.settings);
  games = new GameService(database.store, 2, clock.now, freshRandom);
  ada = await server.player('ada');
  adaRow = (await database.store.players.findByLogin('ada'))!;
  for (let i = 0; i < 23; i += 1) {
    // Every third game starts in the same millisecond as the one before: the id decides.
    if (i % 3 !== 0) clock.advance(1000);
    const begun = (await ada.post('/games/start/', { difficulty: 'easy' })).body;
    // One answer under a cap of 2 leaves the game open, which is enough for it to appear in the
    // history.
    await play(ada, begun, [true]);
  }
  await ada.post('/games/start/', { difficulty: 'easy' }); // never answered: not in history
});
afterAll(async () => {
  // The optional calls matter when the setup failed half way: the cleanup then does not hide the
  // first error behind one of its own.
  await database?.close();
  await server?.close();
});

/**
 * Makes a fresh copy per call, so nothing the service might set on the user can carry over to the
 * next call.
 */
const user = () => ({ ...adaRow }) as Parameters<GameService['history']>[0];

test('without a page: every answered game, newest first, and no next page', async () => {
  const all = await games.history(user());
  expect(all.history).toHaveLength(23);
  expect(all.next_cursor).toBeNull();
  expect((await ada.get('/games/history/')).body.history).toEqual(all.history);
});

// The sizes cover single rows, uneven last pages (5 gives 5, 5, 5, 5, 3), a page that fits the 23
// games exactly, and one larger than the list.
test.each([1, 5, 7, 23, 200])('pages of %d follow each other to the end', async (limit) => {
  const all = (await games.history(user())).history;
  const seen: typeof all = [];
  let cursor: string | undefined;
  // Size 1 needs 23 pages, so 30 is enough for every case and still ends the loop if the cursor
  // never becomes null.
  for (let pages = 0; pages < 30; pages += 1) {
    const page = await games.history(user(), { limit, cursor });
    expect(page.history.length).toBeLessThanOrEqual(limit);
    seen.push(...page.history);
    if (page.next_cursor === null) break;
    cursor = page.next_cursor;
  }
  // Comparing ids in order finds skipped, repeated and swapped games at once. Games that share a
  // millisecond are the critical spot when a page ends between them.
  expect(seen.map((game) => game.id)).toEqual(all.map((game) => game.id));
});

test('a cursor from another player shows only the caller’s games', async () => {
  await server.player('bob');
  const bobRow = (await database.store.players.findByLogin('bob'))!;
  const first = await games.history(user(), { limit: 3 });
  // A cursor is a position, not a permission: the rows still come from the user passed in. Bob has
  // no games, so his page is empty although the cursor points into ada's list.
  const page = await games.history(bobRow, { limit: 3, cursor: first.next_cursor! });
  expect(page).toEqual({ history: [], next_cursor: null });
});

test.each([
  ['not base64 text', '%%%'],
  ['empty', ''],
  ['no position inside', Buffer.from('hello').toString('base64url')],
  ['a negative id', Buffer.from('1700000000000.-4').toString('base64url')],
  ['padding added', `${Buffer.from('1700000000000.4').toString('base64url')}=`],
])('a cursor that is %s is a field error', async (_, cursor) => {
  // Turns the rejection into a value. Should the call succeed, `failure` is a page and the next
  // check fails.
  const failure = await games.history(user(), { limit: 5, cursor }).catch((error) => error);
  expect(failure).toBeInstanceOf(Invalid);
  expect(failure.fields).toEqual({ cursor: ['This cursor is not valid.'] });
  expect(failure.detail).toBe('This cursor is not valid.');
});

/**
 * The history reply is written without checking each game against its schema: its bytes must be
 * the ones the checked writer gives for the same games (fields, order, nulls, numbers, moments).
 */
describe('the history reply, byte for byte', () => {
  let cy: Player;
  let cyRow: { id: number };
  const checked = replySerializer({
    schema: HistoryReply,
    method: 'GET',
    url: '/api/v1/games/history/',
    httpStatus: '200',
  } as Parameters<typeof replySerializer>[0]);
  // Uses `fetch` directly because the comparison needs the raw text. Parsed JSON would lose the
  // field order and the spelling of numbers.
  const replyText = async (route: string) => {
    const response = await fetch(`${server.base}/api/v1${route}`, {
      headers: { authorization: `Bearer ${cy.access}` },
    });
    expect(response.status).toBe(200);
    return response.text();
  };

  beforeAll(async () => {
    // Moments off whole seconds, over a day's end; every status, difficulty and a daily game.
    clock.set(Date.UTC(2026, 1, 2, 23, 59, 58, 7));
    cy = await server.player('cyra');
    cyRow = (await database.store.players.findByLogin('cyra'))!;
    // With a cap of 2 an ordinary game ends before a third wrong answer is possible, so
    // `game_over` has to come from the daily game. The single answer of the medium game leaves it
    // open, with no end time.
    const plans: [string, boolean[]][] = [
      ['easy', [true, true]],
      ['medium', [false]],
      ['hard', [true, false]],
      ['daily', [false, false, false]],
      ['easy', [false, true]],
    ];
    for (const [kind, plan] of plans) {
      clock.advance(987);
      const begun =
        kind === 'daily'
          ? (await cy.post('/games/daily/start/')).body
          : (await cy.post('/games/start/', { difficulty: kind })).body;
      clock.advance(123);
      await play(cy, begun, plan, kind === 'daily' ? '/games/daily/answer/' : '/games/answer/');
    }
  });

  test.each([
    ['unpaged', '/games/history/', undefined],
    ['a first page', '/games/history/?limit=2', { limit: 2 }],
    ['a page after a cursor', 'cursor', { limit: 2 }],
    ['past the end', '/games/history/?limit=50', { limit: 50 }],
  ])('%s', async (_, route, page) => {
    const player = { ...cyRow } as Parameters<GameService['history']>[0];
    let path = route;
    let asked = page as { limit: number; cursor?: string } | undefined;
    if (route === 'cursor') {
      const first = await games.history(player, { limit: 2 });
      asked = { limit: 2, cursor: first.next_cursor! };
      path = `/games/history/?limit=2&cursor=${asked.cursor}`;
    }
    const expected = checked(await games.history(player, asked));
    expect(await replyText(path)).toBe(expected);
    const shown = JSON.parse(expected).history;
    // Two empty lists would also be equal byte for byte, so the case must have games to compare.
    expect(shown.length).toBeGreaterThan(0);
  });

  // Guards the seed itself: if a plan changed and a status or a null vanished, the comparisons
  // above would still pass while covering less.
  test('the seeded games cover what the reply can hold', async () => {
    const all = JSON.parse(await replyText('/games/history/')).history;
    expect(new Set(all.map((game: { status: string }) => game.status))).toEqual(
      new Set(['completed', 'game_over', 'in_progress']),
    );
    expect(
      all.some((game: { daily_challenge_id: unknown }) => game.daily_challenge_id !== null),
    ).toBe(true);
    expect(all.some((game: { ended_at: unknown }) => game.ended_at === null)).toBe(true);
  });
});

/** The replies' moments are written by hand within a day: exactly as Date writes them. */
describe('moments', () => {
  const DAY = 86_400_000;
  const day = Date.UTC(2026, 1, 2);
  test.each([
    ['the epoch', 0],
    ['before the epoch', -1],
    ['a day before the epoch, to the millisecond', -DAY - 1],
    ['the last millisecond of a day', day - 1],
    ['midnight', day],
    ['one millisecond in', day + 1],
    ['single digits everywhere', day + 1 * 3_600_000 + 2 * 60_000 + 3 * 1000 + 4],
    ['two-digit milliseconds', day + 45],
    ['a leap day', Date.UTC(2024, 1, 29, 12, 30, 15, 250)],
    ['the last moment of year 9999', Date.UTC(9999, 11, 31, 23, 59, 59, 999)],
    ['the first of year 10000', Date.UTC(10000, 0, 1)],
    ['the last moment Date holds', 8.64e15],
    ['the first moment Date holds', -8.64e15],
    ['a fraction of a millisecond', day + 0.6],
    ['a fraction before the epoch', -1.5],
  ])('%s', (_, ms) => {
    // Twice and after another moment of the same day: the first call may set up what the
    // later ones reuse.
    expect(iso(ms)).toBe(new Date(ms).toISOString());
    expect(iso(ms)).toBe(new Date(ms).toISOString());
    // Gives 12:00:10.987 on the same UTC day. `Math.floor` keeps that true before the epoch, where
    // cutting towards zero would land on the following day.
    const sameDay = Math.floor(ms / DAY) * DAY + 43_210_987;
    // The last moment `Date` holds is itself a midnight, so noon of that day is out of range and
    // the step is skipped.
    if (Math.abs(sameDay) <= 8.64e15) {
      iso(sameDay);
      expect(iso(ms)).toBe(new Date(ms).toISOString());
    }
  });

  test('a run of moments over several days, in and out of order', () => {
    // Steps of about 2 hours 12 minutes wrap around after nine days, so the run passes through
    // each day in several moments and then jumps back. A value kept from the day before would show
    // up at a change of day.
    const moments = Array.from(
      { length: 2000 },
      (_, i) => day + ((i * 7_919_993) % (9 * DAY)) - 4 * DAY,
    );
    expect(moments.map((ms) => iso(ms))).toEqual(moments.map((ms) => new Date(ms).toISOString()));
  });

  test.each([
    ['not a number', Number.NaN],
    ['past the last moment', 8.64e15 + 1],
  ])('%s is refused as Date refuses it', (_, ms) => {
    // Pins down the behaviour of `Date` first, so that the second check is measured against a fact
    // and not an assumption.
    expect(() => new Date(ms).toISOString()).toThrow(RangeError);
    expect(() => iso(ms)).toThrow(RangeError);
  });

  test('no moment stays none', () => {
    expect(iso(null)).toBeNull();
  });
});
