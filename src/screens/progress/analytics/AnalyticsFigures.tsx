// The analytics screen's figure cards: the game's times and the accuracy breakdown.
import { StyleSheet, Text, View } from 'react-native';

import { FontSize, Radius, Space, formatTime, type IconName, type Theme } from '@/common';
import { ProgressBar } from '@/ui/ProgressBar';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { averageTimeText, breakdownPercent, type AnalyticsValues } from './analyticsModel';
import { card } from './AnalyticsScreenParts';
import { Icon } from '@/ui/icons/Icon';

/**
 * `value` is finished text; units and rounding are settled by the caller.
 */
type PerformanceItemProps = { icon: IconName; label: string; value: string };

/** An icon in primary beside the value, with the label under the value. */
export function PerformanceItem({ icon, label, value }: PerformanceItemProps) {
  // The icon takes its colour as a prop, so the theme is needed here as well as the style sheet
  // built from it.
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // `accessible` makes the tile one element for screen readers, announced through the label as
  // "Total Time: ..." instead of as separate value and label texts.
  return (
    <View style={styles.item} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.itemIcon}>
        <Icon name={icon} size={22} color={theme.primary} />
      </View>
      <View>
        <Text style={styles.itemValue}>{value}</Text>
        <Text style={styles.itemLabel}>{label}</Text>
      </View>
    </View>
  );
}

/** The total time and the average time a question. */
export function GamePerformanceCard({ seconds, total }: { seconds: number; total: number }) {
  // Both figures start from the same seconds: formatTime prints the total, and averageTimeText
  // also takes the question count to print the average.
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>Game Performance</Text>
      <View style={styles.statRow}>
        <PerformanceItem icon="time-outline" label="Total Time" value={formatTime(seconds)} />
        <PerformanceItem
          icon="speedometer-outline"
          label="Avg. Time"
          value={averageTimeText(seconds, total)}
        />
      </View>
    </View>
  );
}

/**
 * `color` is a colour already resolved from the theme, not a palette role; `value` and `total` are
 * plain counts.
 */
type BreakdownProps = { label: string; value: number; total: number; color: string };

/** The label and value on one line, and a bar filled by value out of total. */
export function Breakdown({ label, value, total, color }: BreakdownProps) {
  const styles = useThemedStyles(makeStyles);
  // Computed once so that the drawn fill and the announced progress cannot differ. The text beside
  // the label shows the raw count, not this percent.
  const percent = breakdownPercent(value, total);
  return (
    <View style={styles.breakdown}>
      <View style={styles.breakdownLine}>
        <Text style={styles.breakdownLabel}>{label}</Text>
        <Text style={styles.breakdownValue}>{String(value)}</Text>
      </View>
      <ProgressBar
        percent={percent}
        color={color}
        announce={{ min: 0, max: 100, now: percent }}
        label={`${label} bar`}
        fillTestID={`${label} fill`}
      />
    </View>
  );
}

/** The shares of correct and wrong answers. */
export function BreakdownCard({ values }: { values: AnalyticsValues }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Both bars are measured against the same total, which makes their lengths comparable. The label
  // also names the bar and its test id ("Correct Answers bar", "Correct Answers fill"), so
  // rewording it changes those too.
  return (
    <View style={styles.card}>
      <Breakdown
        label="Correct Answers"
        value={values.correct}
        total={values.total}
        color={theme.success}
      />
      <Breakdown
        label="Wrong Answers"
        value={values.wrong}
        total={values.total}
        color={theme.error}
      />
    </View>
  );
}

/**
 * `as const` keeps the literal types; as plain strings these values would not fit the style types
 * where the object is spread.
 */
const centre = { alignItems: 'center', justifyContent: 'center' } as const;

/**
 * One factory serves the components above, so the cards and their contents follow the same theme.
 * The card frame comes from the shared card() helper; changing it there also changes this screen's
 * other users of it. The equal `flex: 1` of the items splits the stat row evenly between the two
 * times.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    card: card(theme),
    cardTitle: { marginTop: Space.xs, fontSize: FontSize.xl, fontWeight: '700', color: theme.text },
    statRow: { flexDirection: 'row', marginTop: Space.lg, gap: Space.sm },
    item: { flex: 1, flexDirection: 'row', alignItems: 'center' },
    itemIcon: {
      ...centre,
      width: 40,
      height: 40,
      borderRadius: Radius.lg,
      marginRight: Space.smPlus,
      backgroundColor: theme.primaryLight,
    },
    itemValue: { fontSize: FontSize.xl, fontWeight: '700', color: theme.text },
    itemLabel: { marginTop: Space.xxs, fontSize: FontSize.sm, color: theme.textSecondary },
    breakdown: { marginVertical: Space.sm },
    breakdownLine: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      marginBottom: Space.sm,
    },
    breakdownLabel: { fontSize: FontSize.md, color: theme.text },
    breakdownValue: { fontSize: FontSize.md, fontWeight: '700', color: theme.text },
  });
