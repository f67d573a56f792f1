/*
 * Draws a bordered row holding an icon, a text input and whatever the caller places at the end.
 * Text input props pass through a rest spread to the TextInput, while colours and the style sheet
 * come from the current theme.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { FontSize, Radius, Space, type IconName, type Theme } from '@/common';
import { useTheme, useThemedStyles } from './ThemeProvider';
import { Icon } from './icons/Icon';

type Props = TextInputProps & {
  icon: IconName;
  /** Drawn at the end of the field, e.g. an EyeButton. */
  trailing?: ReactNode;
};

// Android's autofill hints that the web names differently.
const WEB_AUTOCOMPLETE: Partial<Record<string, TextInputProps['autoComplete']>> = {
  'username-new': 'username',
  'password-new': 'new-password',
};

/** A text field with a leading icon; its accessibility label defaults to the placeholder. */
export function IconInput({ icon, trailing, style, ...input }: Props) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The spread comes after the default label and placeholder colour, so a caller can replace both,
  // and before autoComplete and style, so those computed values win. On the web "password-new"
  // becomes "new-password", while a hint the table lacks passes unchanged. Only an explicit
  // editable={false} dims the box.
  return (
    <View style={[styles.box, input.editable === false && styles.locked]}>
      <Icon name={icon} size={20} color={theme.textSecondary} style={styles.icon} />
      <TextInput
        accessibilityLabel={input.placeholder}
        placeholderTextColor={theme.textLight}
        {...input}
        autoComplete={
          Platform.OS === 'web'
            ? (WEB_AUTOCOMPLETE[input.autoComplete ?? ''] ?? input.autoComplete)
            : input.autoComplete
        }
        style={[styles.input, style]}
      />
      {trailing}
    </View>
  );
}

/**
 * Kept at module level because sheets are stored per factory: a function made during render would
 * be a new factory each time.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 54,
      paddingHorizontal: Space.mdPlus,
      marginBottom: Space.mdPlus,
      borderRadius: Radius.lgPlus,
      borderWidth: 1,
      borderColor: theme.border,
      backgroundColor: theme.white,
    },
    locked: { opacity: 0.7 },
    icon: { marginRight: Space.smPlus },
    input: {
      flex: 1,
      alignSelf: 'stretch',
      paddingVertical: Space.md,
      fontSize: FontSize.lg,
      color: theme.text,
      outlineStyle: undefined,
      outlineWidth: 0,
    },
  });
