// The daily challenge's fixed rules and its start button.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { FontSize, Radius, Space, type Theme } from '@/common';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import type { DailyRule } from './dailyChallengeModel';
import { card } from './DailyChallengeScreenParts';
import { Icon } from '@/ui/icons/Icon';

/** The fixed rules, a separator under each but the last. */
export function RulesCard({ rules }: { rules: readonly DailyRule[] }) {
  const styles = useThemedStyles(makeStyles);
  // Titles serve as React keys, so two rules must not share one. With four rules, index 3 equals
  // `rules.length - 1` and is the row without a separator. An empty list draws just the empty
  // card.
  return (
    <View style={[styles.card, styles.rulesCard]}>
      {rules.map((rule, index) => (
        <RuleRow key={rule.title} {...rule} last={index === rules.length - 1} />
      ))}
    </View>
  );
}

/**
 * One rule as an icon tile beside its title and description. `last` comes from the row's position
 * in the list, not from the rule's own data, so reordering the rules needs no other change.
 */
function RuleRow({ icon, title, description, last }: DailyRule & { last: boolean }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // For the last row `!last && ...` gives `false`, which React Native skips in a style array. The
  // text column takes the remaining width, so long descriptions wrap beside the icon.
  return (
    <View style={[styles.ruleRow, !last && styles.ruleSeparator]}>
      <View style={styles.ruleIcon}>
        <Icon name={icon} size={20} color={theme.primary} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.ruleTitle}>{title}</Text>
        <Text style={styles.ruleDescription}>{description}</Text>
      </View>
    </View>
  );
}

/** "Start Daily Challenge"; while busy a spinner, "Starting...", dimmed and disabled. */
export function StartButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The same string is the visible text and the accessible name, so a lookup by the name "Start
  // Daily Challenge" finds nothing while a start is running.
  const label = busy ? 'Starting...' : 'Start Daily Challenge';
  // `disabled` takes effect only once `busy` has been drawn. A second press before that redraw
  // still reaches `onPress`, so the caller has to hold its own guard.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.startButton, busy && styles.startButtonBusy]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={theme.onPrimary} />
      ) : (
        <Icon name="play" size={20} color={theme.onPrimary} />
      )}
      <Text style={styles.startText}>{label}</Text>
      {busy ? null : <Icon name="arrow-forward" size={20} color={theme.onPrimary} />}
    </Pressable>
  );
}

/**
 * The card base comes from DailyChallengeScreenParts, so a change there reaches this card too.
 * `rulesCard` narrows only the vertical padding, because `paddingVertical` outranks the base
 * `padding`; the rows bring their own vertical space.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    card: card(theme),
    grow: { flex: 1 },
    rulesCard: { paddingVertical: Space.xs },
    ruleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Space.md },
    ruleSeparator: { borderBottomWidth: 1, borderBottomColor: theme.border },
    ruleIcon: {
      width: 40,
      height: 40,
      borderRadius: Radius.mdPlus,
      backgroundColor: theme.primaryLight,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: Space.md,
    },
    ruleTitle: { fontSize: FontSize.mdPlus, fontWeight: '700', color: theme.text },
    ruleDescription: {
      fontSize: FontSize.smPlus,
      color: theme.textSecondary,
      marginTop: Space.xxs,
    },
    startButton: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: Space.smPlus,
      backgroundColor: theme.primary,
      borderRadius: Radius.lgPlus,
      paddingVertical: Space.lg,
      marginTop: Space.xs,
    },
    startButtonBusy: { opacity: 0.7 },
    startText: { color: theme.onPrimary, fontSize: FontSize.lg, fontWeight: '700' },
  });
