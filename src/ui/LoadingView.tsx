// A full-screen wait, centred on the background:
//   <LoadingView />                            the indicator alone (the login check)
//   <LoadingView title="..." message="..." />  with a heading and a line under it
//   <LoadingView message="..." />              with a single line (the dashboard)
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { FontSize, Space, type Theme } from '@/common';
import { heading } from './accessibility';
import { Screen } from './Screen';
import { useTheme, useThemedStyles } from './ThemeProvider';

type Props = { title?: string; message?: string };

export function LoadingView({ title, message }: Props) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <Screen centred>
      <ActivityIndicator size="large" color={theme.primary} accessibilityLabel="Loading" />
      {title === undefined ? null : (
        <Text style={styles.title} {...heading(1)}>
          {title}
        </Text>
      )}
      {message === undefined ? null : (
        <Text style={title === undefined ? styles.line : styles.message}>{message}</Text>
      )}
    </Screen>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    title: { fontSize: FontSize.xl, fontWeight: '700', color: theme.text, marginTop: Space.lg },
    message: {
      fontSize: FontSize.md,
      color: theme.textSecondary,
      marginTop: Space.xsPlus,
      textAlign: 'center',
    },
    line: { fontSize: FontSize.mdPlus, color: theme.textSecondary, marginTop: Space.lg },
  });
