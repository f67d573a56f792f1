// One game of the history list: difficulty tile, title and badges, score, figures and the
// analytics button; and the icon tile the summary card shares.
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  FontSize,
  Radius,
  Space,
  circle,
  firstTruthy,
  toFixedText,
  toNumber,
  toText,
  type IconName,
  type Theme,
} from '@/common';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { difficultyColors, isCompleted, type HistoryGame } from './historyModel';
import { Icon } from '@/ui/icons/Icon';

/** The white bordered panel every history card is cut from, inset from the screen's sides. */
export const panel = (theme: Theme) =>
  ({
    backgroundColor: theme.white,
    borderColor: theme.border,
    marginHorizontal: Space.xl,
  }) as const;

/**
 * Both colours arrive as finished colour values, not as theme keys: the game card looks its pair
 * up in the theme first, and the summary card passes theme colours directly.
 */
type IconTileProps = { icon: IconName; color: string; background: string };

/** A 40-point rounded square of the background colour with the icon in its own colour. */
export function IconTile({ icon, color, background }: IconTileProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.tile, { backgroundColor: background }]}>
      <Icon name={icon} size={20} color={color} />
    </View>
  );
}

/**
 * The value is shown as given, so the caller does the formatting: counts come through toText, the
 * accuracy already carries its percent sign and the time is passed on as the game holds it.
 */
type HistoryStatProps = { icon: IconName; color: string; value: string; label: string };

/** An icon in its colour beside the value, with a small label under the value. */
export function HistoryStat({ icon, color, value, label }: HistoryStatProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.stat}>
      <Icon name={icon} size={18} color={color} />
      <View>
        <Text style={styles.statValue}>{value}</Text>
        <Text style={styles.statLabel}>{label}</Text>
      </View>
    </View>
  );
}

/**
 * The colour reaches only the text. A mark passed as children has to bring its own colour, as the
 * calendar icon and the status dot below both do.
 */
type BadgeProps = { color: string; background: string; text: string; children: ReactNode };

/** A small rounded label after the card's title: a mark, then its text. */
function Badge({ color, background, text, children }: BadgeProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.badge, { backgroundColor: background }]}>
      {children}
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

type GameHistoryCardProps = {
  /**
   * Expected in the normalised form of historyModel: difficulty, status, date and time go into the
   * layout as they are, while the score, the total and the counts are turned into text on the way.
   */
  game: HistoryGame;
  /** The first card rounds the top of the panel, the last its bottom and has no line below. */
  first?: boolean;
  /**
   * Required, although first may be left out. A card with both flags false is a middle one, with
   * side borders and a line beneath.
   */
  last: boolean;
  /**
   * Takes no argument, so the parent binds the game. The card does not look at the game's id and
   * always shows the button; the parent decides on the press whether analytics can be opened.
   */
  onAnalytics: () => void;
};

/**
 * Memoised with React's shallow comparison: the card skips a parent's render only while game,
 * first, last and onAnalytics are the same values as before. A changed figure must therefore
 * arrive in a new game object, since editing the held one in place would go unseen.
 */
