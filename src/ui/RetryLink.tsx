import { Pressable, StyleSheet, Text } from 'react-native';

import { FontSize, type Theme } from '@/common';
import { useThemedStyles } from './ThemeProvider';

/** "Retry" in bold primary text, at the end of an error line. */
export function RetryLink({ onPress }: { onPress: () => void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Retry" hitSlop={8}>
      <Text style={styles.retry}>Retry</Text>
    </Pressable>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    retry: { fontSize: FontSize.md, fontWeight: '700', color: theme.primary },
  });
