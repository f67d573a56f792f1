// The result screen's pieces: props in, view out. Its buttons are in ResultActions.
import { StyleSheet, Text, View } from 'react-native';

import { circle, FontSize, formatTime, Radius, Space, toText, type Theme } from '@/common';
import { ProgressBar } from '@/ui/ProgressBar';
import { SectionHeader } from '@/ui/SectionHeader';
import { StatGrid, statItems, type StatRow } from '@/ui/StatCard';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { InsightRow } from './InsightRow';
import type { ResultTexts, ResultValues } from './resultModel';
import type { PerformanceRating } from './resultRating';
import { Icon } from '@/ui/icons/Icon';

/** The rating's icon on a circle of its light colour, its title and message, and the badge. */
export function RatingBlock({ rating, badge }: { rating: PerformanceRating; badge: string }) {
  // The rating carries the names of theme colours, not the colours themselves, so `theme[...]`
  // resolves them at drawing time and the same rating suits any theme. The icon and the badge use
  // the same pair: the light colour behind, the strong one in front.
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.rating}>
      <View style={[styles.ratingIcon, { backgroundColor: theme[rating.lightColor] }]}>
        <Icon name={rating.icon} size={44} color={theme[rating.color]} />
      </View>
      <Text style={styles.ratingTitle}>{rating.title}</Text>
      <Text style={styles.ratingMessage}>{rating.message}</Text>
      <View style={[styles.badge, { backgroundColor: theme[rating.lightColor] }]}>
        <Text style={[styles.badgeText, { color: theme[rating.color] }]}>{badge}</Text>
      </View>
    </View>
  );
}

/**
 * `values` holds the numbers and `texts` the wording made from them. The card needs both: the bar
 * is drawn from the exact accuracy, the figure under it from the text.
 */
type ScoreCardProps = {
  values: ResultValues;
  texts: ResultTexts;
  /** The score beats the player's best known for this game. */
  newBest?: boolean;
};

/**
 * The score in large digits (with "New best!" under it when it beats the best), "out of" the
 * total, and the accuracy bar with its figure.
 */
export function ScoreCard({ values, texts, newBest = false }: ScoreCardProps) {
  // `newBest` defaults to false, so the card draws without the badge while the answer is not known
  // yet or when a caller leaves it out.
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The label makes the large digits read as "Score 43" instead of a bare number. The trophy is
  // hidden from screen readers because the words beside it already say the same. `Math.min` keeps
  // the bar from being given more than 100 percent; it does not touch the figure printed below,
  // and there is no lower limit here.
  return (
    <View style={styles.scoreCard}>
      <Text style={styles.scoreCaption}>YOUR SCORE</Text>
      <Text style={styles.score} accessibilityLabel={`Score ${values.score}`}>
        {values.score}
      </Text>
      {newBest ? (
        <View style={styles.newBest} testID="new-best">
          <Icon name="trophy" size={14} color={theme.warning} aria-hidden />
          <Text style={styles.newBestText}>New best!</Text>
        </View>
      ) : null}
      <Text style={styles.outOf}>{`out of ${values.total}`}</Text>
      <ProgressBar
        percent={Math.min(100, values.accuracy)}
        style={styles.track}
        fillTestID="accuracy-fill"
      />
      <Text style={styles.accuracy}>{`${texts.accuracy}% Accuracy`}</Text>
    </View>
  );
}

/**
 * Each row pairs a fixed look with a function that picks its figure, so the table can be built
 * once, outside the component, and applied to any result. Colours are given by theme name because
 * no theme is at hand here.
 */
const SUMMARY: readonly StatRow<ResultValues>[] = [
  {
    icon: 'checkmark-circle-outline',
    color: 'success',
    // The cards show text, so a count has to be converted; 43 becomes "43".
    value: (values) => toText(values.correct),
    label: 'Correct',
  },
  {
    icon: 'close-circle-outline',
    color: 'error',
    value: (values) => toText(values.wrong),
    label: 'Wrong',
  },
  {
    icon: 'time-outline',
    color: 'primary',
    // Seconds in, clock text out: 240 gives "04:00".
    value: (values) => formatTime(values.elapsedSeconds),
    label: 'Total Time',
  },
  {
    icon: 'speedometer-outline',
    color: 'warning',
    // Passed on as it is, since the rate is already text with one decimal: 48 questions in 4
    // minutes arrive as "12.0".
    value: (values) => values.questionsPerMinute,
    label: 'Questions/Min',
  },
];

