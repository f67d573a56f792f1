// What the difficulty screen shows and decides, kept free of React so the rules can be read and
// tested in one place.
import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';

import {
  capitalise,
  failureText,
  field,
  firstTruthy,
  isTruthy,
  Palette,
  toText,
} from '../../../common';
import type { JsonValue } from '../../../common';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type DifficultyOption = {
  id: string;
  title: string;
  subtitle: string;
  description: string;
  icon: IconName;
  color: string;
  lightColor: string;
  /** Short labels for the card's information line; nothing else reads them. */
  questions: string;
  operations: string;
};

// The level colours, named after the levels they mark.
const LevelColors = {
  easy: Palette.success,
  easyLight: Palette.successLight,
  medium: Palette.warning,
  mediumLight: Palette.warningLight,
  hard: Palette.error,
  hardLight: Palette.errorLight,
};

export const difficultyOptions: readonly DifficultyOption[] = [
  {
    id: 'easy',
    title: 'Easy',
    subtitle: 'Perfect for beginners',
    description: 'Simple calculations with addition, subtraction and multiplication.',
    icon: 'leaf-outline',
    color: LevelColors.easy,
    lightColor: LevelColors.easyLight,
    questions: 'Basic',
    operations: '2 Operations',
  },
  {
    id: 'medium',
    title: 'Medium',
    subtitle: 'Test your calculation skills',
    description: 'Mixed operations with BODMAS-based calculations and moderate difficulty.',
    icon: 'speedometer-outline',
    color: LevelColors.medium,
    lightColor: LevelColors.mediumLight,
    questions: 'Moderate',
    operations: '3 Operations',
  },
  {
    id: 'hard',
    title: 'Hard',
    subtitle: 'For advanced challengers',
    description: 'Complex calculations designed to test speed, accuracy and concentration.',
    icon: 'flash-outline',
    color: LevelColors.hard,
    lightColor: LevelColors.hardLight,
    questions: 'Advanced',
    operations: '4+ Operations',
  },
];

export const rules: readonly string[] = [
  'Questions are generated randomly for every game.',
  'The timer starts automatically when the game begins.',
  'The challenge ends after 3 incorrect answers.',
  'Answer quickly and accurately to improve your score.',
];

/** The preselected difficulty from the route, or null when nothing is selected. */
export function initialSelection(params: JsonValue): JsonValue {
  return firstTruthy([field(params, 'difficulty')], null);
}

/** A card is selected only when its id equals the held selection exactly. */
export function isSelected(option: DifficultyOption, selected: JsonValue): boolean {
  return option.id === selected;
}

/** Start button text when not busy. */
export function startLabel(selected: JsonValue): string {
  if (!isTruthy(selected)) return 'Select Difficulty';
  return `Start ${capitalise(toText(selected))} Challenge`;
}

export const INVALID_START_REPLY = 'Invalid game response received from server.';

/** The new game and its first question, or a failure when either is missing. */
export function readStartReply(reply: JsonValue): { game: JsonValue; question: JsonValue } {
  const game = field(reply, 'game');
  const question = field(reply, 'question');
  if (!isTruthy(game) || !isTruthy(question)) throw new Error(INVALID_START_REPLY);
  return { game, question };
}

/** Message of the "Unable to Start" alert, in the fixed order of preference. */
export function startErrorMessage(error: unknown): string {
  const err = error as JsonValue;
  if (field(err, 'status') === 401) return 'Your session has expired. Please login again.';
  return failureText(error, 'Unable to start the game.');
}
