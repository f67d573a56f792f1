/*
 * Drives the game routes of a running server through their whole course, from starting a game
 * through answering to reading it back, and checks what was stored as well as what was replied.
 * The tests share one server, two players and one clock that is moved by hand, so a test starts
 * games of its own instead of leaning on those of an earlier one. The games belong to ada, and bob
 * is the outsider who must not reach them. Analytics serve as the probe: read around a request,
 * they show whether an answer was counted.
 */
import {
  manualClock,
  play,
  solve,
  startServer,
  type Harness,
  type Player,
} from '../support/harness.ts';

/**
 * Month indexes start at 0, so this is 14 March 2026, 09:00 UTC. The server reads its time from
 * here, which makes durations exact sums of the `advance` calls instead of measured times.
 */
const clock = manualClock(Date.UTC(2026, 2, 14, 9));
let server: Harness;
let ada: Player;
let bob: Player;

beforeAll(async () => {
  // The cap of 5 lets a test reach either ending in a few answers: the third wrong one, or the
  // fifth question.
  server = await startServer({ QUIZ_MAX_QUESTIONS: '5' }, { clock: clock.now });
  ada = await server.player('ada');
  bob = await server.player('bob');
});
afterAll(() => server.close());

/**
 * Checks the status here, so that a failed start shows up as such and not as a missing `game` or
 * `question` further on.
 */
async function start(player: Player, difficulty = 'easy') {
  const reply = await player.post('/games/start/', { difficulty });
  expect(reply.status).toBe(200);
  return reply.body;
}

