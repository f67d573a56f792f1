// The game screen's console lines. Dumps are framed by rules of 32 "=" and print records as JSON
// indented by two spaces.
import type { JsonValue } from '@/common';

const RULE = '='.repeat(32);

type Counters = { score: number; correct: number; wrong: number; total: number };

export const gameLog = {
  submitting(gameId: JsonValue, questionId: JsonValue, answer: string) {
    console.log(RULE);
    console.log('SUBMITTING ANSWER');
    console.log('Game ID:', gameId);
    console.log('Question ID:', questionId);
    console.log('Answer:', answer);
    console.log(RULE);
  },
  answerReply(reply: JsonValue) {
    // Turning the reply into text first spells out its nested records in full, where a console may
    // shorten deep levels.
    console.log('ANSWER RESPONSE:', JSON.stringify(reply, null, 2));
  },
  // Takes the four counters out of whatever record holds them, so storeOutcome can pass its whole
  // outcome.
  finalValues({ score, correct, wrong, total }: Counters) {
    console.log('FINAL VALUES AFTER ANSWER');
    console.log('Score:', score);
    console.log('Correct:', correct);
    console.log('Wrong:', wrong);
    console.log('Total:', total);
  },
  gameOverCheck(check: Record<string, boolean>) {
    console.log('GAME OVER CHECK:', check);
  },
  submitFailed(error: unknown) {
    // The error goes in as a separate argument, not joined into the text, so the console can show
    // an Error with its stack.
    console.log('SUBMIT ANSWER ERROR:', error);
  },
  alreadyFinishing() {
    console.log('GAME OVER: already finishing');
  },
  // finishGame calls this before it opens the result screen, so the values are already logged if
  // that step throws.
  finalResult(result: Counters & { id: JsonValue; elapsedSeconds: number; game: JsonValue }) {
    console.log(RULE);
    console.log('GAME OVER - FINAL RESULT');
    console.log('Game ID:', result.id);
    console.log('Score:', result.score);
    console.log('Correct:', result.correct);
    console.log('Wrong:', result.wrong);
    console.log('Total:', result.total);
    console.log('Elapsed:', result.elapsedSeconds);
    console.log('Normalized Game:', JSON.stringify(result.game, null, 2));
    console.log(RULE);
  },
};
