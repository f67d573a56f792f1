import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, type TextInputProps } from 'react-native';

import { AuthService } from '../../../api/services/AuthService';
import type { AuthScreenProps } from '../../../app/routes';
import { Space } from '../../../common';
import { showAlert } from '../../../ui/alert';
import { BusyButton } from '../../../ui/BusyButton';
import { EyeButton } from '../../../ui/EyeButton';
import { IconInput } from '../../../ui/IconInput';
import { useBackPress } from '../../../ui/useBackPress';
import { useBusyAction } from '../../../ui/useBusyAction';
import { AccountHeading, AccountScroll, SwitchPrompt } from '../../../ui/AccountParts';
import { useTheme } from '../../../ui/ThemeProvider';
import {
  type RegistrationFields,
  registrationFailureMessage,
  registrationRequest,
  registrationValidationMessage,
} from './registerModel';

// Shared by the four fields: no capitalisation, correction or spell checking.
const plainEntry: TextInputProps = {
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
};

// A return key labelled next that keeps the keyboard up: Android reads submitBehavior, web blurOnSubmit.
const nextKey: TextInputProps = {
  returnKeyType: 'next',
  submitBehavior: 'submit',
  blurOnSubmit: false,
};

// The screen's console lines.
const log = {
  failed: (error: unknown) => console.log('REGISTER ERROR:', error),
};

export function RegisterScreen({ navigation }: AuthScreenProps<'Register'>) {
  const theme = useTheme();
  const [fields, setFields] = useState<RegistrationFields>({
    username: '',
    email: '',
    password: '',
    confirmPassword: '',
  });
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  const action = useBusyAction();
  const busy = action.busy;

  const edit = (key: keyof RegistrationFields) => (text: string) =>
    setFields((current) => ({ ...current, [key]: text }));

  // The Android back button holds while the account is being created, as the back arrow does.
  useBackPress(() => action.running());

  // Returns to the login screen below rather than stacking a second one.
  const goToLogin = () => navigation.popTo('Login');

  const createAccount = async () => {
    try {
      await AuthService.register(registrationRequest(fields));
      showAlert('Registration Successful', 'Your account has been created successfully.', [
        { text: 'Login', onPress: goToLogin },
      ]);
    } catch (error) {
      log.failed(error);
      showAlert('Registration Failed', registrationFailureMessage(error));
    }
  };

  const handleRegister = async () => {
    if (action.running()) return;
    const problem = registrationValidationMessage(fields);
    if (problem) {
      showAlert('Registration', problem);
      return;
    }
    await action.run(createAccount);
  };

  return (
    <AccountScroll
      top={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => navigation.goBack()}
          hitSlop={8}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={24} color={theme.text} />
        </Pressable>
      }
    >
      <AccountHeading title="Create Account" subtitle="Start your tarvolin challenge" />
      <IconInput
        icon="person-outline"
        placeholder="Username"
        value={fields.username}
        onChangeText={edit('username')}
        autoComplete="username-new"
        editable={!busy}
        {...plainEntry}
        {...nextKey}
      />
      <IconInput
        icon="mail-outline"
        placeholder="Email Address"
        value={fields.email}
        onChangeText={edit('email')}
        keyboardType="email-address"
        autoComplete="email"
        editable={!busy}
        {...plainEntry}
        {...nextKey}
      />
      <IconInput
        icon="lock-closed-outline"
        placeholder="Password"
        value={fields.password}
        onChangeText={edit('password')}
        secureTextEntry={!showPassword}
        autoComplete="new-password"
        editable={!busy}
        {...plainEntry}
        {...nextKey}
        trailing={
          <EyeButton
            shown={showPassword}
            onToggle={() => setShowPassword((shown) => !shown)}
            disabled={busy}
          />
        }
      />
      <IconInput
        icon="shield-checkmark-outline"
        placeholder="Confirm Password"
        value={fields.confirmPassword}
        onChangeText={edit('confirmPassword')}
        secureTextEntry={!showConfirm}
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={handleRegister}
        editable={!busy}
        {...plainEntry}
        trailing={
          <EyeButton
            shown={showConfirm}
            onToggle={() => setShowConfirm((shown) => !shown)}
            disabled={busy}
            subject="confirmation"
          />
        }
      />
      <BusyButton
        label="Create Account"
        busyLabel="Creating Account..."
        icon="arrow-forward"
        busy={busy}
        onPress={handleRegister}
      />
      <SwitchPrompt
        prompt="Already have an account?"
        link="Login"
        onPress={goToLogin}
        disabled={busy}
      />
    </AccountScroll>
  );
}

const styles = StyleSheet.create({
  back: {
    alignSelf: 'flex-start',
    padding: Space.sm,
    marginLeft: -Space.sm,
    marginBottom: Space.sm,
  },
});
