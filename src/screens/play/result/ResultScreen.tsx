import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HomeScreenProps } from '../../../app/routes';
import { formatTime, type JsonValue, Palette, toText } from '../../../common';
import { heading } from '../../../ui/accessibility';
import { InsightRow } from '../../../ui/InsightRow';
import { StatCard } from '../../../ui/StatCard';
import { analyticsParams, deriveResult, heldAnalytics, resultTexts } from './resultModel';

const RULE = '='.repeat(40);

export function ResultScreen({ navigation, route }: HomeScreenProps<'Result'>) {
  const insets = useSafeAreaInsets();
  // Held as received; everything else is derived from the route on every redraw.
  const [analytics] = useState<JsonValue>(() => heldAnalytics(route.params));
  const values = deriveResult(route.params, analytics);
  const texts = resultTexts(values);
  const { rating } = values;

  const gameText = JSON.stringify(values.game, null, 2);
  useEffect(() => {
    console.log(RULE);
    console.log('RESULT SCREEN FINAL VALUES');
    console.log('Game ID:', values.gameId);
    console.log('Score:', values.score);
    console.log('Correct:', values.correct);
    console.log('Wrong:', values.wrong);
    console.log('Total:', values.total);
    console.log('Accuracy:', values.accuracy);
    console.log('Elapsed Seconds:', values.elapsedSeconds);
    console.log('Game Object:', gameText);
    console.log(RULE);
  }, [
    values.gameId,
    values.score,
    values.correct,
    values.wrong,
    values.total,
    values.accuracy,
    values.elapsedSeconds,
    gameText,
  ]);

  // Back to the dashboard already below, instead of stacking a new one game after game.
  const handleHome = () => navigation.popTo('HomeMain');

  const handleAnalytics = () =>
    navigation.navigate('Analytics', analyticsParams(values, analytics));

  const handlePlayAgain = () => {
    if (values.dailyChallenge) {
      navigation.navigate('Daily');
    } else {
      navigation.replace('Difficulty', { difficulty: values.difficulty });
    }
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
    >
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={handleHome}
          hitSlop={8}
          style={styles.close}
        >
          <Ionicons name="close" size={24} color={Palette.text} />
        </Pressable>
        <Text style={styles.headerTitle} {...heading(1)}>
          {texts.title}
        </Text>
        <View style={styles.close} />
      </View>

      <View style={styles.rating}>
        <View style={[styles.ratingIcon, { backgroundColor: rating.lightColor }]}>
          <Ionicons name={rating.icon} size={44} color={rating.color} />
        </View>
        <Text style={styles.ratingTitle}>{rating.title}</Text>
        <Text style={styles.ratingMessage}>{rating.message}</Text>
        <View style={[styles.badge, { backgroundColor: rating.lightColor }]}>
          <Text style={[styles.badgeText, { color: rating.color }]}>{texts.badge}</Text>
        </View>
      </View>

      <View style={styles.scoreCard}>
        <Text style={styles.scoreCaption}>YOUR SCORE</Text>
        <Text style={styles.score} accessibilityLabel={`Score ${values.score}`}>
          {values.score}
        </Text>
        <Text style={styles.outOf}>{`out of ${values.total}`}</Text>
        <View style={styles.track}>
          <View
            testID="accuracy-fill"
            style={[styles.fill, { width: `${Math.min(100, values.accuracy)}%` }]}
          />
        </View>
        <Text style={styles.accuracy}>{`${texts.accuracy}% Accuracy`}</Text>
      </View>

      <Text style={styles.sectionTitle} {...heading(2)}>
        Performance Summary
      </Text>
      <View style={styles.grid}>
        <StatCard
          compact
          style={styles.stat}
          icon="checkmark-circle-outline"
          color={Palette.success}
          value={toText(values.correct)}
          label="Correct"
        />
        <StatCard
          compact
          style={styles.stat}
          icon="close-circle-outline"
          color={Palette.error}
          value={toText(values.wrong)}
          label="Wrong"
        />
        <StatCard
          compact
          style={styles.stat}
          icon="time-outline"
          color={Palette.primary}
          value={formatTime(values.elapsedSeconds)}
          label="Total Time"
        />
        <StatCard
          compact
          style={styles.stat}
          icon="speedometer-outline"
          color={Palette.warning}
          value={values.questionsPerMinute}
          label="Questions/Min"
        />
      </View>

      <View style={styles.insights}>
        <View style={styles.insightsHeader}>
          <View style={styles.insightsIcon}>
            <Ionicons name="analytics-outline" size={20} color={Palette.primary} />
          </View>
          <Text style={styles.insightsTitle}>Quick Insights</Text>
        </View>
        <InsightRow
          label="Accuracy"
          value={`${texts.accuracy}%`}
          positive={values.accuracy >= 70}
        />
        <InsightRow label="Average response" value={texts.averageResponse} />
        <InsightRow label="Questions answered" value={toText(values.total)} />
        <InsightRow label="Mistakes remaining" value={toText(values.mistakesRemaining)} />
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="View Detailed Analytics"
        onPress={handleAnalytics}
        style={({ pressed }) => [styles.analytics, pressed && styles.pressed]}
      >
        <Ionicons name="bar-chart-outline" size={20} color={Palette.primary} />
        <Text style={styles.analyticsText}>View Detailed Analytics</Text>
        <Ionicons name="arrow-forward" size={20} color={Palette.primary} />
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={values.dailyChallenge ? 'Back to Daily Challenge' : 'Play Again'}
        onPress={handlePlayAgain}
        style={({ pressed }) => [styles.playAgain, pressed && styles.playAgainPressed]}
      >
        <Ionicons
          name={values.dailyChallenge ? 'calendar-outline' : 'refresh'}
          size={20}
          color={Palette.white}
        />
        <Text style={styles.playAgainText}>
          {values.dailyChallenge ? 'Back to Daily Challenge' : 'Play Again'}
        </Text>
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back to Home"
        onPress={handleHome}
        style={({ pressed }) => [styles.home, pressed && styles.pressed]}
      >
        <Ionicons name="home-outline" size={20} color={Palette.textSecondary} />
        <Text style={styles.homeText}>Back to Home</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '700',
    color: Palette.text,
  },
  rating: { alignItems: 'center', marginTop: 8 },
  ratingIcon: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ratingTitle: { fontSize: 24, fontWeight: '800', color: Palette.text, marginTop: 14 },
  ratingMessage: {
    fontSize: 14,
    color: Palette.textSecondary,
    textAlign: 'center',
    marginTop: 6,
    paddingHorizontal: 12,
  },
  badge: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 5, marginTop: 12 },
  badgeText: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  scoreCard: {
    backgroundColor: Palette.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Palette.border,
    padding: 20,
    alignItems: 'center',
    marginTop: 20,
  },
  scoreCaption: {
    fontSize: 12,
    fontWeight: '700',
    color: Palette.textSecondary,
    letterSpacing: 1,
  },
  score: { fontSize: 52, fontWeight: '800', color: Palette.primary, marginTop: 4 },
  outOf: { fontSize: 14, color: Palette.textSecondary },
  track: {
    alignSelf: 'stretch',
    height: 8,
    borderRadius: 4,
    backgroundColor: Palette.border,
    marginTop: 16,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: Palette.primary },
  accuracy: { fontSize: 14, fontWeight: '600', color: Palette.text, marginTop: 8 },
  sectionTitle: {
    fontSize: 18,
    fontWeight: '700',
    color: Palette.text,
    marginTop: 24,
    marginBottom: 12,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  stat: { flexBasis: '47%', padding: 14 },
  insights: {
    backgroundColor: Palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.border,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 4,
    marginTop: 16,
  },
  insightsHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  insightsIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: Palette.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  insightsTitle: { fontSize: 16, fontWeight: '700', color: Palette.text },
  analytics: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: Palette.primaryLight,
    marginTop: 20,
  },
  analyticsText: { fontSize: 16, fontWeight: '700', color: Palette.primary },
  playAgain: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 54,
    borderRadius: 14,
    backgroundColor: Palette.primary,
    marginTop: 12,
  },
  playAgainPressed: { backgroundColor: Palette.primaryDark },
  playAgainText: { fontSize: 17, fontWeight: '700', color: Palette.white },
  home: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    marginTop: 8,
  },
  homeText: { fontSize: 15, fontWeight: '600', color: Palette.textSecondary },
  pressed: { opacity: 0.7 },
});
