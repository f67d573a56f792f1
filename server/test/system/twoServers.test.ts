import { play, solve, startServer, type Harness } from '../support/harness.ts';

/** Two servers on one database, as two processes or hosts behind one address would be. */

let a: Harness;
let b: Harness;

beforeAll(async () => {
  a = await startServer();
  b = await startServer({ QUIZ_DATA_DIR: a.dataDir });
});
afterAll(async () => {
  await b?.close();
  await a?.close();
});

test('a game moved on by the other server is judged again from the stored game, never from memory', async () => {
  const player = await a.player('twin');
  const onB = await b.login('twin');
  const begun = (await player.post('/games/start/', { difficulty: 'easy' })).body;
  // Server a answers the first question and so knows the second as the open one.
  const [first] = await play(player, begun, [true]);
  const second = first.body.next_question;
  // Server b answers that second question.
  const byB = await onB.post('/games/answer/', {
    game_id: begun.game.id,
    question_id: second.id,
    answer: String(solve(second)),
  });
  expect(byB.status).toBe(200);

  const wrong = await player.post('/games/answer/', {
    game_id: begun.game.id,
    question_id: second.id,
    answer: String(solve(second) + 1),
  });
  expect(wrong.status).toBe(409);
  expect(wrong.body).toEqual({ detail: 'This question has already been answered.' });
  // The same answer as b's gets b's reply again.
  const same = await player.post('/games/answer/', {
    game_id: begun.game.id,
    question_id: second.id,
    answer: String(solve(second)),
  });
  expect(same.status).toBe(200);
  expect(same.body).toEqual(byB.body);

  const third = await play(player, { game: begun.game, question: byB.body.next_question }, [false]);
  expect(third[0].body).toMatchObject({ total_questions: 3, correct_answers: 2, wrong_answers: 1 });
  const { overall } = (await player.get('/auth/statistics/')).body.statistics;
  expect(overall).toMatchObject({ total_questions: 3, correct_answers: 2, wrong_answers: 1 });
});
