// The profile's cards of rows: the highlights (drawn from a table) and the difficulty rows, and
// the card and icon square the activity links share. Rows are separated by lines, none below
// the last.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  FontSize,
  Radius,
  Space,
  toText,
  type IconName,
  type PaletteRole,
  type Theme,
} from '@/common';
import { SectionHeader } from '@/ui/SectionHeader';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { oneDecimal, type DifficultyRow, type ProfileSummary } from './profileModel';
import { card, rowTexts } from './ProfileScreenParts';
import { Icon } from '@/ui/icons/Icon';

/** A card whose children are separated by lines, none below the last. */
export function RowsCard({ children }: { children: ReactNode[] }) {
  // The children must arrive as an array, which is what a single map expression inside the card
  // gives. The line is drawn by a wrapper around each child, so rows need not know their position:
  // with four children, indexes 0 to 2 get a line and 3 does not. A null child would still count
  // and get its wrapper. Wrappers are keyed by index, which suits rows that keep their order.
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.card, styles.rowsCard]}>
      {children.map((child, i) => (
        <View key={i} style={i < children.length - 1 ? styles.separated : null}>
          {child}
        </View>
      ))}
    </View>
  );
}

/** A row's icon in its colour on a square of the matching light role. */
export type IconSquareProps = { icon: IconName; color: PaletteRole; background: PaletteRole };

/**
 * Colours are passed as palette roles and looked up in the current theme on render, so the tables
 * that use this can be plain constants outside any component.
 */
export function IconSquare({ icon, color, background }: IconSquareProps) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.square, { backgroundColor: theme[background] }]}>
      <Icon name={icon} size={20} color={theme[color]} aria-hidden />
    </View>
  );
}

/**
 * Each highlight turns the summary into finished text itself, so the component that draws the rows
 * needs no case for units or decimals.
 */
type Highlight = IconSquareProps & {
  key: string;
  title: string;
  value: (summary: ProfileSummary) => string;
};

/**
 * Adding a highlight takes only a new entry here, with a unique key; its place in the list is its
 * place on the card.
 */
const HIGHLIGHTS: readonly Highlight[] = [
  {
    key: 'best',
    icon: 'trophy-outline',
    color: 'warning',
    background: 'warningLight',
    title: 'Best Score',
    value: (summary) => toText(summary.bestScore),
  },
  {
    key: 'fastest',
    icon: 'flash-outline',
    color: 'primary',
    background: 'primaryLight',
    title: 'Fastest Game',
    // Already a text in the summary, so it is shown without conversion, unlike the numeric figures
    // around it.
    value: (summary) => summary.fastestGame,
  },
  {
    key: 'rate',
    icon: 'speedometer-outline',
    color: 'success',
    background: 'successLight',
    title: 'Questions / Minute',
    value: (summary) => oneDecimal(summary.questionsPerMinute),
  },
  {
    key: 'streak',
    icon: 'flame-outline',
    color: 'error',
    background: 'errorLight',
    title: 'Current Streak',
    value: (summary) => `${toText(summary.streak)} days`,
  },
];

/** "Performance Highlights": a row a highlight, its value at the right. */
export function Highlights({ summary }: { summary: ProfileSummary }) {
  // Taking key, title and value out of the entry leaves the three icon props for IconSquare. The
  // title has the growing style, which pushes the value to the right edge.
  const styles = useThemedStyles(makeStyles);
  return (
    <>
      <SectionHeader title="Performance Highlights" />
      <RowsCard>
        {HIGHLIGHTS.map(({ key, title, value, ...icon }) => (
          <View key={key} style={styles.row}>
            <IconSquare {...icon} />
            <Text style={[styles.rowTitle, styles.grow]}>{title}</Text>
            <Text style={styles.rowValue}>{value(summary)}</Text>
          </View>
        ))}
      </RowsCard>
    </>
  );
}

/** "Difficulty Performance": a row a level; empty before the first successful load. */
export function DifficultyRows({ rows }: { rows: DifficultyRow[] }) {
  // An empty list still draws the header and an empty card, since the card simply maps over no
  // children. The level's code is the React key, so codes must not repeat within the rows.
  return (
    <>
      <SectionHeader title="Difficulty Performance" caption="By level" />
      <RowsCard>
        {rows.map((row) => (
          <DifficultyPerformance key={row.code} row={row} />
        ))}
      </RowsCard>
    </>
  );
}

/**
 * The row's colour is a palette role used twice, for the bar at the left and for the accuracy
 * figure, which ties the two together. In the figure the colour comes after rowValue in the style
 * array, so it overrides the plain text colour set there; the best score keeps that plain colour.
 */
function DifficultyPerformance({ row }: { row: DifficultyRow }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <View style={[styles.levelBar, { backgroundColor: theme[row.color] }]} />
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>{row.label}</Text>
        <Text style={styles.muted}>{toText(row.games)} games played</Text>
      </View>
      <View style={styles.figure}>
        <Text style={[styles.rowValue, { color: theme[row.color] }]}>
          {oneDecimal(row.accuracy)}%
        </Text>
        <Text style={styles.small}>accuracy</Text>
      </View>
      <View style={styles.figure}>
        <Text style={styles.rowValue}>{toText(row.score)}</Text>
        <Text style={styles.small}>best</Text>
      </View>
    </View>
  );
}

/**
 * One sheet serves all the components above. In RowsCard, rowsCard follows card in the style
 * array, so its small vertical padding takes precedence and the rows' own padding does most of the
 * spacing. The minimum width of figure keeps short values such as "0" and "100" in steady columns
 * from row to row, and the 38-point square leaves 9 points on each side of a 20-point icon.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    grow: { flex: 1 },
    card: card(theme),
    ...rowTexts(theme),
    rowsCard: { paddingVertical: Space.xs },
    separated: { borderBottomWidth: 1, borderBottomColor: theme.border },
    row: { flexDirection: 'row', alignItems: 'center', gap: Space.md, paddingVertical: Space.md },
    square: {
      width: 38,
      height: 38,
      borderRadius: Radius.mdPlus,
      alignItems: 'center',
      justifyContent: 'center',
    },
    rowValue: { fontSize: FontSize.mdPlus, fontWeight: '700', color: theme.text },
    levelBar: { width: 4, height: 34, borderRadius: 2 },
    figure: { alignItems: 'flex-end', minWidth: 58 },
    small: { fontSize: FontSize.xs, color: theme.textLight, marginTop: Space.xxs },
  });