/** "Performance Summary" and its four figures, two to a row. */
export function PerformanceSummary({ values }: { values: ResultValues }) {
  // Only the card width and padding are set here. The grid does the rest of the layout, and
  // `statItems` joins the table above to this game's values.
  const styles = useThemedStyles(makeStyles);
  return (
    <>
      <SectionHeader title="Performance Summary" />
      <StatGrid items={statItems(SUMMARY, values)} compact cardStyle={styles.stat} />
    </>
  );
}

/** "Quick Insights": accuracy with its mark, average response, answers and mistakes left. */
export function InsightsCard({ values, texts }: { values: ResultValues; texts: ResultTexts }) {
  // Needed for the heading's icon alone; the rows look up the theme themselves.
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The mark goes by the exact accuracy and the text by the rounded one, so 69.6 reads "70%" yet
  // gets the warning, while exactly 70 gets the tick. The other rows leave `positive` out and so
  // carry no mark. The tests look up the mark by its id and expect a single match, so marking a
  // second row could break them.
  return (
    <View style={styles.insights}>
      <View style={styles.insightsHeader}>
        <View style={styles.insightsIcon}>
          <Icon name="analytics-outline" size={20} color={theme.primary} />
        </View>
        <Text style={styles.insightsTitle}>Quick Insights</Text>
      </View>
      <InsightRow label="Accuracy" value={`${texts.accuracy}%`} positive={values.accuracy >= 70} />
      <InsightRow label="Average response" value={texts.averageResponse} />
      <InsightRow label="Questions answered" value={toText(values.total)} />
      <InsightRow label="Mistakes remaining" value={toText(values.mistakesRemaining)} />
    </View>
  );
}

/**
 * One set of styles serves all the components above, so check each of them before changing or
 * removing an entry. Colours that depend on the rating are not here, since this function knows
 * only the theme; `RatingBlock` adds them inline. The `stat` width of 47% is what puts two cards
 * on a row: two take 94% and leave 6% for the gap, and a third does not fit. The 88 circle is
 * twice the size of the 44 icon inside it, so change them together.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    rating: { alignItems: 'center', marginTop: Space.sm },
    ratingIcon: { ...circle(88), alignItems: 'center', justifyContent: 'center' },
    ratingTitle: {
      fontSize: FontSize.title2,
      fontWeight: '800',
      color: theme.text,
      marginTop: Space.mdPlus,
    },
    ratingMessage: {
      fontSize: FontSize.md,
      color: theme.textSecondary,
      textAlign: 'center',
      marginTop: Space.xsPlus,
      paddingHorizontal: Space.md,
    },
    badge: {
      borderRadius: Radius.lg,
      paddingHorizontal: Space.md,
      paddingVertical: 5,
      marginTop: Space.md,
    },
    badgeText: { fontSize: FontSize.sm, fontWeight: '700', letterSpacing: 0.5 },
    scoreCard: {
      backgroundColor: theme.white,
      borderRadius: Radius.xxl,
      borderWidth: 1,
      borderColor: theme.border,
      padding: Space.xl,
      alignItems: 'center',
      marginTop: Space.xl,
    },
    scoreCaption: {
      fontSize: FontSize.sm,
      fontWeight: '700',
      color: theme.textSecondary,
      letterSpacing: 1,
    },
    score: {
      fontSize: FontSize.score,
      fontWeight: '800',
      color: theme.primary,
      marginTop: Space.xs,
    },
    newBest: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Space.xs,
      backgroundColor: theme.warningLight,
      borderRadius: Radius.lg,
      paddingHorizontal: Space.md,
      paddingVertical: Space.xs,
      marginBottom: Space.sm,
    },
    newBestText: { fontSize: FontSize.sm, fontWeight: '700', color: theme.text },
    outOf: { fontSize: FontSize.md, color: theme.textSecondary },
    track: { alignSelf: 'stretch', marginTop: Space.lg },
    accuracy: { fontSize: FontSize.md, fontWeight: '600', color: theme.text, marginTop: Space.sm },
    stat: { flexBasis: '47%', padding: Space.mdPlus },
    insights: {
      backgroundColor: theme.white,
      borderRadius: Radius.xl,
      borderWidth: 1,
      borderColor: theme.border,
      paddingHorizontal: Space.lg,
      paddingTop: Space.mdPlus,
      paddingBottom: Space.xs,
      marginTop: Space.lg,
    },
    insightsHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: Space.sm },
    insightsIcon: {
      width: 34,
      height: 34,
      borderRadius: Radius.mdPlus,
      backgroundColor: theme.primaryLight,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: Space.smPlus,
    },
    insightsTitle: { fontSize: FontSize.lg, fontWeight: '700', color: theme.text },
  });
