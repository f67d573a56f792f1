import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Palette } from '../common';

/** Full-screen wait: a large indicator centred on the background, no text. */
export function LoadingView() {
  return (
    <View style={styles.container}>
      <ActivityIndicator size="large" color={Palette.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.background,
  },
});
