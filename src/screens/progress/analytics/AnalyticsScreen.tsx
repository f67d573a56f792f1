import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { GameService } from '../../../api/services/GameService';
import type { HomeScreenProps } from '../../../app/routes';
import {
  Palette,
  field,
  firstTruthy,
  formatTime,
  isTruthy,
  toText,
  type JsonValue,
} from '../../../common';
import { heading } from '../../../ui/accessibility';
import { LoadingView } from '../../../ui/LoadingView';
import { PrimaryRefreshControl } from '../../../ui/PrimaryRefreshControl';
import { WarningLine } from '../../../ui/WarningLine';
import { Breakdown, PerformanceItem, QuestionRow, Stat } from './AnalyticsScreenParts';
import {
  accuracyText,
  analyticsValues,
  averageTimeText,
  challengeLabel,
  gameAnalyticsRecord,
  questionPerformance,
  readAnalyticsRoute,
  type QuestionPerformance,
} from './analyticsModel';

type Row = { item: QuestionPerformance; index: number };

const keyOf = (_: QuestionPerformance, index: number) => String(index);

export function AnalyticsScreen({ navigation, route }: HomeScreenProps<'Analytics'>) {
  const params = firstTruthy([route.params as JsonValue], {});
  const { game, gameId, difficulty } = readAnalyticsRoute(params);

  const [analytics, setAnalytics] = useState<JsonValue>(() =>
    firstTruthy([field(params, 'analytics')], undefined),
  );
  const [loading, setLoading] = useState(() => !isTruthy(field(params, 'analytics')));
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');

  // A reply for a game no longer shown must not land on the one that is.
  const shownGameId = useRef<JsonValue>(gameId);
  // Set during the commit, before any reply for the earlier game can be handled.
  useLayoutEffect(() => {
    shownGameId.current = gameId;
  }, [gameId]);

  const loadAnalytics = useCallback(
    async (refresh: boolean = false) => {
      if (!isTruthy(gameId)) {
        setLoading(false);
        setError('Game ID is missing.');
        return;
      }
      if (refresh) setRefreshing(true);
      else setLoading(true);
      setError('');
      console.log('========== PERFORMANCE ANALYTICS ==========');
      console.log('GAME ID:', gameId);
      try {
        const reply = await GameService.getGameAnalytics(gameId);
        console.log('ANALYTICS RESPONSE:', JSON.stringify(reply, null, 2));
        if (shownGameId.current !== gameId) return;
        setAnalytics(reply);
      } catch (err) {
        console.error('ANALYTICS ERROR:', err);
        console.error('ERROR DATA:', undefined);
        if (shownGameId.current !== gameId) return;
        setError(
          toText(
            firstTruthy([() => field(err as JsonValue, 'message')], 'Unable to load analytics.'),
          ),
        );
      }
      setLoading(false);
      setRefreshing(false);
    },
    [gameId],
  );

  // First showing, and again whenever the game identifier changes.
  useEffect(() => {
    loadAnalytics(false);
  }, [loadAnalytics]);

  const handleRefresh = () => {
    loadAnalytics(true);
  };

  const values = useMemo(
    () => analyticsValues(gameAnalyticsRecord(analytics), params, game),
    [analytics, params, game],
  );
  const questions = useMemo(
    () => values.questions.map((raw) => questionPerformance(raw)),
    [values.questions],
  );

  if (loading && !isTruthy(analytics)) {
    return <LoadingView title="Loading Analytics" message="Please wait..." />;
  }

  const last = questions.length - 1;

  const renderRow = ({ item, index }: Row) => (
    <View
      style={[
        styles.rowCard,
        index === 0 && styles.rowCardFirst,
        index === last && styles.rowCardLast,
      ]}
    >
      <QuestionRow item={item} position={index + 1} />
    </View>
  );

  const header = (
    <View>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={styles.circleButton}
        >
          <Ionicons name="arrow-back" size={22} color={Palette.text} />
        </Pressable>
        <Text style={styles.title} {...heading(1)}>
          Performance Analytics
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          onPress={handleRefresh}
          style={styles.circleButton}
        >
          <Ionicons name="refresh" size={22} color={Palette.primary} />
        </Pressable>
      </View>

      {error !== '' ? (
        <WarningLine icon="alert-circle-outline" message={error} announce style={styles.errorBox} />
      ) : null}

      <View style={styles.card}>
        <Text style={styles.cardLabel}>{challengeLabel(difficulty)}</Text>
        <Text style={styles.cardTitle}>Performance Summary</Text>
        <View style={styles.statRow}>
          <Stat label="Accuracy" value={accuracyText(values.accuracy)} color={Palette.primary} />
          <Stat label="Correct" value={toText(values.correct)} color={Palette.success} />
          <Stat label="Wrong" value={toText(values.wrong)} color={Palette.error} />
          <Stat label="Questions" value={toText(values.total)} color={Palette.warning} />
        </View>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Game Performance</Text>
        <View style={styles.statRow}>
          <PerformanceItem
            icon="time-outline"
            label="Total Time"
            value={formatTime(values.seconds)}
          />
          <PerformanceItem
            icon="speedometer-outline"
            label="Avg. Time"
            value={averageTimeText(values.seconds, values.total)}
          />
        </View>
      </View>

      <Text style={styles.heading}>Question Performance</Text>
    </View>
  );

  const footer = (
    <View>
      <Text style={styles.heading}>Accuracy Breakdown</Text>
      <View style={styles.card}>
        <Breakdown
          label="Correct Answers"
          value={values.correct}
          total={values.total}
          color={Palette.success}
        />
        <Breakdown
          label="Wrong Answers"
          value={values.wrong}
          total={values.total}
          color={Palette.error}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back to Home"
        onPress={() => navigation.popTo('HomeMain')}
        style={styles.homeButton}
      >
        <Ionicons name="home-outline" size={20} color={Palette.white} />
        <Text style={styles.homeText}>Back to Home</Text>
      </Pressable>
    </View>
  );

  return (
    <FlatList
      testID="analytics-list"
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={questions}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={
        <View style={[styles.card, styles.emptyCard]}>
          <Ionicons name="document-text-outline" size={36} color={Palette.textLight} />
          <Text style={styles.emptyText}>Question-wise analytics are not available.</Text>
        </View>
      }
      refreshControl={<PrimaryRefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
    />
  );
}

function Separator() {
  return (
    <View style={styles.separatorCard}>
      <View style={styles.separator} />
    </View>
  );
}

const CARD_SIDE = 20;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  content: { paddingBottom: 32 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: CARD_SIDE,
    paddingTop: 20,
    paddingBottom: 12,
  },
  circleButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.border,
  },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '700', color: Palette.text },
  errorBox: { marginHorizontal: CARD_SIDE, marginBottom: 12 },
  card: {
    marginHorizontal: CARD_SIDE,
    marginBottom: 16,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.border,
    backgroundColor: Palette.white,
  },
  cardLabel: { fontSize: 12, fontWeight: '700', letterSpacing: 1, color: Palette.primary },
  cardTitle: { marginTop: 4, fontSize: 18, fontWeight: '700', color: Palette.text },
  statRow: { flexDirection: 'row', marginTop: 16, gap: 8 },
  heading: {
    marginHorizontal: CARD_SIDE,
    marginBottom: 10,
    fontSize: 17,
    fontWeight: '700',
    color: Palette.text,
  },
  // The question rows together look like one card: side borders on each, ends rounded.
  rowCard: {
    marginHorizontal: CARD_SIDE,
    paddingHorizontal: 16,
    backgroundColor: Palette.white,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: Palette.border,
  },
  rowCardFirst: { borderTopWidth: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  rowCardLast: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    marginBottom: 16,
  },
  separatorCard: {
    marginHorizontal: CARD_SIDE,
    paddingHorizontal: 16,
    backgroundColor: Palette.white,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: Palette.border,
  },
  separator: { height: 1, backgroundColor: Palette.border },
  emptyCard: { alignItems: 'center', paddingVertical: 28 },
  emptyText: { marginTop: 10, fontSize: 14, color: Palette.textSecondary, textAlign: 'center' },
  homeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginHorizontal: CARD_SIDE,
    marginTop: 4,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: Palette.primary,
  },
  homeText: { fontSize: 16, fontWeight: '700', color: Palette.white },
});
