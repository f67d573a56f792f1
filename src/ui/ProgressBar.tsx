import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Radius } from '@/common';
import { useTheme } from './ThemeProvider';

type Props = {
  /** How much of the track is filled, 0 to 100; the caller clamps it. */
  percent: number;
  /** The fill's colour; the theme's primary when not given. */
  color?: string;
  /** The track's colour; the theme's border grey when not given. */
  trackColor?: string;
  /** Where the track sits: its margins. */
  style?: StyleProp<ViewStyle>;
  /** The fill's test id, for tests that read its width. */
  fillTestID?: string;
  /**
   * Exposes the track as a progress bar named by `label`, with its value when given (the web reads
   * only the aria value props, not accessibilityValue). A bar without it is drawn only.
   */
  announce?: boolean | { min: number; max: number; now: number };
  /** The progress bar's name; needed with `announce`. */
  label?: string;
};

/** An 8-point rounded track with a fill of the given width. */
export function ProgressBar({
  percent,
  color,
  trackColor,
  style,
  fillTestID,
  announce = false,
  label,
}: Props) {
  const theme = useTheme();
  const value = typeof announce === 'object' ? announce : undefined;
  return (
    <View
      style={[styles.track, { backgroundColor: trackColor ?? theme.border }, style]}
      accessibilityRole={announce ? 'progressbar' : undefined}
      accessibilityLabel={announce ? label : undefined}
      aria-valuemin={value?.min}
      aria-valuemax={value?.max}
      aria-valuenow={value?.now}
    >
      <View
        testID={fillTestID}
        style={[styles.fill, { width: `${percent}%`, backgroundColor: color ?? theme.primary }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 8, borderRadius: Radius.xs, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: Radius.xs },
});
