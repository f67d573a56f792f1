/*
 * Pins the difficulty table and its two lookups: one takes exact codes only, the other ignores
 * letter case. The expected texts are written out, so changing a label, icon or colour role in the
 * table means changing it here too.
 */
import {
  DIFFICULTY_CODES,
  DIFFICULTY_LEVELS,
  difficultyInfo,
  findDifficulty,
  type JsonValue,
} from '.';

describe('the difficulty table', () => {
  test('the codes, their labels and colour roles', () => {
    // Order matters as well as content, because the list of levels is built from it.
    expect(DIFFICULTY_CODES).toEqual(['easy', 'medium', 'hard']);
    // The lookup may return undefined, hence the optional chaining; an absent row would then fail
    // the comparison instead of throwing.
    expect(
      DIFFICULTY_CODES.map(difficultyInfo).map((info) => ({
        code: info?.code,
        label: info?.label,
        color: info?.color,
        lightColor: info?.lightColor,
      })),
    ).toEqual([
      { code: 'easy', label: 'Easy', color: 'success', lightColor: 'successLight' },
      { code: 'medium', label: 'Medium', color: 'warning', lightColor: 'warningLight' },
      { code: 'hard', label: 'Hard', color: 'error', lightColor: 'errorLight' },
    ]);
  });

  test('the list of levels is the table in code order', () => {
    expect(DIFFICULTY_LEVELS).toEqual(DIFFICULTY_CODES.map(difficultyInfo));
  });

  test('each level carries its cards texts and icons', () => {
    expect(
      DIFFICULTY_LEVELS.map(({ icon, quickIcon, tier, questions, operations }) => [
        icon,
        quickIcon,
        tier,
        questions,
        operations,
      ]),
    ).toEqual([
      ['leaf-outline', 'happy-outline', 'Beginner', 'Basic', '2 Operations'],
      ['speedometer-outline', 'speedometer-outline', 'Intermediate', 'Moderate', '3 Operations'],
      ['flash-outline', 'flash-outline', 'Expert', 'Advanced', '4+ Operations'],
    ]);
  });

  // 'Easy' fails because this lookup is case-sensitive. 'constructor' fails because membership is
  // tested against the code list, not by key on an object.
  test.each<[JsonValue]>([['Easy'], ['daily'], ['constructor'], [''], [null], [undefined]])(
    '%p is not a code',
    (value) => {
      expect(difficultyInfo(value)).toBeUndefined();
    },
  );

  // Null and 1 are turned into the texts 'null' and '1', which match no code, so loose input gives
  // undefined and does not throw.
  test.each<[string, JsonValue, string | undefined]>([
    ['a code', 'hard', 'hard'],
    ['a label', 'Easy', 'easy'],
    ['any letter case', 'MeDiUm', 'medium'],
    ['a text with spaces is not trimmed', ' easy', undefined],
    ['another word', 'daily', undefined],
    ['an inherited name', 'constructor', undefined],
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['a number', 1, undefined],
  ])('findDifficulty: %s', (_, text, code) => {
    expect(findDifficulty(text)?.code).toBe(code);
  });
});
