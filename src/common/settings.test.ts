/*
 * Checks that reading a stored settings record yields a complete set of settings whatever the
 * record holds, and that a written record survives the round trip.
 */
import { DEFAULT_SETTINGS, normalizeSettings, settingsRecord } from './settings';

describe('normalizeSettings', () => {
  test.each([
    ['no record', undefined, {}],
    ['not an object', 'dark', {}],
    ['a record without settings', { version: 1 }, {}],
    [
      'a switch that is on',
      { version: 1, settings: { answerFeedback: true } },
      { answerFeedback: true },
    ],
    [
      'a switch given as text is not taken',
      { version: 1, settings: { answerFeedback: 'true' } },
      {},
    ],
    ['a known theme', { version: 1, settings: { theme: 'dark' } }, { theme: 'dark' }],
    ['an unknown theme', { version: 1, settings: { theme: 'sepia' } }, {}],
    [
      'an older record keeps what it has, defaults for what it lacks',
      { version: 0, settings: { keepAnswerFieldReady: true } },
      { keepAnswerFieldReady: true },
    ],
    [
      'a newer record keeps what still fits and drops the rest',
      { version: 7, settings: { streakAndBests: true, confetti: true } },
      { streakAndBests: true },
    ],
  ])('%s', (_, record, want) => {
    // Each row lists only what differs from the defaults, so {} means the defaults alone. An
    // unknown key carried over, such as confetti, would fail the comparison.
    expect(normalizeSettings(record as never)).toEqual({ ...DEFAULT_SETTINGS, ...want });
  });

  // The table above builds on DEFAULT_SETTINGS and would follow a changed default unnoticed; the
  // literals here would not.
  test('every setting is off by default and the theme is light', () => {
    expect(DEFAULT_SETTINGS).toEqual({
      answerFeedback: false,
      vibrateOnAnswer: false,
      keepAnswerFieldReady: false,
      streakAndBests: false,
      continueInterruptedGame: false,
      theme: 'light',
    });
  });

  test('a written record reads back the same', () => {
    // Both values differ from their defaults, so a value lost on the way can't pass as a default.
    const settings = { ...DEFAULT_SETTINGS, answerFeedback: true, theme: 'system' as const };
    expect(normalizeSettings(settingsRecord(settings))).toEqual(settings);
  });
});
