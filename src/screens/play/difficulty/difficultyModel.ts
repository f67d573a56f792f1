// What the difficulty screen shows and decides, kept free of React so the rules can be read and
// tested in one place.
import {
  capitalise,
  DIFFICULTY_LEVELS,
  failureMessage,
  field,
  firstTruthy,
  type IconName,
  isTruthy,
  ownMessage,
  serverDetail,
  serverMessage,
  sessionExpired,
  type JsonValue,
  type PaletteRole,
  toText,
} from '@/common';

export type DifficultyOption = {
  id: string;
  title: string;
  subtitle: string;
  description: string;
  icon: IconName;
  /** Palette roles of the card's accents and of its icon box and badge. */
  color: PaletteRole;
  lightColor: PaletteRole;
  /** Short labels for the card's information line; nothing else reads them. */
  questions: string;
  operations: string;
};

/** One card a level, easiest first, as the difficulty table describes them. */
export const difficultyOptions: readonly DifficultyOption[] = DIFFICULTY_LEVELS.map((level) => ({
  id: level.code,
  title: level.label,
  subtitle: level.subtitle,
  description: level.description,
  icon: level.icon,
  color: level.color,
  lightColor: level.lightColor,
  questions: level.questions,
  operations: level.operations,
}));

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
  return failureMessage(
    error,
    [sessionExpired, serverDetail, serverMessage, ownMessage],
    'Unable to start the game.',
  );
}
