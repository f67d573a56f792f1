/*
 * Stateless waiting view that stacks a spinner over two required strings.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../common';

type Props = {
  title: string;
  message: string;
};

/** Full-screen wait with words: a large indicator, a title and a line of text, centred. */
export function LoadingMessageView({ title, message }: Props) {
  return (
    <View style={styles.container}>
      <ActivityIndicator size="large" color={Palette.primary} accessibilityLabel="Loading" />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * Built once when the module loads, from fixed Palette colours, so a ThemeProvider above does not
 * recolour this view. The container's flex: 1 takes up the parent's free height, which vertical
 * centring needs.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Palette.background,
  },
  title: { fontSize: 18, fontWeight: '700', color: Palette.text, marginTop: 16 },
  message: { fontSize: 14, color: Palette.textSecondary, marginTop: 6, textAlign: 'center' },
});
