// The player's settings: one versioned record on the device. Every setting is off by default, so a
// player who changes nothing gets the app as it always was.
import { field, type JsonValue } from './json';

export const THEME_CHOICES = ['light', 'lightHighContrast', 'dark', 'system'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

export type PlayerSettings = {
  answerFeedback: boolean;
  vibrateOnAnswer: boolean;
  keepAnswerFieldReady: boolean;
  streakAndBests: boolean;
  continueInterruptedGame: boolean;
  theme: ThemeChoice;
};

/** The record's shape version; a record of another version keeps what it says that still fits. */
export const SETTINGS_VERSION = 1;

export const DEFAULT_SETTINGS: PlayerSettings = Object.freeze({
  answerFeedback: false,
  vibrateOnAnswer: false,
  keepAnswerFieldReady: false,
  streakAndBests: false,
  continueInterruptedGame: false,
  theme: 'light',
});

const SWITCHES = [
  'answerFeedback',
  'vibrateOnAnswer',
  'keepAnswerFieldReady',
  'streakAndBests',
  'continueInterruptedGame',
] as const;

function isThemeChoice(value: JsonValue | undefined): value is ThemeChoice {
  return typeof value === 'string' && (THEME_CHOICES as readonly string[]).includes(value);
}

/**
 * The settings a stored record holds: each value that has the right type is kept, anything else
 * (missing, mistyped, an unreadable record, a record of an older version that lacks it) is the
 * default. Never throws.
 */
export function normalizeSettings(record: JsonValue | undefined): PlayerSettings {
  const values = field(record, 'settings');
  const settings: PlayerSettings = { ...DEFAULT_SETTINGS };
  for (const name of SWITCHES) {
    const value = field(values, name);
    if (typeof value === 'boolean') settings[name] = value;
  }
  const theme = field(values, 'theme');
  if (isThemeChoice(theme)) settings.theme = theme;
  return settings;
}

/** The record written to the device. */
export function settingsRecord(settings: PlayerSettings): JsonValue {
  return { version: SETTINGS_VERSION, settings: { ...settings } };
}
