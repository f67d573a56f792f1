// The game screen's console lines. Dumps are framed by rules of 32 "=" and print records as JSON
// indented by two spaces.
//
// gameLog.afterwards(run) holds the lines written while `run` runs and writes them, in their order,
// once it has returned: the lines of an answer's reply come out after its commit, not before it.
import type { JsonValue } from '@/common';

const RULE = '='.repeat(32);

type Counters = { score: number; correct: number; wrong: number; total: number };

/** The lines held while a run is on, each still to be written; null when none is on. */
let held: (() => void)[] | null = null;

/** Writes `lines` now, or once the run that holds lines has returned. */
function write(lines: () => void): void {
  if (held === null) lines();
  else held.push(lines);
}

export const gameLog = {
  afterwards(run: () => void): void {
    if (held !== null) {
      run();
      return;
    }
    const lines: (() => void)[] = [];
    held = lines;
    try {
      run();
    } finally {
      held = null;
      for (const line of lines) line();
    }
  },
  submitting(gameId: JsonValue, questionId: JsonValue, answer: string) {
    write(() => {
      console.log(RULE);
      console.log('SUBMITTING ANSWER');
      console.log('Game ID:', gameId);
      console.log('Question ID:', questionId);
      console.log('Answer:', answer);
      console.log(RULE);
    });
  },
  answerReply(reply: JsonValue) {
    write(() => {
      console.log('ANSWER RESPONSE:', JSON.stringify(reply, null, 2));
    });
  },
  finalValues({ score, correct, wrong, total }: Counters) {
    write(() => {
      console.log('FINAL VALUES AFTER ANSWER');
      console.log('Score:', score);
      console.log('Correct:', correct);
      console.log('Wrong:', wrong);
      console.log('Total:', total);
    });
  },
  gameOverCheck(check: Record<string, boolean>) {
    write(() => {
      console.log('GAME OVER CHECK:', check);
    });
  },
  submitFailed(error: unknown) {
    write(() => {
      console.log('SUBMIT ANSWER ERROR:', error);
    });
  },
  alreadyFinishing() {
    write(() => {
      console.log('GAME OVER: already finishing');
    });
  },
  finalResult(result: Counters & { id: JsonValue; elapsedSeconds: number; game: JsonValue }) {
    write(() => {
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
    });
  },
};
