// The result screen's three ways on: the analytics, another game (or the daily tab), the dashboard.
import { Pressable, StyleSheet, Text } from 'react-native';

import { FontSize, type IconName, Radius, Space, type Theme } from '@/common';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { Icon } from '@/ui/icons/Icon';

/**
 * `daily` changes only the middle button's words and icon. `onPlayAgain` is called in both cases,
 * so the caller has to pick the destination that fits the words.
 */
type ActionsProps = {
  daily: boolean;
  onAnalytics: () => void;
  onPlayAgain: () => void;
  onHome: () => void;
};

/** The three ways on: the analytics, another game (or the daily tab), the dashboard. */
export function ResultActions({ daily, onAnalytics, onPlayAgain, onHome }: ActionsProps) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Used as both the visible text and the accessibility label, so the two cannot drift apart. The
  // screen's tests also find the button by this name.
  const again = daily ? 'Back to Daily Challenge' : 'Play Again';
  const againIcon: IconName = daily ? 'calendar-outline' : 'refresh';
  // A fragment adds no view of its own: the buttons are laid out directly by the parent, and the
  // space between them comes from their own top margins.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="View Detailed Analytics"
        onPress={onAnalytics}
        style={({ pressed }) => [styles.analytics, pressed && styles.pressed]}
      >
        <Icon name="bar-chart-outline" size={20} color={theme.primary} />
        <Text style={styles.analyticsText}>View Detailed Analytics</Text>
        <Icon name="arrow-forward" size={20} color={theme.primary} />
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={again}
        onPress={onPlayAgain}
        style={({ pressed }) => [styles.playAgain, pressed && styles.playAgainPressed]}
      >
        <Icon name={againIcon} size={20} color={theme.onPrimary} />
        <Text style={styles.playAgainText}>{again}</Text>
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back to Home"
        onPress={onHome}
        style={({ pressed }) => [styles.home, pressed && styles.pressed]}
      >
        <Icon name="home-outline" size={20} color={theme.textSecondary} />
        <Text style={styles.homeText}>Back to Home</Text>
      </Pressable>
    </>
  );
}

/**
 * Shared by the three buttons. `as const` keeps 'row' and 'center' as literal types; widened to
 * plain strings they would not fit the style types when spread below.
 */
const row = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  gap: Space.sm,
} as const;

/**
 * Heights are minimums, so a button can grow with larger text. While pressed, the light button and
 * the plain one fade to 0.7, whereas the filled one keeps its opacity and turns to the darker
 * primary colour.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    analytics: {
      ...row,
      minHeight: 52,
      borderRadius: Radius.lgPlus,
      backgroundColor: theme.primaryLight,
      marginTop: Space.xl,
    },
    analyticsText: { fontSize: FontSize.lg, fontWeight: '700', color: theme.primary },
    playAgain: {
      ...row,
      minHeight: 54,
      borderRadius: Radius.lgPlus,
      backgroundColor: theme.primary,
      marginTop: Space.md,
    },
    playAgainPressed: { backgroundColor: theme.primaryDark },
    playAgainText: { fontSize: FontSize.lgPlus, fontWeight: '700', color: theme.onPrimary },
    home: { ...row, minHeight: 48, marginTop: Space.sm },
    homeText: { fontSize: FontSize.mdPlus, fontWeight: '600', color: theme.textSecondary },
    pressed: { opacity: 0.7 },
  });
