/*
 * Renders a themed piece of text that calls back when pressed.
 */
import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import { FontSize, type Theme } from '@/common';
import { useThemedStyles } from './ThemeProvider';

type Props = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  textStyle?: TextStyle;
};

/** A word in the primary colour that acts like a button. */
export function TextLink({ label, onPress, disabled = false, textStyle }: Props) {
  const styles = useThemedStyles(makeStyles);
  // The disabled flag is passed twice: the prop stops presses, and the accessibility state lets a
  // screen reader announce it. The text looks the same either way unless textStyle, applied last,
  // changes it.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
    >
      <Text style={[styles.text, textStyle]}>{label}</Text>
    </Pressable>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    text: { fontSize: FontSize.mdPlus, fontWeight: '700', color: theme.primary },
  });
