// The result screen's pieces: props in, view out.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  circle,
  FontSize,
  formatTime,
  type IconName,
  Radius,
  Space,
  toText,
  type Theme,
} from '../../../common';
import { ProgressBar } from '../../../ui/ProgressBar';
import { SectionHeader } from '../../../ui/SectionHeader';
import { StatCard, StatGrid } from '../../../ui/StatCard';
import { useTheme, useThemedStyles } from '../../../ui/ThemeProvider';
import { InsightRow } from './InsightRow';
import type { PerformanceRating, ResultTexts, ResultValues } from './resultModel';

/** The rating's icon on a circle of its light colour, its title and message, and the badge. */
export function RatingBlock({ rating, badge }: { rating: PerformanceRating; badge: string }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.rating}>
      <View style={[styles.ratingIcon, { backgroundColor: theme[rating.lightColor] }]}>
        <Ionicons name={rating.icon} size={44} color={theme[rating.color]} />
      </View>
      <Text style={styles.ratingTitle}>{rating.title}</Text>
      <Text style={styles.ratingMessage}>{rating.message}</Text>
      <View style={[styles.badge, { backgroundColor: theme[rating.lightColor] }]}>
        <Text style={[styles.badgeText, { color: theme[rating.color] }]}>{badge}</Text>
      </View>
    </View>
  );
}

/** The score in large digits, "out of" the total, and the accuracy bar with its figure. */
export function ScoreCard({ values, texts }: { values: ResultValues; texts: ResultTexts }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.scoreCard}>
      <Text style={styles.scoreCaption}>YOUR SCORE</Text>
      <Text style={styles.score} accessibilityLabel={`Score ${values.score}`}>
        {values.score}
      </Text>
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

/** "Performance Summary" and its four figures, two to a row. */
export function PerformanceSummary({ values }: { values: ResultValues }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  const figures: { icon: IconName; color: string; value: string; label: string }[] = [
    {
      icon: 'checkmark-circle-outline',
      color: theme.success,
      value: toText(values.correct),
      label: 'Correct',
    },
    {
      icon: 'close-circle-outline',
      color: theme.error,
      value: toText(values.wrong),
      label: 'Wrong',
    },
    {
      icon: 'time-outline',
      color: theme.primary,
      value: formatTime(values.elapsedSeconds),
      label: 'Total Time',
    },
    {
      icon: 'speedometer-outline',
      color: theme.warning,
      value: values.questionsPerMinute,
      label: 'Questions/Min',
    },
  ];
  return (
    <>
      <SectionHeader title="Performance Summary" />
      <StatGrid>
        {figures.map((figure) => (
          <StatCard key={figure.label} compact style={styles.stat} {...figure} />
        ))}
      </StatGrid>
    </>
  );
}

/** "Quick Insights": accuracy with its mark, average response, answers and mistakes left. */
export function InsightsCard({ values, texts }: { values: ResultValues; texts: ResultTexts }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.insights}>
      <View style={styles.insightsHeader}>
        <View style={styles.insightsIcon}>
          <Ionicons name="analytics-outline" size={20} color={theme.primary} />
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
  const again = daily ? 'Back to Daily Challenge' : 'Play Again';
  const againIcon: IconName = daily ? 'calendar-outline' : 'refresh';
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="View Detailed Analytics"
        onPress={onAnalytics}
        style={({ pressed }) => [styles.analytics, pressed && styles.pressed]}
      >
        <Ionicons name="bar-chart-outline" size={20} color={theme.primary} />
        <Text style={styles.analyticsText}>View Detailed Analytics</Text>
        <Ionicons name="arrow-forward" size={20} color={theme.primary} />
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={again}
        onPress={onPlayAgain}
        style={({ pressed }) => [styles.playAgain, pressed && styles.playAgainPressed]}
      >
        <Ionicons name={againIcon} size={20} color={theme.white} />
        <Text style={styles.playAgainText}>{again}</Text>
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back to Home"
        onPress={onHome}
        style={({ pressed }) => [styles.home, pressed && styles.pressed]}
      >
        <Ionicons name="home-outline" size={20} color={theme.textSecondary} />
        <Text style={styles.homeText}>Back to Home</Text>
      </Pressable>
    </>
  );
}

const row = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  gap: Space.sm,
} as const;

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
    playAgainText: { fontSize: FontSize.lgPlus, fontWeight: '700', color: theme.white },
    home: { ...row, minHeight: 48, marginTop: Space.sm },
    homeText: { fontSize: FontSize.mdPlus, fontWeight: '600', color: theme.textSecondary },
    pressed: { opacity: 0.7 },
  });
