import { Pressable, StyleSheet } from 'react-native';

import { Space } from '@/common';
import { useTheme } from './ThemeProvider';
import { Icon } from './icons/Icon';

type Props = {
  /** Whether the secret is shown in clear. */
  shown: boolean;
  onToggle: () => void;
  disabled?: boolean;
  /** What is shown or hidden, for screen readers: "password" gives "Show password". */
  subject?: string;
};

/** The eye at the end of a secret field: crossed out while the entry is hidden. */
export function EyeButton({ shown, onToggle, disabled = false, subject = 'password' }: Props) {
  const theme = useTheme();
  const label = `${shown ? 'Hide' : 'Show'} ${subject}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onToggle}
      hitSlop={8}
      style={styles.button}
    >
      <Icon
        name={shown ? 'eye-outline' : 'eye-off-outline'}
        size={20}
        color={theme.textSecondary}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingLeft: Space.smPlus, paddingVertical: Space.sm },
});
