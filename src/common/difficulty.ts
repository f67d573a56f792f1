// The difficulty levels as the server names them, and everything a screen shows about each: its
// label, colours, icons and the texts of its cards. A new level is a new row here (and a rule on
// the server); screens read their tabs, filters, cards and colours from this table. Colours are
// palette roles, so each view draws them in its theme's shade.
import type { IconName } from './iconName';
import { type JsonValue } from './json';
import { toText } from './convert';
import type { PaletteRole } from './palette';

export const DIFFICULTY_CODES = ['easy', 'medium', 'hard'] as const;
export type DifficultyCode = (typeof DIFFICULTY_CODES)[number];

export type DifficultyInfo = {
  code: DifficultyCode;
  label: string;
  color: PaletteRole;
  lightColor: PaletteRole;
  /** The difficulty screen's card. */
  icon: IconName;
  subtitle: string;
  description: string;
  questions: string;
  operations: string;
  /** The dashboard's quick-start tile. */
  quickIcon: IconName;
  tier: string;
};

const INFO: Record<DifficultyCode, DifficultyInfo> = {
  easy: {
    code: 'easy',
    label: 'Easy',
    color: 'success',
    lightColor: 'successLight',
    icon: 'leaf-outline',
    subtitle: 'Perfect for beginners',
    description: 'Simple calculations with addition, subtraction and multiplication.',
    questions: 'Basic',
    operations: '2 Operations',
    quickIcon: 'happy-outline',
    tier: 'Beginner',
  },
  medium: {
    code: 'medium',
    label: 'Medium',
    color: 'warning',
    lightColor: 'warningLight',
    icon: 'speedometer-outline',
    subtitle: 'Test your calculation skills',
    description: 'Mixed operations with BODMAS-based calculations and moderate difficulty.',
    questions: 'Moderate',
    operations: '3 Operations',
    quickIcon: 'speedometer-outline',
    tier: 'Intermediate',
  },
  hard: {
    code: 'hard',
    label: 'Hard',
    color: 'error',
    lightColor: 'errorLight',
    icon: 'flash-outline',
    subtitle: 'For advanced challengers',
    description: 'Complex calculations designed to test speed, accuracy and concentration.',
    questions: 'Advanced',
    operations: '4+ Operations',
    quickIcon: 'flash-outline',
    tier: 'Expert',
  },
};

/** Every level, easiest first. */
export const DIFFICULTY_LEVELS: readonly DifficultyInfo[] = DIFFICULTY_CODES.map(
  (code) => INFO[code],
);

/** True for exactly "easy", "medium" or "hard" (lower case). */
export function isDifficultyCode(value: JsonValue): value is DifficultyCode {
  return typeof value === 'string' && (DIFFICULTY_CODES as readonly string[]).includes(value);
}

/** The level of a code; undefined for anything that is not exactly a code. */
export function difficultyInfo(code: JsonValue): DifficultyInfo | undefined {
  return isDifficultyCode(code) ? INFO[code] : undefined;
}

/**
 * The level a server text names in any letter case ("Hard", "EASY"); undefined for any other
 * text. Each screen keeps its own look for a text it does not know.
 */
export function findDifficulty(text: JsonValue): DifficultyInfo | undefined {
  return difficultyInfo(toText(text).toLowerCase());
}
