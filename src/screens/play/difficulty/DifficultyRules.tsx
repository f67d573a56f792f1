// The difficulty screen's rules card and its start button.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { circle, FontSize, Radius, Space, type Theme } from '@/common';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { Icon } from '@/ui/icons/Icon';

/** "How the challenge works" and its numbered rules. */
export function RulesCard({ rules }: { rules: readonly string[] }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The rule text is the React key, so the texts in one list must differ from each other. Numbers
  // come from the position: index 0 is shown as 1.
  return (
    <View style={styles.rulesCard}>
      <View style={styles.rulesHeader}>
        <Icon name="information-circle-outline" size={22} color={theme.primary} />
        <Text style={styles.rulesTitle}>How the challenge works</Text>
      </View>
      {rules.map((text, index) => (
        <RuleItem key={text} number={index + 1} text={text} />
      ))}
    </View>
  );
}

/**
 * Takes a number already counted from 1. The text fills the rest of the row and wraps there, while
 * the badge stays level with the top.
 */
function RuleItem({ number, text }: { number: number; text: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.rule}>
      <View style={styles.ruleNumber}>
        <Text style={styles.ruleNumberText}>{number}</Text>
      </View>
      <Text style={styles.ruleText}>{text}</Text>
    </View>
  );
}

/**
 * The two flags are independent: busy picks the content, enabled decides whether a press counts
 * and which colour is used.
 */
type StartProps = {
  /** The idle label; "Starting..." replaces it while busy. */
  label: string;
  /**
   * Does not block presses by itself, so the caller has to pass enabled as false as well while a
   * start is running.
   */
  busy: boolean;
  /**
   * When false, the button is greyed, announced as disabled and does not call onPress.
   */
  enabled: boolean;
  onPress: () => void;
};

/** The full-width start button: greyed while it cannot start, a spinner while busy. */
export function StartButton({ label, busy, enabled, onPress }: StartProps) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The accessibility label follows the visible text, so the button's name changes from the label
  // to "Starting..." while busy. Tests and screen readers find it by that name.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={busy ? 'Starting...' : label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.startButton, !enabled && styles.startButtonDisabled]}
    >
      {busy ? (
        <>
          <ActivityIndicator size="small" color={theme.onPrimary} />
          <Text style={[styles.startText, styles.startTextBusy]}>Starting...</Text>
        </>
      ) : (
        <>
          <Text style={styles.startText}>{label}</Text>
          <Icon name="arrow-forward" size={20} color={theme.onPrimary} />
        </>
      )}
    </Pressable>
  );
}

/**
 * Shared by the three components above. startText keeps its gap on the right, before the arrow;
 * startTextBusy moves it to the left, after the spinner, and must come later in the style array to
 * override the right margin.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    rulesCard: {
      backgroundColor: theme.white,
      borderRadius: Radius.xl,
      borderWidth: 1,
      borderColor: theme.border,
      padding: Space.lg,
      marginTop: Space.xsPlus,
      marginBottom: Space.xl,
    },
    rulesHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: Space.md },
    rulesTitle: {
      fontSize: FontSize.lg,
      fontWeight: '700',
      color: theme.text,
      marginLeft: Space.sm,
    },
    rule: { flexDirection: 'row', alignItems: 'flex-start', marginTop: Space.sm },
    ruleNumber: {
      ...circle(24),
      backgroundColor: theme.primaryLight,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: Space.smPlus,
    },
    ruleNumberText: { fontSize: FontSize.sm, fontWeight: '700', color: theme.primary },
    ruleText: { flex: 1, fontSize: FontSize.md, lineHeight: 20, color: theme.textSecondary },
    startButton: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.primary,
      borderRadius: Radius.lgPlus,
      paddingVertical: Space.lg,
    },
    startButtonDisabled: { backgroundColor: theme.textLight },
    startText: {
      color: theme.onPrimary,
      fontSize: FontSize.lg,
      fontWeight: '700',
      marginRight: Space.sm,
    },
    startTextBusy: { marginLeft: Space.sm, marginRight: 0 },
  });