describe('starting a game', () => {
  // The mixed spellings show that the difficulty is matched without regard to case and reported in
  // lower case.
  test.each(['easy', 'Medium', 'HARD'])(
    '"%s" gives the game and its first question',
    async (difficulty) => {
      const body = await start(ada, difficulty);
      expect(body.game).toMatchObject({
        id: expect.any(Number),
        difficulty: difficulty.toLowerCase(),
        status: 'in_progress',
        score: 0,
        correct_answers: 0,
        wrong_answers: 0,
        total_questions: 0,
        is_daily_challenge: false,
        total_duration_ms: 0,
      });
      expect(body.question).toEqual({
        id: expect.any(Number),
        question_number: 1,
        expression: expect.any(String),
      });
      // The closing quote in the pattern matters: it matches a key `correct_answer` but not the
      // counter `correct_answers`, which the game rightly carries. The first question must not
      // give its solution away.
      expect(JSON.stringify(body)).not.toMatch(/correct_answer"/);
    },
  );

  test.each([['expert'], [''], [7], [undefined]])(
    'difficulty %p is refused with errors.difficulty',
    async (difficulty) => {
      const reply = await ada.post('/games/start/', { difficulty });
      expect(reply.status).toBe(400);
      expect(reply.body.errors.difficulty).toHaveLength(1);
      // `detail` repeats the first field message, so a client that shows one line of text needs no
      // knowledge of `errors`.
      expect(reply.body.detail).toBe(reply.body.errors.difficulty[0]);
    },
  );
});

describe('a whole game', () => {
  test('ends with game_over at the third wrong answer, with the reply fields and analytics', async () => {
    const begun = await start(ada, 'medium');
    const replies: any[] = [];
    let question = begun.question;
    // The third wrong answer is also the fifth question, so both endings fall on the same reply.
    // The expected status below is `game_over`, which fixes that three wrong answers win over the
    // cap.
    const plan = [true, false, true, false, false];
    for (const [i, right] of plan.entries()) {
      // The steps are 1500, 1600, 1700, 1800 and 1900 ms, which add up to 8500 and average 1700.
      // Making them differ would expose a time booked on the wrong question.
      clock.advance(1500 + i * 100);
      // A right answer is sent with spaces and a trailing ".0" to show that it is compared as a
      // number. A wrong one is off by 3.
      const answer = right ? ` ${solve(question)}.0 ` : String(solve(question) + 3);
      const reply = await ada.post('/games/answer/', {
        game_id: begun.game.id,
        question_id: question.id,
        answer,
      });
      expect(reply.status).toBe(200);
      replies.push(reply.body);
      // The last reply has no next question, so this becomes undefined just as the plan runs out.
      question = reply.body.next_question;
    }
    expect(
      replies.map((r) => [
        r.is_correct,
        r.score,
        r.correct_answers,
        r.wrong_answers,
        r.total_questions,
        r.game_over,
      ]),
    ).toEqual([
      [true, 1, 1, 0, 1, false],
      [false, 1, 1, 1, 2, false],
      [true, 2, 2, 1, 3, false],
      [false, 2, 2, 2, 4, false],
      [false, 2, 2, 3, 5, true],
    ]);
    // The solution is given once the question has been answered, here for a wrong answer.
    expect(replies[1].correct_answer).toEqual(expect.any(Number));
    expect(replies[3].next_question).toMatchObject({ question_number: 5 });
    const last = replies[4];
    expect(last).not.toHaveProperty('next_question');
    // Two right answers out of five give 40 percent.
    expect(last.game).toMatchObject({
      status: 'game_over',
      score: 2,
      total_duration_ms: 8500,
      accuracy_percent: 40,
    });
    expect(last.analytics).toMatchObject({
      game_id: begun.game.id,
      total_questions: 5,
      correct_answers: 2,
      wrong_answers: 3,
      accuracy_percent: 40,
      total_time_ms: 8500,
      total_duration_ms: 8500,
      average_response_time_ms: 1700,
    });
    expect(last.analytics.question_performance).toHaveLength(5);
    // The stored answer has lost its outer spaces but kept the ".0": it is the player's text,
    // trimmed and not rewritten as a number.
    expect(last.analytics.question_performance[0]).toEqual({
      question_number: 1,
      question_id: begun.question.id,
      expression: begun.question.expression,
      user_answer: `${solve(begun.question)}.0`,
      correct_answer: solve(begun.question),
      is_correct: true,
      response_time_ms: 1500,
    });

    // Reading the game back must give the same figures as the final reply, so a client may use
    // either source.
    const stored = await ada.get(`/games/${begun.game.id}/analytics/`);
    expect(stored.status).toBe(200);
    expect(stored.body.analytics).toEqual(last.analytics);
    const detail = await ada.get(`/games/${begun.game.id}/`);
    expect(detail.body.game).toEqual(last.game);
  });

  test('ends "completed" at the question cap when fewer than three answers were wrong', async () => {
    const begun = await start(ada);
    // The plan has six entries but the game takes five, so `play` must stop at the end of the
    // game. The five used hold one wrong answer, hence a score of 4.
    const replies = await play(ada, begun, [true, false, true, true, true, true]);
    expect(replies).toHaveLength(5);
    expect(replies[4].body).toMatchObject({
      game_over: true,
      game: { status: 'completed', score: 4, total_questions: 5 },
    });
  });

  // Lets a client that lost its state go on with the same question. Equality with the one from the
  // start also rules out an added solution field.
  test('the open question of a game in progress can be fetched again, without its answer', async () => {
    const begun = await start(ada);
    const detail = await ada.get(`/games/${begun.game.id}/`);
    expect(detail.body.current_question).toEqual(begun.question);
  });
});

describe('answers that change nothing', () => {
  // Reads as ada, so the game has to be hers.
  async function snapshot(gameId: number) {
    return (await ada.get(`/games/${gameId}/analytics/`)).body.analytics;
  }

  // Each row holds a title, a function that builds the body, the expected status and the field at
  // fault. The body is a function because the ids exist only once the test has started its game. A
  // null field marks the 404 rows, which are checked for a `detail` text but not for field errors.
  test.each<[string, (ids: { game: number; question: number }) => unknown, number, string | null]>([
    [
      'a text that is no number',
      (ids) => ({ game_id: ids.game, question_id: ids.question, answer: 'twelve' }),
      400,
      'answer',
    ],
    [
      'an empty answer',
      (ids) => ({ game_id: ids.game, question_id: ids.question, answer: '  ' }),
      400,
      'answer',
    ],
    [
      'an answer that is a list',
      (ids) => ({ game_id: ids.game, question_id: ids.question, answer: [1] }),
      400,
      'answer',
    ],
    [
      'an over-long answer',
      (ids) => ({ game_id: ids.game, question_id: ids.question, answer: '1'.repeat(40) }),
      400,
      'answer',
    ],
    ['a missing game id', (ids) => ({ question_id: ids.question, answer: '1' }), 400, 'game_id'],
    [
      'a game id that is no number',
      (ids) => ({ game_id: 'abc', question_id: ids.question, answer: '1' }),
      400,
      'game_id',
    ],
    [
      'an unknown game',
      (ids) => ({ game_id: 999999, question_id: ids.question, answer: '1' }),
      404,
      null,
    ],
    [
      'an unknown question',
      (ids) => ({ game_id: ids.game, question_id: 999999, answer: '1' }),
      404,
      null,
    ],
  ])('%s', async (_, body, status, field) => {
    const begun = await start(ada);
    const before = await snapshot(begun.game.id);
    const reply = await ada.post(
      '/games/answer/',
      body({ game: begun.game.id, question: begun.question.id }),
    );
    expect(reply.status).toBe(status);
    expect(typeof reply.body.detail).toBe('string');
    if (field) expect(reply.body.detail).toBe(reply.body.errors[field][0]);
    // Comparing the whole analytics, not just a counter, also catches a refused answer that left
    // its text or time behind.
    expect(await snapshot(begun.game.id)).toEqual(before);
    // The question is still open and takes a real answer.
    const retry = await ada.post('/games/answer/', {
      game_id: begun.game.id,
      question_id: begun.question.id,
      answer: String(solve(begun.question)),
    });
    expect(retry.body.is_correct).toBe(true);
  });

  test('the same answer sent again replays its reply, counted once; another answer is refused', async () => {
    const begun = await start(ada);
    // A second open game of the same player supplies a question that exists but belongs elsewhere.
    const other = await start(ada);
    const body = {
      game_id: begun.game.id,
      question_id: begun.question.id,
      answer: String(solve(begun.question)),
    };
    const first = await ada.post('/games/answer/', body);
    expect(first.status).toBe(200);
    // The repeats arrive four seconds later and must still return the first reply unchanged.
    clock.advance(4000);
    // The same number, written as the answers are compared ("12", "12.0", " 12 ", 12).
    for (const answer of [body.answer, ` ${body.answer}.0 `, Number(body.answer)]) {
      const again = await ada.post('/games/answer/', { ...body, answer });
      expect([answer, again.status, again.body]).toEqual([answer, 200, first.body]);
    }
    const different = await ada.post('/games/answer/', {
      ...body,
      answer: String(solve(begun.question) + 1),
    });
    expect(different.status).toBe(409);
    expect(different.body.detail).toBe('This question has already been answered.');
    // Here the question is real and ada's own, but not part of the named game. That is a 404, and
    // the two counters below show that neither game took the answer.
    const crossed = await ada.post('/games/answer/', { ...body, question_id: other.question.id });
    expect(crossed.status).toBe(404);
    expect((await snapshot(begun.game.id)).total_questions).toBe(1);
    expect((await snapshot(other.game.id)).total_questions).toBe(0);

    // Once the next question is answered, the first one's answer is an earlier one: refused.
    const second = await ada.post('/games/answer/', {
      game_id: begun.game.id,
      question_id: first.body.next_question.id,
      answer: '0',
    });
    expect(second.status).toBe(200);
    const late = await ada.post('/games/answer/', body);
    expect(late.status).toBe(409);
    expect(late.body.detail).toBe('This question has already been answered.');
    expect((await snapshot(begun.game.id)).total_questions).toBe(2);
  });

  test('the same answer sent six times at once counts once, and all six get the one reply', async () => {
    const begun = await start(ada);
    // Six equal requests in flight together compete for one question. The status list shows that
    // the losers get the stored reply and not a 409, and the count of 1 shows that a single write
    // took effect.
    const body = { game_id: begun.game.id, question_id: begun.question.id, answer: '0' };
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => ada.post('/games/answer/', body)),
    );
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
    for (const reply of replies) expect(reply.body).toEqual(replies[0].body);
    expect((await snapshot(begun.game.id)).total_questions).toBe(1);
  });

  test('the answer that ended a game, sent again, replays the reply with its analytics', async () => {
    const begun = await start(ada);
    const replies = await play(ada, begun, [false, false, false]);
    const last = replies[2];
    expect(last.body.game_over).toBe(true);
    // The question that ended the game was handed out by the reply before the last one.
    const question = replies[1].body.next_question;
    const body = {
      game_id: begun.game.id,
      question_id: question.id,
      answer: last.body.user_answer,
    };
    // A minute passes so that a duration worked out anew at replay time would differ from the
    // stored one.
    clock.advance(60_000);
    const again = await ada.post('/games/answer/', body);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(last.body);
    expect(again.body.analytics.question_performance).toHaveLength(3);
    expect(await snapshot(begun.game.id)).toMatchObject({ total_questions: 3, wrong_answers: 3 });
  });

  test('an answer to a finished game is refused', async () => {
    const begun = await start(ada);
    const replies = await play(ada, begun, [false, false, false]);
    const lastQuestion = replies[1].body.next_question;
    // Any answer but the one that ended it (which would replay its reply).
    const reply = await ada.post('/games/answer/', {
      game_id: begun.game.id,
      question_id: lastQuestion.id,
      answer: String(Number(replies[2].body.user_answer) + 1),
    });
    expect(reply.status).toBe(409);
    expect(reply.body.detail).toBe('This game is already over.');
  });
});

