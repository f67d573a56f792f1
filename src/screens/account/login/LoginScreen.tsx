/*
 * Shows the login form and turns a submit into at most one request at a time. The button and the
 * password field's done key share one handler, which refuses a repeat, validates, then runs the
 * request as a busy action that locks the controls. Success is reported through the auth context
 * and not by navigating, while a failure is logged and shown with the fields left as they were.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthService } from '@/api/services/AuthService';
import { useAuth } from '@/app/AuthContext';
import type { AuthScreenProps } from '@/app/routes';
import { Space } from '@/common';
import { showAlert } from '@/ui/alert';
import { BusyButton } from '@/ui/BusyButton';
import { EyeButton } from '@/ui/EyeButton';
import { IconInput } from '@/ui/IconInput';
import { TextLink } from '@/ui/TextLink';
import { useBusyAction } from '@/ui/useBusyAction';
import {
  AccountHeading,
  AccountScroll,
  SwitchPrompt,
  nextKey,
  plainEntry,
} from '@/ui/AccountParts';
import { loginFailureMessage, loginValidationMessage } from './loginModel';

// The screen's console lines.
const log = {
  failed: (error: unknown) => console.log('LOGIN ERROR:', error),
};

export function LoginScreen({ navigation }: AuthScreenProps<'Login'>) {
  const { login } = useAuth();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const action = useBusyAction();
  const busy = action.busy;

  // Catches its own failures, so the busy action sees it finish normally either way.
  const signIn = async () => {
    try {
      // Only the name is trimmed; spaces in a password may be part of it.
      await AuthService.login(name.trim(), password);
      // Reached only once the request has succeeded. It stands inside the try, so an error thrown
      // here would also be shown as a failed login.
      login();
    } catch (error) {
      log.failed(error);
      showAlert('Login Failed', loginFailureMessage(error));
    }
  };

  const handleLogin = async () => {
    // Asks the action directly because busy is the value of the last render: two presses before a
    // redraw would both see false.
    if (action.running()) return;
    // Checked before the action starts, so a refused form never shows the busy state.
    const problem = loginValidationMessage(name, password);
    if (problem) {
      showAlert('Login', problem);
      return;
    }
    await action.run(signIn);
  };

  const handleForgotPassword = () => {
    showAlert('Forgot Password', 'Password reset will be available soon.');
  };

  return (
    <AccountScroll>
      <AccountHeading title="Welcome Back" subtitle="Login to continue your challenge" />
      <IconInput
        icon="person-outline"
        placeholder="Username or Email"
        value={name}
        onChangeText={setName}
        keyboardType="email-address"
        autoComplete="username"
        editable={!busy}
        {...plainEntry}
        {...nextKey}
      />
      <IconInput
        icon="lock-closed-outline"
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={!showPassword}
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={handleLogin}
        editable={!busy}
        {...plainEntry}
        trailing={
          <EyeButton
            shown={showPassword}
            onToggle={() => setShowPassword((shown) => !shown)}
            disabled={busy}
          />
        }
      />
      <View style={styles.forgot}>
        <TextLink label="Forgot Password?" onPress={handleForgotPassword} disabled={busy} />
      </View>
      <BusyButton
        label="Login"
        busyLabel="Logging in..."
        icon="arrow-forward"
        busy={busy}
        onPress={handleLogin}
      />
      <SwitchPrompt
        prompt="Don't have an account?"
        link="Register"
        onPress={() => navigation.navigate('Register')}
        disabled={busy}
      />
    </AccountScroll>
  );
}

/**
 * The negative margin draws the link 2 points closer to the password field.
 */
const styles = StyleSheet.create({
  forgot: { alignItems: 'flex-end', marginTop: -Space.xxs, marginBottom: Space.xxl },
});
