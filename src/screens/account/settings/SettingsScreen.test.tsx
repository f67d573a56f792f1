/*
 * Drives the whole settings screen through what a user can see and press, with the settings, the
 * navigation, the network and the token store replaced by fakes. The first groups cover the
 * switches, the theme choices and the About block, where a change must both be recorded and show
 * in the control. The last group follows an account deletion from the dialog through the request
 * to its outcome: success clears the stored login and reports the session's end, while a refusal
 * leaves both alone and shows its words in the dialog. That group swaps global state before each
 * test and puts it back afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { onSessionEnded, type SessionEnd } from '@/api/ApiClient';
import { apiBaseUrl } from '@/api/config';
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  setTokenStoreBacking,
  USER_KEY,
} from '@/api/TokenStore';
import type { ProfileScreenProps } from '@/app/routes';
import { DEFAULT_SETTINGS, type PlayerSettings } from '@/common';
import { type FakeFetch, holdReply, installFakeFetch } from '@/testing/fakeFetch';
import { createMemoryStore, type MemoryStore } from '@/testing/memoryStore';
import { RecordingSettings } from '@/testing/recordingSettings';
import { recordingNavigation } from '@/testing/testNavigation';
import { SettingsScreen } from './SettingsScreen';

/**
 * Renders the screen with the defaults overlaid by the given settings: { theme: 'dark' } changes
 * the theme and leaves the rest at their defaults. Returns the recorders a test inspects; the
 * changes array is the same one the wrapper writes to, so it fills up as controls are used.
 */
function setup(initial: Partial<PlayerSettings> = {}) {
  const navigation = recordingNavigation();
  const changes: Partial<PlayerSettings>[] = [];
  const props = {
    navigation,
    route: { key: 'Settings-1', name: 'Settings' },
  } as unknown as ProfileScreenProps<'Settings'>;
  render(
    <RecordingSettings initial={{ ...DEFAULT_SETTINGS, ...initial }} changes={changes}>
      <SettingsScreen {...props} />
    </RecordingSettings>,
  );
  return { navigation, changes };
}

/**
 * In screen order, since the test below compares the list as it stands. The vibration row is
 * absent because these tests run on a platform other than Android.
 */
const LABELS = [
  'Answer feedback',
  'Keep the answer field ready',
  'Streak and bests',
  'Continue an interrupted game',
];

