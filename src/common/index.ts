// Loose-value rules, display formats, the difficulty table, failure texts, palette and theme.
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
  DIFFICULTY_LEVELS,
  type DifficultyCode,
  type DifficultyInfo,
  difficultyInfo,
  findDifficulty,
  isDifficultyCode,
} from './difficulty';
export {
  type Failure,
  type FailureRule,
  SESSION_EXPIRED_TEXT,
  failureMessage,
  failureText,
  firstQualifying,
  ownMessage,
  ownText,
  qualifies,
  readFailure,
  serverDetail,
  serverMessage,
  sessionExpired,
} from './failure';
export { Palette, type PaletteRole, type Theme, tint } from './palette';
export { DarkPalette } from './paletteDark';
export { HighContrastPalette } from './paletteHighContrast';
export { type DeviceScheme, isDarkTheme, paletteFor, platformSchemeFor } from './themeChoice';
export { FontSize, Radius, Space, circle } from './theme';
export type { IconName } from './iconName';
export { maxWrongAnswers } from './gameRules';
export {
  DEFAULT_SETTINGS,
  normalizeSettings,
  type PlayerSettings,
  settingsRecord,
  SETTINGS_VERSION,
  THEME_CHOICES,
  type ThemeChoice,
} from './settings';
export {
  BESTS_VERSION,
  bestFor,
  bestsEntry,
  type DailyBest,
  dailyBest,
  difficultyBests,
  type FinishedGame,
  isNewBest,
  type KnownBests,
  NO_BESTS,
  normalizeBests,
  raisedBests,
} from './bests';
export {
  KEPT_GAME_VERSION,
  type KeptGame,
  keptGameRecord,
  keptIdentifier,
  normalizeKeptGame,
} from './keptGame';
