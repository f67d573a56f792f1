// Loose-value rules, display formats, difficulty codes and the palette.
export {
  type Candidate,
  type JsonObject,
  type JsonValue,
  field,
  firstKey,
  firstPresent,
  firstTruthy,
  firstValue,
  isJsonObject,
  isTruthy,
  lengthOf,
  objectKeys,
} from './json';
export {
  capitalise,
  capitaliseAscii,
  isFiniteNumber,
  roundHalfUp,
  toFixedText,
  toNumber,
  toText,
} from './convert';
export {
  formatDayMonthYear,
  formatGameDate,
  formatMonthYear,
  formatTime,
  parseIsoDateTime,
} from './formats';
export {
  DIFFICULTY_CODES,
  type DifficultyCode,
  type DifficultyInfo,
  difficultyInfo,
  isDifficultyCode,
} from './difficulty';
export { Palette, type PaletteRole, tint } from './palette';
export { failureText } from './failureText';
export { maxWrongAnswers } from './gameRules';
