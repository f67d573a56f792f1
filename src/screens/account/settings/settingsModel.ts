// The settings screen's rows, the theme choices, the privacy page's address and the words of a
// failed account deletion. No React, no I/O.
import {
  failureMessage,
  field,
  ownText,
  serverDetail,
  serverMessage,
  sessionExpired,
  type PlayerSettings,
  type ThemeChoice,
} from '@/common';

/** The settings that are a switch. */
export type SwitchSetting = Exclude<keyof PlayerSettings, 'theme'>;

export type SwitchRow = {
  setting: SwitchSetting;
  label: string;
  explanation: string;
  /** Shown only on Android (the web cannot vibrate a phone). */
  androidOnly?: boolean;
};

export const SWITCH_ROWS: readonly SwitchRow[] = [
  {
    setting: 'answerFeedback',
    label: 'Answer feedback',
    explanation: 'Show at once whether each answer was right.',
  },
  {
    setting: 'vibrateOnAnswer',
    label: 'Vibrate on each answer',
    explanation: 'A short buzz when an answer is judged.',
    androidOnly: true,
  },
  {
    setting: 'keepAnswerFieldReady',
    label: 'Keep the answer field ready',
    explanation: 'Keep the keyboard up between questions.',
  },
  {
    setting: 'streakAndBests',
    label: 'Streak and bests',
    explanation: 'Show your day streak, and mark a score that beats your best.',
  },
  {
    setting: 'continueInterruptedGame',
    label: 'Continue an interrupted game',
    explanation: 'Offer to pick up a game that was cut short.',
  },
];

/** The rows the platform shows, in order. */
export function visibleSwitchRows(platform: string): SwitchRow[] {
  return SWITCH_ROWS.filter((row) => !row.androidOnly || platform === 'android');
}

export const THEME_LABEL = 'Theme';
export const THEME_EXPLANATION = 'How the app looks.';

export const THEME_OPTIONS: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'light', label: 'Light' },
  { value: 'lightHighContrast', label: 'Light, high contrast' },
  { value: 'dark', label: 'Dark' },
  { value: 'system', label: 'System' },
];

/** The server's own address: the API's base address without its "/api/v1" ending. */
export function serverOrigin(apiBaseUrl: string): string {
  return apiBaseUrl.replace(/\/+$/, '').replace(/\/api\/v1$/, '');
}

/** The privacy page, at the server's origin. */
export function privacyPolicyUrl(apiBaseUrl: string): string {
  return `${serverOrigin(apiBaseUrl)}/privacy`;
}

export const DELETE_TITLE = 'Delete Account';
export const DELETE_MESSAGE =
  'This deletes your account, your games and your places on the leaderboards. It cannot be undone. Enter your password to confirm.';
export const DELETE_DEFAULT_ERROR = 'Unable to delete your account.';
export const DELETED_TITLE = 'Account Deleted';
export const DELETED_MESSAGE = 'Your account has been deleted.';

/** Where a refused deletion's words go: under the password field, or in the dialog. */
export type DeleteFailure = { passwordError: string; message: string };

/**
 * A refused deletion: the server's first word on the password (a text, or the first of a list)
 * goes under the field; otherwise the dialog says, in this order, the expired-login text (401),
 * the server's detail, its message, the error's own text, else the default.
 */
export function deleteFailure(error: unknown): DeleteFailure {
  const data = field(error, 'data');
  // The server's field errors (`{"errors": {"password": [...]}}`), else a bare field.
  for (const password of [field(field(data, 'errors'), 'password'), field(data, 'password')]) {
    const first = Array.isArray(password) ? field(password, 0) : password;
    if (typeof first === 'string' && first !== '') return { passwordError: first, message: '' };
  }
  return {
    passwordError: '',
    message: failureMessage(
      error,
      [sessionExpired, serverDetail, serverMessage, ownText],
      DELETE_DEFAULT_ERROR,
    ),
  };
}
