// The question before an account is deleted, with the password that confirms it. One request at a
// time; the server's words on a refusal stay in the dialog (a word on the password under the
// field). Once the account is gone the login gate has already opened the login screen, and an
// alert says what happened.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthService } from '@/api/services/AuthService';
import { FontSize, Radius, Space, type Theme } from '@/common';
import { showAlert } from '@/ui/alert';
import { EyeButton } from '@/ui/EyeButton';
import { IconInput } from '@/ui/IconInput';
import { ModalDialog } from '@/ui/ModalDialog';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { useBusyAction } from '@/ui/useBusyAction';
import {
  DELETE_MESSAGE,
  DELETE_TITLE,
  DELETED_MESSAGE,
  DELETED_TITLE,
  deleteFailure,
} from './settingsModel';

const log = {
  failed: (error: unknown) => console.log('ACCOUNT DELETE ERROR:', error),
};

/**
 * The parent owns visible. The dialog only asks to be closed, both on a cancel and after the
 * account has been deleted.
 */
type Props = { visible: boolean; onClose: () => void };

/**
 * Asks for the password and runs the deletion as one busy action. A refusal fills passwordError,
 * message or both and leaves the dialog open with the typed password, so the player can correct
 * it; a success closes the dialog and then shows the alert.
 */
export function DeleteAccountDialog({ visible, onClose }: Props) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // This state belongs to the dialog component and not to the visible box, so it can outlast a
  // closing when the parent keeps the component mounted. That is why close clears it by hand.
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // An empty string means no error, here and in message; the text elements are drawn only for
  // other values.
  const [passwordError, setPasswordError] = useState('');
  const [message, setMessage] = useState('');
  const action = useBusyAction();
  const { busy } = action;

  // The next opening starts empty.
  const close = () => {
    // The Cancel button is disabled while busy, but the dialog's own close request also comes
    // here, so the check has to be in the function.
    if (action.running()) return;
    setPassword('');
    setShowPassword(false);
    setPasswordError('');
    setMessage('');
    onClose();
  };

  const handleDelete = async () => {
    // The return key gets here even when the Delete button is disabled, so the empty password is
    // refused again. Nothing is trimmed: a password of spaces is sent as typed.
    if (action.running() || password === '') return;
    await action.run(async () => {
      // Takes away the words of the last refusal, so they do not stand beside the new request
      // while it runs.
      setPasswordError('');
      setMessage('');
      try {
        // Only the request is inside the try. An error thrown later, while closing or showing the
        // alert, is not reported as a failed deletion.
        await AuthService.deleteAccount(password);
      } catch (error) {
        log.failed(error);
        const failure = deleteFailure(error);
        // Both texts are set from the same result, so one refusal can fill the line under the
        // field, the general line or both.
        setPasswordError(failure.passwordError);
        setMessage(failure.message);
        // Leaves before the closing steps, which belong to a success alone.
        return;
      }
      setPassword('');
      // Calls onClose directly: the action is still running at this point, so close would return
      // without doing anything.
      onClose();
      // Comes after onClose, so the dialog has been told to go before the alert appears.
      showAlert(DELETED_TITLE, DELETED_MESSAGE);
    });
  };

  // Rules the Delete button's state and its dimmed text. '' gives false, 'abc' gives true, and
  // 'abc' during a request gives false again.
  const canDelete = password !== '' && !busy;
  return (
    <ModalDialog
      visible={visible}
      title={DELETE_TITLE}
      titleId="delete-account-title"
      onRequestClose={close}
      testID="delete-account-dialog"
    >
      <Text style={styles.message}>{DELETE_MESSAGE}</Text>
      <View style={styles.field}>
        <IconInput
          icon="lock-closed-outline"
          placeholder="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={!showPassword}
          autoComplete="current-password"
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => void handleDelete()}
          editable={!busy}
          trailing={
            <EyeButton
              shown={showPassword}
              onToggle={() => setShowPassword((shown) => !shown)}
              disabled={busy}
            />
          }
        />
        {passwordError !== '' ? (
          <Text style={styles.fieldError} accessibilityRole="alert" testID="delete-password-error">
            {passwordError}
          </Text>
        ) : null}
      </View>
      {message !== '' ? (
        <Text style={styles.error} accessibilityRole="alert" testID="delete-error">
          {message}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={close}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete"
          accessibilityState={{ disabled: !canDelete, busy }}
          disabled={!canDelete}
          onPress={() => void handleDelete()}
          style={({ pressed }) => [styles.button, styles.deleteButton, pressed && styles.pressed]}
        >
          {busy ? <ActivityIndicator size="small" color={theme.error} /> : null}
          <Text style={[styles.deleteText, !canDelete && styles.dimmed]}>Delete</Text>
        </Pressable>
      </View>
    </ModalDialog>
  );
}

/**
 * Takes the theme as an argument so that useThemedStyles can build the colours from it. The
 * negative top margin of fieldError pulls the refusal up towards the password field it belongs to.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    message: {
      marginTop: Space.smPlus,
      fontSize: FontSize.mdPlus,
      lineHeight: 21,
      color: theme.textSecondary,
    },
    field: { marginTop: Space.lg },
    fieldError: {
      marginTop: -Space.sm,
      marginBottom: Space.sm,
      fontSize: FontSize.smPlus,
      color: theme.error,
    },
    error: { fontSize: FontSize.md, color: theme.error, marginBottom: Space.sm },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Space.xs },
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Space.sm,
      paddingVertical: Space.smPlus,
      paddingHorizontal: Space.mdPlus,
      borderRadius: Radius.md,
    },
    deleteButton: { marginLeft: Space.xs },
    pressed: { backgroundColor: theme.primaryLight },
    cancelText: { fontSize: FontSize.mdPlus, fontWeight: '500', color: theme.textSecondary },
    deleteText: { fontSize: FontSize.mdPlus, fontWeight: '700', color: theme.error },
    dimmed: { opacity: 0.5 },
  });
