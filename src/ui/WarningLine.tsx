import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FontSize, Radius, Space, type IconName, type Theme } from '@/common';
import { RetryLink } from './RetryLink';
import { useTheme, useThemedStyles } from './ThemeProvider';
import { Icon } from './icons/Icon';

type Props = {
  icon: IconName;
  message: string;
  /** Shows a "Retry" link at the end of the line. */
  onRetry?: () => void;
  /** Announces the line to screen readers as soon as it shows. */
  announce?: boolean;
  /** Where the line sits: its margins. */
  style?: StyleProp<ViewStyle>;
};

/** A warning-coloured line above a screen's content: icon, message and perhaps "Retry". */
export function WarningLine({ icon, message, onRetry, announce = false, style }: Props) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.line, style]} accessibilityRole={announce ? 'alert' : undefined}>
      <Icon name={icon} size={20} color={theme.warning} />
      <Text style={styles.text}>{message}</Text>
      {onRetry ? <RetryLink onPress={onRetry} /> : null}
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    line: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Space.sm,
      padding: Space.md,
      borderRadius: Radius.lg,
      backgroundColor: theme.warningLight,
    },
    text: { flex: 1, fontSize: FontSize.md, color: theme.text },
  });
