// Accessibility props that React Native's types do not carry to the web: heading levels and
// landmarks. On Android and iOS they reduce to what the platform knows (a header, nothing).
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type AccessibilityProps } from 'react-native';

type HeadingProps = Pick<AccessibilityProps, 'accessibilityRole'>;

/**
 * A heading of this level: 1 for the screen's title, 2 for a section or a dialog's title. The web
 * needs the level (an h1 without one is not counted as the page's title).
 */
export function heading(level: 1 | 2 | 3): HeadingProps {
  if (Platform.OS !== 'web') return { accessibilityRole: 'header' };
  return { accessibilityRole: 'header', 'aria-level': level } as HeadingProps;
}

type LandmarkProps = { children: ReactNode };

/** The screen's content: one main landmark per page on the web. */
export function MainLandmark({ children }: LandmarkProps) {
  return (
    <View style={styles.fill} role={Platform.OS === 'web' ? 'main' : undefined}>
      {children}
    </View>
  );
}

/** The app's own navigation, such as the tab bar, as a navigation landmark on the web. */
export function NavigationLandmark({ children }: LandmarkProps) {
  return <View role={Platform.OS === 'web' ? 'navigation' : undefined}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