export const GameHistoryCard = memo(function GameHistoryCard({
  game,
  first = false,
  last,
  onAnalytics,
}: GameHistoryCardProps) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Yields names of theme entries rather than colours. The tile below looks both up in the theme,
  // so it follows the current theme.
  const colors = difficultyColors(game);
  // One check drives the badge's dot, text colour and background together, while its words come
  // from game.status. Whatever does not count as completed gets the error pair.
  const completed = isCompleted(game);
  const statusColor = completed ? theme.success : theme.error;
  // A missing or zero accuracy becomes 0, so the figure reads "0%" rather than an empty number; an
  // accuracy of 90 reads "90%". The percent sign is added at the stat below.
  const accuracy = toFixedText(toNumber(firstTruthy([game.accuracy], 0)), 0);
  // Stacked cards join into one panel: the first adds the top border, and a card that is not the
  // last closes with a line that also separates it from the next. A lone card has both flags set,
  // gets both pairs of rounded corners and so stands as a complete box.
  return (
    <View
      style={[styles.card, first ? styles.cardFirst : null, last ? styles.cardLast : styles.line]}
    >
      <View style={styles.cardHead}>
        <IconTile
          icon="calculator-outline"
          color={theme[colors.color]}
          background={theme[colors.lightColor]}
        />
        <View style={styles.grow}>
          <View style={styles.titleRow}>
            <Text style={styles.cardTitle} numberOfLines={1}>
              {game.dailyChallenge ? 'Daily Challenge' : game.difficulty}
            </Text>
            {game.dailyChallenge ? (
              <Badge color={theme.primary} background={theme.primaryLight} text="DAILY">
                <Icon name="calendar-outline" size={11} color={theme.primary} />
              </Badge>
            ) : null}
            <Badge
              color={statusColor}
              background={completed ? theme.successLight : theme.errorLight}
              text={game.status}
            >
              <View style={[styles.dot, { backgroundColor: statusColor }]} />
            </Badge>
          </View>
          <Text style={styles.date}>{game.date}</Text>
        </View>
        <View style={styles.score}>
          <Text style={styles.scoreValue}>{toText(game.score)}</Text>
          <Text style={styles.scoreOf}>/ {toText(game.totalQuestions)}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.stats}>
        <HistoryStat
          icon="checkmark-circle-outline"
          color={theme.success}
          value={toText(game.correct)}
          label="Correct"
        />
        <HistoryStat
          icon="close-circle-outline"
          color={theme.error}
          value={toText(game.wrong)}
          label="Wrong"
        />
        <HistoryStat
          icon="analytics-outline"
          color={theme.primary}
          value={`${accuracy}%`}
          label="Accuracy"
        />
        <HistoryStat icon="time-outline" color={theme.warning} value={game.time} label="Time" />
      </View>
      <Pressable
        style={styles.analytics}
        onPress={onAnalytics}
        accessibilityRole="button"
        accessibilityLabel="View Analytics"
      >
        <Text style={styles.analyticsText}>View Analytics</Text>
        <Icon name="arrow-forward" size={16} color={theme.primary} />
      </Pressable>
    </View>
  );
});

/**
 * Read only while rendering, when the module has finished loading, so it can stand below the
 * components that use it. The card style sets just the left and right borders; a top width there
 * would add a second line under the one the card above already draws.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    grow: { flex: 1 },
    tile: {
      width: 40,
      height: 40,
      borderRadius: Radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    card: { ...panel(theme), borderLeftWidth: 1, borderRightWidth: 1, padding: Space.lg },
    cardFirst: {
      borderTopWidth: 1,
      borderTopLeftRadius: Radius.xlPlus,
      borderTopRightRadius: Radius.xlPlus,
    },
    cardLast: {
      borderBottomWidth: 1,
      borderBottomLeftRadius: Radius.xlPlus,
      borderBottomRightRadius: Radius.xlPlus,
    },
    line: { borderBottomWidth: 1 },
    cardHead: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
    titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: Space.xsPlus },
    cardTitle: { fontSize: FontSize.lg, fontWeight: '700', color: theme.text },
    badge: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Space.xs,
      paddingHorizontal: Space.sm,
      paddingVertical: 3,
      borderRadius: Radius.mdPlus,
    },
    badgeText: { fontSize: FontSize.xs, fontWeight: '700' },
    dot: circle(6),
    date: { fontSize: FontSize.sm, color: theme.textSecondary, marginTop: Space.xs },
    score: { alignItems: 'flex-end' },
    scoreValue: { fontSize: FontSize.title3, fontWeight: '800', color: theme.primary },
    scoreOf: { fontSize: FontSize.sm, color: theme.textSecondary },
    divider: { height: 1, backgroundColor: theme.border, marginVertical: Space.mdPlus },
    stats: { flexDirection: 'row', justifyContent: 'space-between' },
    stat: { flexDirection: 'row', alignItems: 'center', gap: Space.xsPlus },
    statValue: { fontSize: FontSize.md, fontWeight: '700', color: theme.text },
    statLabel: { fontSize: FontSize.xs, color: theme.textSecondary },
    analytics: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: Space.xsPlus,
      backgroundColor: theme.primaryLight,
      borderRadius: Radius.lg,
      paddingVertical: Space.smPlus,
      marginTop: Space.mdPlus,
    },
    analyticsText: { fontSize: FontSize.md, fontWeight: '700', color: theme.primary },
  });