describe('the settings', () => {
  test('a title, a back button, one switch per setting, all off by default', () => {
    const { navigation } = setup();
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    expect(screen.getAllByRole('switch').map((item) => item.props.accessibilityLabel)).toEqual(
      LABELS,
    );
    // Asking for checked: false by name proves two things at once: the switch can be found by its
    // label, and it starts off.
    for (const name of LABELS) {
      expect(screen.getByRole('switch', { name, checked: false })).toBeTruthy();
    }
    // Vibration is Android's alone (see the android test).
    expect(screen.queryByText('Vibrate on each answer')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('each row explains itself in one line', () => {
    setup();
    for (const text of [
      'Show at once whether each answer was right.',
      'Keep the keyboard up between questions.',
      'Show your day streak, and mark a score that beats your best.',
      'Offer to pick up a game that was cut short.',
      'How the app looks.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test.each([
    ['answerFeedback', 'Answer feedback'],
    ['keepAnswerFieldReady', 'Keep the answer field ready'],
    ['streakAndBests', 'Streak and bests'],
    ['continueInterruptedGame', 'Continue an interrupted game'],
  ] as const)('%s: the switch shows the stored value and changes it at once', (setting, name) => {
    // Starts with one setting on and the others at their default of off, so turning it off must
    // leave no switch checked. A change written to the wrong setting would leave this one on.
    const { changes } = setup({ [setting]: true });
    const control = screen.getByRole('switch', { name, checked: true });
    fireEvent(control, 'valueChange', false);
    // The change holds just the one key, not a full copy of the settings.
    expect(changes).toEqual([{ [setting]: false }]);
    expect(screen.getByRole('switch', { name, checked: false })).toBeTruthy();
    // The other switches are untouched.
    expect(screen.queryAllByRole('switch', { checked: true })).toEqual([]);
  });

  test('the theme: four choices, the stored one checked; a press chooses at once', () => {
    const { changes } = setup({ theme: 'dark' });
    const radios = screen.getAllByRole('radio');
    expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Light',
      'Light, high contrast',
      'Dark',
      'System',
    ]);
    expect(screen.getByRole('radio', { name: 'Dark', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Light, high contrast' }));
    fireEvent.press(screen.getByRole('radio', { name: 'System' }));
    // One entry per press, in order: there is no save step that would merge the two into one.
    expect(changes).toEqual([{ theme: 'lightHighContrast' }, { theme: 'system' }]);
    expect(screen.getByRole('radio', { name: 'System', checked: true })).toBeTruthy();
    // The earlier choices, dark and then high contrast, must have given up their check.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });
});

describe('About', () => {
  test("the app's version and the server it talks to", () => {
    setup();
    expect(screen.getByText('1.0.0')).toBeTruthy();
    expect(screen.getByText(apiBaseUrl)).toBeTruthy();
  });

  test("the privacy policy opens the server's privacy page", async () => {
    // The mock has to return a promise, because the screen calls catch on the result; a bare mock
    // returning undefined would throw on the press.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    setup();
    // Matched by its beginning: the row has no label of its own, so its name is made from its
    // texts, the label first and then the explanation.
    fireEvent.press(screen.getByRole('link', { name: /^Privacy policy/ }));
    expect(open).toHaveBeenCalledWith(`${apiBaseUrl.replace(/\/api\/v1$/, '')}/privacy`);
    open.mockRestore();
  });
});

describe('deleting the account', () => {
  let store: MemoryStore;
  let http: FakeFetch | undefined;
  let ended: SessionEnd[];
  let stop: () => void;
  let alertSpy: jest.SpyInstance;
  let log: jest.SpyInstance;
  // Both the starting contents of the store and the expected contents after a refused deletion.
  const LOGGED_IN = { [ACCESS_TOKEN_KEY]: 'A', [REFRESH_TOKEN_KEY]: 'R', [USER_KEY]: '{}' };

  // A fresh store, listener and set of spies for each test, so nothing recorded in one shows up in
  // the next. The alert is silenced as well as recorded.
  beforeEach(() => {
    store = createMemoryStore(LOGGED_IN);
    setTokenStoreBacking(store);
    ended = [];
    stop = onSessionEnded((end) => ended.push(end));
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // Optional because the test that looks only at the dialog's contents installs no fake network;
    // cleared so that a later test without one doesn't restore an old one.
    http?.restore();
    http = undefined;
    stop();
    setTokenStoreBacking(null);
    jest.restoreAllMocks();
  });

  // Gives null when the dialog is closed, where the get form would throw, so tests can also assert
  // that it is gone.
  const dialog = () => screen.queryByTestId('delete-account-dialog');
  const deleteButton = () => screen.getByRole('button', { name: 'Delete' });

  function openDialog() {
    setup();
    fireEvent.press(screen.getByRole('button', { name: /^Delete account/ }));
  }

  test('the dialog: its title, the warning, a secret password field, Cancel and Delete', () => {
    openDialog();
    const opened = within(dialog()!);
    expect(opened.getByRole('header', { name: 'Delete Account' })).toBeTruthy();
    expect(
      opened.getByText(
        'This deletes your account, your games and your places on the leaderboards. It cannot be undone. Enter your password to confirm.',
      ),
    ).toBeTruthy();
    expect(opened.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(opened.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // Nothing to confirm with yet.
    expect(deleteButton()).toBeDisabled();
  });

  // Typing before cancelling matters: the reopened field is empty only if the typed password was
  // dropped along the way.
  test('Cancel closes it without a request; it opens again empty', () => {
    http = installFakeFetch();
    openDialog();
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(dialog()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Delete account/ }));
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(http.requests).toEqual([]);
  });

  test('once deleted: one request, the login cleared, the gate told, and the alert', async () => {
    // The reply is held back so the test can look at the dialog while the request is still under
    // way.
    const held = holdReply();
    http = installFakeFetch(held.reply);
    openDialog();
    fireEvent.changeText(screen.getByLabelText('Password'), ' my pass ');
    fireEvent.press(deleteButton());
    // Waits until the request has gone out, so the presses below really land in the busy state.
    await held.sent;
    // Busy: a second press (or the return key) sends nothing more, and Cancel waits.
    fireEvent.press(deleteButton());
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(deleteButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Released inside an async act, so the state updates that follow the reply are applied before
    // the checks.
    await act(async () => held.release({ status: 200, body: '{"deleted":true}' }));

    expect(http.requests).toHaveLength(1);
    // The spaces around the password survive into the body: it is sent exactly as typed, since
    // trimming could turn a right password into a wrong one.
    expect(http.requests[0]).toMatchObject({
      url: `${apiBaseUrl}/auth/profile/delete/`,
      method: 'POST',
      body: '{"password":" my pass "}',
    });
    // Every entry goes, the stored user as well as both tokens.
    expect(store.entries.size).toBe(0);
    expect(ended).toEqual([{ status: 200, cleared: true }]);
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith(
      'Account Deleted',
      'Your account has been deleted.',
      undefined,
    );
    expect(dialog()).toBeNull();
  });

  // Each case gives a title, the reply, the place its words belong and the words themselves. An
  // Error in the reply's place stands for a request that never got an answer.
  test.each([
    [
      'a wrong password: under the field',
      { status: 400, body: '{"password":["The password is incorrect."]}' },
      'password',
      'The password is incorrect.',
    ],
    [
      'a pause: in the dialog',
      { status: 429, body: '{"detail":"Too many attempts. Try again in 60 seconds."}' },
      'dialog',
      'Too many attempts. Try again in 60 seconds.',
    ],
    [
      'a server without the endpoint: its words in the dialog',
      { status: 404, body: '{"detail":"Not found."}' },
      'dialog',
      'Not found.',
    ],
    [
      'no reply: the connection text in the dialog',
      new TypeError('Network request failed'),
      'dialog',
      'Unable to connect to the server. Please check that Django is running and your mobile and PC are connected to the same Wi-Fi network.',
    ],
  ])(
    '%s; the dialog stays open with the password, the login kept',
    async (_, reply, where, words) => {
      http = installFakeFetch(reply);
      openDialog();
      fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
      await act(async () => fireEvent.press(deleteButton()));
      // The two places have their own test ids; the check after this one makes sure the words
      // appear in one of them and not in both.
      const shown = within(dialog()!).getByTestId(
        where === 'password' ? 'delete-password-error' : 'delete-error',
      );
      expect(shown).toHaveTextContent(words);
      expect(shown.props.accessibilityRole).toBe('alert');
      expect(
        screen.queryByTestId(where === 'password' ? 'delete-error' : 'delete-password-error'),
      ).toBeNull();
      expect(screen.getByLabelText('Password').props.value).toBe('wrong');
      // A refusal must not log the player out: the tokens and user are still as they were, and no
      // session end was reported.
      expect(Object.fromEntries(store.entries)).toEqual(LOGGED_IN);
      expect(ended).toEqual([]);
      expect(alertSpy).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith('ACCOUNT DELETE ERROR:', expect.anything());
    },
  );

  test('a failure clears when the next try starts', async () => {
    // Two replies, used in order: the first try is refused, the second succeeds.
    http = installFakeFetch(
      { status: 400, body: '{"password":["The password is incorrect."]}' },
      { status: 200, body: '{"deleted":true}' },
    );
    openDialog();
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
    await act(async () => fireEvent.press(deleteButton()));
    expect(screen.getByText('The password is incorrect.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Password'), 'right');
    await act(async () => fireEvent.press(deleteButton()));
    expect(screen.queryByText('The password is incorrect.')).toBeNull();
    // The second body carries the corrected password, so the retry reads the field again and
    // doesn't repeat the first request.
    expect(http.requests.map((request) => request.body)).toEqual([
      '{"password":"wrong"}',
      '{"password":"right"}',
    ]);
  });
});
