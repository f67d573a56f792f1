// The dashboard's lower half: the recent game rows and the two optional summary blocks.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontSize, Space, type Theme } from '@/common';
import { SectionHeader } from '@/ui/SectionHeader';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import type { PerformanceBlock as PerformanceValues, RecentGameRow } from './homeModel';
import { card, rowTexts } from './HomeScreenParts';
import { Icon } from '@/ui/icons/Icon';

type RecentGamesProps = {
  rows: RecentGameRow[];
  onViewHistory: () => void;
  /**
   * Gets the whole row back, so the caller need not look the game up again by its key.
   */
  onOpen: (row: RecentGameRow) => void;
};

/** "Recent Games" with "View History", then a row a game, or the empty card. */
export function RecentGames({ rows, onViewHistory, onOpen }: RecentGamesProps) {
  // The length is compared with 0 instead of being used as the condition itself, since a bare 0
  // would be rendered as a child and React Native rejects text outside Text. row.key has to be
  // unique among the rows, or React would mix them up on an update.
  return (
    <>
      <SectionHeader title="Recent Games" actionText="View History" onAction={onViewHistory} />
      {rows.length > 0 ? (
        rows.map((row) => <RecentGame key={row.key} row={row} onPress={() => onOpen(row)} />)
      ) : (
        <NoRecentGames />
      )}
    </>
  );
}

/**
 * Shows texts that homeModel has already formatted; nothing is computed here except the colour,
 * where row.color is a role name looked up in the current theme.
 */
function RecentGame({ row, onPress }: { row: RecentGameRow; onPress: () => void }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The whole row is one button. Its explicit accessibility label joins label and details into one
  // phrase, in place of a name gathered from the texts inside.
  return (
    <Pressable
      style={styles.recentRow}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${row.label}, ${row.details}`}
    >
      <View
        style={[styles.recentBar, { backgroundColor: theme[row.color] }]}
        testID="recent-game-bar"
      />
      <View style={styles.recentBody}>
        <View style={styles.grow}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {row.label}
          </Text>
          <Text style={styles.rowText}>{row.details}</Text>
        </View>
        <View style={styles.recentFigures}>
          <Text style={styles.recentAccuracy}>{row.accuracyText}</Text>
          <Text style={styles.rowText}>{row.timeText}</Text>
        </View>
        <Icon name="chevron-forward" size={18} color={theme.textLight} />
      </View>
    </Pressable>
  );
}

/**
 * Takes the place of the rows when there are none, while the header with "View History" stays.
 */
function NoRecentGames() {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.emptyCard}>
      <Icon name="time-outline" size={32} color={theme.textLight} />
      <Text style={styles.emptyText}>No games played yet</Text>
    </View>
  );
}

/**
 * The shared cell of both blocks below. Without a colour the style list holds null, which React
 * Native ignores, so the value keeps the theme's text colour from figureValue. A given colour
 * comes later in the list and wins.
 */
function Figure({ label, value, color }: { label: string; value: string; color?: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.figure}>
      <Text style={[styles.figureValue, color ? { color } : null]}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * Takes finished texts, not numbers, so any placeholder for a missing figure is the caller's
 * choice. Wrong answers stand out in the error colour.
 */
export function QuestionsBlock({ total, wrong }: { total: string; wrong: string }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.block}>
      <Figure label="Total Questions" value={total} />
      <View style={styles.divider} />
      <Figure label="Wrong Answers" value={wrong} color={theme.error} />
    </View>
  );
}

/**
 * The type of the same name is imported as PerformanceValues because this component already uses
 * the name. Its three figures share the width equally, with a divider between neighbours.
 */
export function PerformanceBlock({ values }: { values: PerformanceValues }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.block}>
      <Figure label="Best Score" value={values.bestScore} />
      <View style={styles.divider} />
      <Figure label="Questions / Min" value={values.questionsPerMinute} />
      <View style={styles.divider} />
      <Figure label="Avg. Response" value={values.averageResponse} />
    </View>
  );
}

/**
 * The entries after a spread of card override it. overflow 'hidden' on recentRow clips the colour
 * bar to the card's outline. The bar sets no height: it stretches with the row, which leaves
 * alignItems at its default. block centres its children instead, so the divider needs alignSelf
 * 'stretch'; without it the empty view would have no height and vanish.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    recentRow: {
      ...card(theme),
      flexDirection: 'row',
      overflow: 'hidden',
      marginBottom: Space.smPlus,
    },
    recentBar: { width: 5 },
    recentBody: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      padding: Space.mdPlus,
      gap: Space.smPlus,
    },
    recentFigures: { alignItems: 'flex-end' },
    recentAccuracy: { fontSize: FontSize.mdPlus, fontWeight: '700', color: theme.text },
    emptyCard: {
      ...card(theme),
      alignItems: 'center',
      paddingVertical: Space.xxlPlus,
      gap: Space.sm,
    },
    emptyText: { fontSize: FontSize.md, color: theme.textSecondary },
    block: {
      ...card(theme),
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: Space.lg,
      marginTop: Space.lg,
    },
    figure: { flex: 1, alignItems: 'center', paddingHorizontal: Space.xs },
    figureValue: { fontSize: FontSize.xl, fontWeight: '700', color: theme.text },
    figureLabel: {
      fontSize: FontSize.sm,
      color: theme.textSecondary,
      marginTop: Space.xs,
      textAlign: 'center',
    },
    divider: { width: 1, alignSelf: 'stretch', backgroundColor: theme.border },
    grow: { flex: 1 },
    ...rowTexts(theme),
  });
