// The three difficulty levels as the server names them, with their labels and colours.
import { type JsonValue } from './json';
import { Palette } from './palette';

export const DIFFICULTY_CODES = ['easy', 'medium', 'hard'] as const;
export type DifficultyCode = (typeof DIFFICULTY_CODES)[number];

export type DifficultyInfo = {
  code: DifficultyCode;
  label: string;
  color: string;
  lightColor: string;
};

const INFO: Record<DifficultyCode, DifficultyInfo> = {
  easy: { code: 'easy', label: 'Easy', color: Palette.success, lightColor: Palette.successLight },
  medium: {
    code: 'medium',
    label: 'Medium',
    color: Palette.warning,
    lightColor: Palette.warningLight,
  },
  hard: { code: 'hard', label: 'Hard', color: Palette.error, lightColor: Palette.errorLight },
};

/** True for exactly "easy", "medium" or "hard" (lower case). */
export function isDifficultyCode(value: JsonValue): value is DifficultyCode {
  return typeof value === 'string' && (DIFFICULTY_CODES as readonly string[]).includes(value);
}

/** Label and colours of a difficulty code; undefined for anything that is not exactly a code. */
export function difficultyInfo(code: JsonValue): DifficultyInfo | undefined {
  return isDifficultyCode(code) ? INFO[code] : undefined;
}
