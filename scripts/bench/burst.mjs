// The hashing burst part: one player's answers alone and while many registrations arrive at once.
import { quantile } from './helpers.mjs';
import { BURST, SECONDS, WARM_UP_SECONDS } from './options.mjs';
import { call, must, players, runId, signUp, solve } from './quizClient.mjs';
import { startQuiz } from './servers.mjs';

/**
 * One player answers one after another, alone and then while BURST registrations (each a
 * password hash at the server's default cost) arrive at once: its answer p99 in both, and
 * how long the burst took.
 */
export async function hashingBurst() {
  const server = await startQuiz(
    { QUIZ_SCRYPT_COST: '32768', QUIZ_MAX_QUESTIONS: '10000' },
    'hashing burst',
  );
  try {
    const base = server.base;
    const [player] = await players(base, 1, `h${runId}`);
    let begun = await must(base, 'POST', '/games/start/', { difficulty: 'easy' }, player.token);
    let question = begun.question;
    const answerWhile = async (going) => {
      const latencies = [];
      while (going()) {
        const body = {
          game_id: begun.game.id,
          question_id: question.id,
          answer: String(solve(question.expression)),
        };
        const startedAt = performance.now();
        const reply = await call(base, 'POST', '/games/answer/', body, player.token);
        latencies.push(performance.now() - startedAt);
        if (reply.status !== 200) throw new Error(`answer: ${reply.status}`);
        if (reply.body.game_over) {
          begun = await must(base, 'POST', '/games/start/', { difficulty: 'easy' }, player.token);
          question = begun.question;
        } else {
          question = reply.body.next_question;
        }
      }
      return latencies.sort((a, b) => a - b);
    };
    const forMs = (ms) => {
      const until = Date.now() + ms;
      return () => Date.now() < until;
    };
    await answerWhile(forMs(WARM_UP_SECONDS * 1000));
    const quiet = await answerWhile(forMs(SECONDS * 1000));
    let burstDone = false;
    const burstStarted = Date.now();
    const burst = Promise.all(
      Array.from({ length: BURST }, (_, i) => signUp(base, `h${runId}r${i}`)),
    ).finally(() => (burstDone = true));
    const during = await answerWhile(() => !burstDone);
    await burst;
    return {
      quiet: { p50: quantile(quiet, 0.5), p99: quantile(quiet, 0.99), count: quiet.length },
      during: { p50: quantile(during, 0.5), p99: quantile(during, 0.99), count: during.length },
      burstMs: Date.now() - burstStarted,
    };
  } finally {
    await server.stop();
  }
}
