/*
 * Turns each console.log call into one string and checks where gameLog's lines land around a held
 * run, one that returns and one that throws.
 */
import { gameLog } from './gameLog';

let lines: string[];

beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    // String() turns a plain object into "[object Object]", while an answer reply arrives as JSON
    // text already, which is why the two expected lines differ in detail.
    lines.push(args.map(String).join(' '));
  });
});

afterEach(() => jest.restoreAllMocks());

test('lines written during a held run come out after it, in their order', () => {
  gameLog.afterwards(() => {
    gameLog.answerReply({ ok: true });
    gameLog.afterwards(() => gameLog.gameOverCheck({ gameOver: false }));
    lines.push('drawn');
  });
  gameLog.alreadyFinishing();
  expect(lines).toEqual([
    'drawn',
    'ANSWER RESPONSE: {\n  "ok": true\n}',
    'GAME OVER CHECK: [object Object]',
    'GAME OVER: already finishing',
  ]);
});

test('a run that throws still writes its lines, before the failure reaches the caller', () => {
  expect(() =>
    gameLog.afterwards(() => {
      gameLog.alreadyFinishing();
      throw new Error('boom');
    }),
  ).toThrow('boom');
  gameLog.submitFailed('after');
  expect(lines).toEqual(['GAME OVER: already finishing', 'SUBMIT ANSWER ERROR: after']);
});
