import { replySerializer } from '../../src/http/serialize.ts';
import { AnswerReply } from '../../src/routes/recordSchemas.ts';
import { solve, startServer, type Harness, type Player } from '../support/harness.ts';

/**
 * An answer's reply is written as the service builds it, without checking it against its
 * schema: its bytes must be the ones the checked writer gives (no field the schema lacks, the
 * schema's order, its types), while the game goes on and once it is over.
 */

let server: Harness;
let player: Player;

beforeAll(async () => {
  server = await startServer({ QUIZ_MAX_QUESTIONS: '3' });
  player = await server.player('ana');
});
afterAll(async () => {
  await server?.close();
});

const checked = replySerializer({
  schema: AnswerReply,
  method: 'POST',
  url: '/api/v1/games/answer/',
  httpStatus: '200',
} as Parameters<typeof replySerializer>[0]);

async function answerText(route: string, gameId: number, question: any, right: boolean) {
  const response = await fetch(`${server.base}/api/v1${route}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${player.access}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      game_id: gameId,
      question_id: question.id,
      answer: String(solve(question) + (right ? 0 : 1)),
    }),
  });
  expect(response.status).toBe(200);
  return response.text();
}

test.each([
  ['a game', '/games/start/', '/games/answer/', [true, false, true]],
  ['a game lost', '/games/start/', '/games/answer/', [false, false, false]],
  ['the daily challenge', '/games/daily/start/', '/games/daily/answer/', [true, false]],
])('the replies of %s, byte for byte', async (_, start, route, plan) => {
  const begun = (await player.post(start, { difficulty: 'hard' })).body;
  let question = begun.question;
  for (const right of plan) {
    const text = await answerText(route, begun.game.id, question, right);
    const reply = JSON.parse(text);
    expect(text).toBe(checked(reply));
    if (reply.game_over) {
      expect(reply.analytics).toBeDefined();
      return;
    }
    question = reply.next_question;
  }
});
