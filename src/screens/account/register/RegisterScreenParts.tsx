// The registration form's pieces: the back arrow, and the four fields drawn from one table.
import { useState } from 'react';
import { Pressable, StyleSheet, type TextInputProps } from 'react-native';

import { Space, type IconName } from '@/common';
import { nextKey, plainEntry } from '@/ui/AccountParts';
import { EyeButton } from '@/ui/EyeButton';
import { IconInput } from '@/ui/IconInput';
import { useTheme } from '@/ui/ThemeProvider';
import type { RegistrationFields } from './registerModel';
import { Icon } from '@/ui/icons/Icon';

/** The back arrow at the top left; disabled while the account is being created. */
export function BackArrow({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={styles.back}
    >
      <Icon name="arrow-back" size={24} color={theme.text} />
    </Pressable>
  );
}

/** What an eye button shows or hides, as screen readers name it. */
type Secret = 'password' | 'confirmation';

type FieldDescription = {
  key: keyof RegistrationFields;
  icon: IconName;
  /** Also the field's accessibility label. */
  placeholder: string;
  autoComplete: TextInputProps['autoComplete'];
  keyboardType?: TextInputProps['keyboardType'];
  /** A hidden entry with its own eye button. */
  secret?: Secret;
};

// Top to bottom. The last field's return key is labelled done and registers; the others' is next.
const FIELDS: readonly FieldDescription[] = [
  {
    key: 'username',
    icon: 'person-outline',
    placeholder: 'Username',
    autoComplete: 'username-new',
  },
  {
    key: 'email',
    icon: 'mail-outline',
    placeholder: 'Email Address',
    keyboardType: 'email-address',
    autoComplete: 'email',
  },
  {
    key: 'password',
    icon: 'lock-closed-outline',
    placeholder: 'Password',
    autoComplete: 'new-password',
    secret: 'password',
  },
  {
    key: 'confirmPassword',
    icon: 'shield-checkmark-outline',
    placeholder: 'Confirm Password',
    autoComplete: 'new-password',
    secret: 'confirmation',
  },
];

type FieldsProps = {
  fields: RegistrationFields;
  onEdit: (key: keyof RegistrationFields, text: string) => void;
  /** The last field's return key. */
  onSubmit: () => void;
  busy: boolean;
};

/** The four fields; none is editable, and no eye button works, while busy. */
export function RegistrationFieldList({ fields, onEdit, onSubmit, busy }: FieldsProps) {
  // Each secret starts hidden and is shown in clear on its own.
  const [shown, setShown] = useState<Record<Secret, boolean>>({
    password: false,
    confirmation: false,
  });
  return FIELDS.map(({ key, secret, ...field }, index) => {
    const returnKey: TextInputProps =
      index === FIELDS.length - 1 ? { returnKeyType: 'done', onSubmitEditing: onSubmit } : nextKey;
    return (
      <IconInput
        key={key}
        {...field}
        value={fields[key]}
        onChangeText={(text) => onEdit(key, text)}
        secureTextEntry={secret ? !shown[secret] : undefined}
        editable={!busy}
        {...plainEntry}
        {...returnKey}
        trailing={
          secret ? (
            <EyeButton
              shown={shown[secret]}
              onToggle={() => setShown((now) => ({ ...now, [secret]: !now[secret] }))}
              disabled={busy}
              subject={secret}
            />
          ) : undefined
        }
      />
    );
  });
}

const styles = StyleSheet.create({
  back: {
    alignSelf: 'flex-start',
    padding: Space.sm,
    marginLeft: -Space.sm,
    marginBottom: Space.sm,
  },
});
