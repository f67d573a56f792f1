// The history screen's pieces: the summary card, filter chips and the empty card.
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontSize, Radius, Space, toText, type IconName, type Theme } from '@/common';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { HISTORY_FILTERS, emptyListText, type HistorySummary } from './historyModel';
import { IconTile, panel } from './HistoryGameCard';
import { Icon } from '@/ui/icons/Icon';

/**
 * Also the element type of the list that SummaryCard builds, whose entries are spread straight
 * into SummaryItem.
 */
type SummaryItemProps = {
  icon: IconName;
  color: string;
  background: string;
  /**
   * Finished text, including any percent sign; it is both displayed and read aloud.
   */
  value: string;
  /**
   * Serves as the React key in SummaryCard as well, so no two items may share a label.
   */
  label: string;
};

/**
 * The accessible wrapper makes icon, value and label one stop for a screen reader, spoken as "Best
 * Score: 9". The screen's tests find the figures by that same text, so its form matters to them.
 */
function SummaryItem({ icon, color, background, value, label }: SummaryItemProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.summaryItem} accessible accessibilityLabel={`${label}: ${value}`}>
      <IconTile icon={icon} color={color} background={background} />
      <Text style={styles.summaryValue}>{value}</Text>
      <Text style={styles.summaryLabel}>{label}</Text>
    </View>
  );
}

/** Games, mean accuracy and best score side by side, with lines between them. */
export function SummaryCard({ summary }: { summary: HistorySummary }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Built on each render because the colours come from the current theme and the values from the
  // summary; the order here is the order from left to right. The mean arrives already rounded: 90,
  // 40 and 25 average 51.67 and show as "52%".
  const items: SummaryItemProps[] = [
    {
      icon: 'game-controller-outline',
      color: theme.primary,
      background: theme.primaryLight,
      value: toText(summary.games),
      label: 'Games',
    },
    {
      icon: 'trending-up-outline',
      color: theme.success,
      background: theme.successLight,
      value: `${toText(summary.meanAccuracy)}%`,
      label: 'Avg. Accuracy',
    },
    {
      icon: 'trophy-outline',
      color: theme.warning,
      background: theme.warningLight,
      value: toText(summary.bestScore),
      label: 'Best Score',
    },
  ];
  // The fragment carries the key and keeps the line and its item as direct children of the row, so
  // the items share the width evenly. Skipping index 0 gives two lines for three items, none at
  // the outer edges.
  return (
    <View style={styles.summaryCard}>
      {items.map((item, index) => (
        <Fragment key={item.label}>
          {index > 0 ? <View style={styles.vertical} /> : null}
          <SummaryItem {...item} />
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The chips hold no state of their own: the parent keeps the selected text and passes it back in
 * after onSelect.
 */
type FilterChipsProps = { selected: string; onSelect: (filter: string) => void };

export function FilterChips({ selected, onSelect }: FilterChipsProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {HISTORY_FILTERS.map((filter) => {
        // Exact text comparison, so a selected value that is not in the list leaves every chip
        // inactive. The result sets the colours and the selected state given to screen readers.
        const active = filter === selected;
        return (
          <Pressable
            key={filter}
            style={[styles.chip, active ? styles.chipActive : null]}
            onPress={() => onSelect(filter)}
            accessibilityRole="button"
            accessibilityLabel={filter}
            accessibilityState={{ selected: active }}
          >
            <Text style={[styles.chipText, active ? styles.chipTextActive : null]}>{filter}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Used both when no games are held and when the filter matches none; emptyListText picks the
 * words, such as "No medium games are available yet." for "Medium". Title and button stay the same
 * in both cases, and the parent decides where the button leads.
 */
export function EmptyHistory({ filter, onStart }: { filter: string; onStart: () => void }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.empty}>
      <Icon name="document-text-outline" size={40} color={theme.textLight} />
      <Text style={styles.emptyTitle}>No Games Found</Text>
      <Text style={styles.emptyText}>{emptyListText(filter)}</Text>
      <Pressable
        style={styles.startButton}
        onPress={onStart}
        accessibilityRole="button"
        accessibilityLabel="Start Challenge"
      >
        <Text style={styles.startText}>Start Challenge</Text>
        <Icon name="arrow-forward" size={16} color={theme.onPrimary} />
      </Pressable>
    </View>
  );
}

/**
 * panel supplies background, border colour and side margin but no border width, so each box built
 * on it sets its own. The chip has its border in both states and chipActive changes only colours,
 * so selecting one does not shift its neighbours. The vertical line needs its stretch: the row
 * centres its children, and a view with neither content nor height would collapse to nothing.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    summaryCard: {
      ...panel(theme),
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
      borderRadius: Radius.xlPlus,
      paddingVertical: Space.lg,
      marginTop: Space.lg,
    },
    summaryItem: { flex: 1, alignItems: 'center', gap: Space.xs },
    summaryValue: {
      fontSize: FontSize.xl,
      fontWeight: '700',
      color: theme.text,
      marginTop: Space.xs,
    },
    summaryLabel: { fontSize: FontSize.sm, color: theme.textSecondary },
    vertical: { width: 1, alignSelf: 'stretch', backgroundColor: theme.border },
    chips: { gap: Space.sm, paddingHorizontal: Space.xl, paddingVertical: Space.lg },
    chip: {
      paddingHorizontal: Space.lgPlus,
      paddingVertical: Space.sm,
      borderRadius: Radius.xxl,
      borderWidth: 1,
      borderColor: theme.border,
      backgroundColor: theme.white,
    },
    chipActive: { backgroundColor: theme.primary, borderColor: theme.primary },
    chipText: { fontSize: FontSize.md, fontWeight: '600', color: theme.textSecondary },
    chipTextActive: { color: theme.onPrimary },
    empty: {
      ...panel(theme),
      alignItems: 'center',
      borderWidth: 1,
      borderRadius: Radius.xlPlus,
      paddingVertical: Space.xxxl,
      paddingHorizontal: Space.xxl,
      gap: Space.sm,
    },
    emptyTitle: {
      fontSize: FontSize.lgPlus,
      fontWeight: '700',
      color: theme.text,
      marginTop: Space.xs,
    },
    emptyText: { fontSize: FontSize.md, color: theme.textSecondary, textAlign: 'center' },
    startButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Space.xsPlus,
      backgroundColor: theme.primary,
      borderRadius: Radius.lg,
      paddingVertical: Space.smPlus,
      paddingHorizontal: Space.lgPlus,
      marginTop: Space.sm,
    },
    startText: { fontSize: FontSize.md, fontWeight: '700', color: theme.onPrimary },
  });
