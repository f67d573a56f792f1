import { Pressable, StyleSheet, Text } from 'react-native';

import { FontSize, Palette } from '../common';

/** "Retry" in bold primary text, at the end of an error line. */
export function RetryLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Retry" hitSlop={8}>
      <Text style={styles.retry}>Retry</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  retry: { fontSize: FontSize.md, fontWeight: '700', color: Palette.primary },
});
