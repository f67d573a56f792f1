/*
 * Draws a themed button whose text, spinner, icon and press handling all follow the caller's
 * `busy` flag. It keeps no state of its own: a press only calls `onPress`, so the caller has to
 * raise the flag when the work starts and lower it when the work ends, on failure too, or the
 * button stays disabled.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { FontSize, Radius, Space, type IconName, type Theme } from '@/common';
import { useTheme, useThemedStyles } from './ThemeProvider';
import { Icon } from './icons/Icon';

type Props = {
  label: string;
  /** Shown after a small spinner while busy. */
  busyLabel: string;
  busy: boolean;
  onPress: () => void;
  /** Drawn after the label when idle. */
  icon?: IconName;
};

/** A full-width primary button that is disabled and dimmed while its action runs. */
export function BusyButton({ label, busyLabel, busy, onPress, icon }: Props) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // One string serves as both the visible text and the accessibility label, so while busy a screen
  // reader, or a test that looks the button up by name, finds `busyLabel`.
  const text = busy ? busyLabel : label;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, busy && styles.busy]}
    >
      <View style={styles.row}>
        {busy ? (
          <ActivityIndicator size="small" color={theme.onPrimary} style={styles.spinner} />
        ) : null}
        <Text style={styles.text}>{text}</Text>
        {!busy && icon ? (
          <Icon name={icon} size={20} color={theme.onPrimary} style={styles.icon} />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Pressed swaps the background alone and busy lowers the opacity alone, so neither undoes the
 * other. `minHeight` lets the button grow when larger text needs it.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    button: {
      minHeight: 54,
      borderRadius: Radius.lgPlus,
      justifyContent: 'center',
      backgroundColor: theme.primary,
      shadowColor: theme.primary,
      shadowOpacity: 0.25,
      shadowRadius: 10,
      shadowOffset: { width: 0, height: 4 },
      elevation: 3,
    },
    pressed: { backgroundColor: theme.primaryDark },
    busy: { opacity: 0.7 },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    spinner: { marginRight: Space.smPlus },
    text: { fontSize: FontSize.lgPlus, fontWeight: '700', color: theme.onPrimary },
    icon: { marginLeft: Space.sm },
  });
