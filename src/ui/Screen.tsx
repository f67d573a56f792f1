// A screen's frame: the background, and the status bar's height above the content.
//
//   <Screen top={16} scroll contentStyle={...} refreshControl={...}>   a scrolling screen
//   <Screen top={16}>                                                  a fixed one
//   <Screen centred background={...}>                                  a centred view (waits, splash)
//
// `top` is the space under the status bar; without it the frame adds no safe-area padding (for
// screens whose header brings its own, see useTopInset). A list screen keeps its FlatList, styled
// with useScreenFrame(), and puts useTopInset into its header instead: a list must be the screen's
// only scroller. The background is the theme's unless given.
import type { ReactElement, ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Space, type Theme } from '@/common';
import { useTheme, useThemedStyles } from './ThemeProvider';

type Props = {
  children: ReactNode;
  top?: number;
  scroll?: boolean;
  centred?: boolean;
  background?: string;
  /** The scroller's content container, or the fixed frame itself. */
  contentStyle?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
};

const makeFrame = (theme: Theme) => ({ flex: 1, backgroundColor: theme.background }) as const;

/** The frame's own style (fill, background) for a screen whose root is a list or another view. */
export function useScreenFrame(): ReturnType<typeof makeFrame> {
  return useThemedStyles(makeFrame);
}

/** The top padding that keeps content clear of the status bar, plus `extra`. */
export function useTopInset(extra: number): { paddingTop: number } {
  return { paddingTop: useSafeAreaInsets().top + extra };
}

export function Screen({
  children,
  top,
  scroll = false,
  centred = false,
  background,
  contentStyle,
  refreshControl,
}: Props) {
  const theme = useTheme();
  const backgroundColor = background ?? theme.background;
  const insets = useSafeAreaInsets();
  const inset = top === undefined ? null : { paddingTop: insets.top + top };
  if (scroll) {
    return (
      <ScrollView
        style={[styles.fill, { backgroundColor }]}
        contentContainerStyle={[contentStyle, inset]}
        refreshControl={refreshControl}
      >
        {children}
      </ScrollView>
    );
  }
  return (
    <View
      style={[styles.fill, { backgroundColor }, centred && styles.centred, contentStyle, inset]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: Space.xxl },
});