describe("one player cannot reach another player's game", () => {
  test.each(['/games/{id}/', '/games/{id}/analytics/'])(
    'GET %s is 404, as for a game that does not exist',
    async (route) => {
      const begun = await start(ada);
      const foreign = await bob.get(route.replace('{id}', String(begun.game.id)));
      const missing = await bob.get(route.replace('{id}', '987654'));
      expect(foreign.status).toBe(404);
      // The bodies must be equal too, otherwise bob could tell from the text that the game exists.
      expect(foreign.body).toEqual(missing.body);
      // Ids that cannot name a game get the same 404 instead of a 400 or a server error. Twenty
      // ones are beyond a signed 64-bit integer, about 9.2e18, so the id has to be turned down
      // before it is used as one.
      for (const id of ['abc', '0', '1'.repeat(20)]) {
        const odd = await bob.get(route.replace('{id}', id));
        expect([id, odd.status, odd.body]).toEqual([id, 404, missing.body]);
      }
      const overLong = await bob.get(route.replace('{id}', 'x'.repeat(150)));
      expect([overLong.status, typeof overLong.body.detail]).toEqual([404, 'string']);
    },
  );

  test('an answer to it is 404 and changes nothing', async () => {
    const begun = await start(ada);
    // The answer itself is correct, so ownership alone must be what stops it.
    const reply = await bob.post('/games/answer/', {
      game_id: begun.game.id,
      question_id: begun.question.id,
      answer: String(solve(begun.question)),
    });
    expect(reply.status).toBe(404);
    expect(
      (await ada.get(`/games/${begun.game.id}/analytics/`)).body.analytics.total_questions,
    ).toBe(0);
  });

  test('it stays out of their history', async () => {
    // Bob starts no game in these tests, so anything listed here would be someone else's.
    const history = (await bob.get('/games/history/')).body.history;
    expect(history).toEqual([]);
  });
});

// The requests carry no token. The POST routes get an empty body, so a 401 instead of a 400 also
// shows that the token is checked before the fields.
test('every game route needs an access token', async () => {
  const routes: [string, string][] = [
    ['GET', '/api/v1/auth/profile/'],
    ['GET', '/api/v1/auth/statistics/'],
    ['POST', '/api/v1/games/start/'],
    ['POST', '/api/v1/games/answer/'],
    ['GET', '/api/v1/games/history/'],
    ['GET', '/api/v1/games/1/'],
    ['GET', '/api/v1/games/1/analytics/'],
    ['GET', '/api/v1/games/daily/'],
    ['POST', '/api/v1/games/daily/start/'],
    ['POST', '/api/v1/games/daily/answer/'],
    ['GET', '/api/v1/games/daily/history/'],
    ['GET', '/api/v1/leaderboard/'],
  ];
  for (const [method, route] of routes) {
    const reply = await server.request(method, route, method === 'POST' ? { body: {} } : {});
    expect([route, reply.status]).toEqual([route, 401]);
  }
});
