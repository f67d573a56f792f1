/*
 * Holds the registration form's text and runs its single request. Edits flow up from the field
 * list into one state object; the button and the last return key both enter handleRegister, which
 * checks the form and only then starts createAccount as the busy action. While that runs, the
 * fields, links and both ways back are held. Success leaves the screen in place, and the alert's
 * button leads to the login.
 */
import { useState } from 'react';

import { AuthService } from '@/api/services/AuthService';
import type { AuthScreenProps } from '@/app/routes';
import { showAlert } from '@/ui/alert';
import { BusyButton } from '@/ui/BusyButton';
import { useBackPress } from '@/ui/useBackPress';
import { useBusyAction } from '@/ui/useBusyAction';
import { AccountHeading, AccountScroll, SwitchPrompt } from '@/ui/AccountParts';
import {
  type RegistrationFields,
  registrationFailureMessage,
  registrationRequest,
  registrationValidationMessage,
} from './registerModel';
import { BackArrow, RegistrationFieldList } from './RegisterScreenParts';

// The screen's console lines.
const log = {
  failed: (error: unknown) => console.log('REGISTER ERROR:', error),
};

export function RegisterScreen({ navigation }: AuthScreenProps<'Register'>) {
  const [fields, setFields] = useState<RegistrationFields>({
    username: '',
    email: '',
    password: '',
    confirmPassword: '',
  });
  const action = useBusyAction();
  const busy = action.busy;

  // Builds on the current state rather than the rendered one, so two edits before a redraw do not
  // undo each other.
  const edit = (key: keyof RegistrationFields, text: string) =>
    setFields((current) => ({ ...current, [key]: text }));

  // The Android back button holds while the account is being created, as the back arrow does.
  useBackPress(() => action.running());

  // Returns to the login screen below rather than stacking a second one.
  const goToLogin = () => navigation.popTo('Login');

  // Catches every failure itself and turns it into an alert. The raw fields are cleaned only here,
  // on their way into the request.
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
    // Asks the action directly, because busy is the value of the last render and a quick second
    // press could still see it false.
    if (action.running()) return;
    const problem = registrationValidationMessage(fields);
    if (problem) {
      showAlert('Registration', problem);
      return;
    }
    // Reached only by a form that passed, so a validation message never puts the screen into its
    // busy state.
    await action.run(createAccount);
  };

  return (
    <AccountScroll top={<BackArrow onPress={() => navigation.goBack()} disabled={busy} />}>
      <AccountHeading title="Create Account" subtitle="Start your tarvolin challenge" />
      <RegistrationFieldList fields={fields} onEdit={edit} onSubmit={handleRegister} busy={busy} />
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
