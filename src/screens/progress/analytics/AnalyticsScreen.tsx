/*
 * Shows a finished game's analytics in one list: summary and time cards in the header, question
 * rows as items, breakdown and home button in the footer. Analytics passed in the route are shown
 * at once, and a request for the game's identifier then replaces them. The held value goes through
 * readAnalytics and questionPerformance before it reaches the cards, so the views never read the
 * raw reply. A ref to the shown game keeps late replies for another game out of the state.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { GameService } from '@/api/services/GameService';
import type { HomeScreenProps } from '@/app/routes';
import { Space, field, firstTruthy, isTruthy, type JsonValue } from '@/common';
import { LoadingView } from '@/ui/LoadingView';
import { PrimaryRefreshControl } from '@/ui/PrimaryRefreshControl';
import { useScreenFrame } from '@/ui/Screen';
import { useSettings } from '@/ui/SettingsContext';
import { WarningLine } from '@/ui/WarningLine';
import { NoQuestions, QuestionCard, QuestionSeparator } from './AnalyticsQuestions';
import { BreakdownCard, GamePerformanceCard } from './AnalyticsFigures';
import { AnalyticsHeader, HomeButton, SectionHeading, SummaryCard } from './AnalyticsScreenParts';
import {
  analyticsErrorMessage,
  challengeLabel,
  questionPerformance,
  readAnalytics,
  readAnalyticsRoute,
  type QuestionPerformance,
} from './analyticsModel';

// The analytics screen's console lines.
const log = {
  loading: (gameId: JsonValue) => {
    console.log('========== PERFORMANCE ANALYTICS ==========');
    console.log('GAME ID:', gameId);
  },
  reply: (reply: JsonValue) => console.log('ANALYTICS RESPONSE:', JSON.stringify(reply, null, 2)),
  failed: (error: unknown) => {
    console.error('ANALYTICS ERROR:', error);
    console.error('ERROR DATA:', undefined);
  },
};

type Row = { item: QuestionPerformance; index: number };

/**
 * Position serves as the key because it stays unique even when two questions are identical.
 */
const keyOf = (_: QuestionPerformance, index: number) => String(index);

export function AnalyticsScreen({ navigation, route }: HomeScreenProps<'Analytics'>) {
  const screenFrame = useScreenFrame();
  // With answer feedback on, a wrong answer's row also names the right one.
  const showsRightAnswer = useSettings().settings.answerFeedback;
  // The fallback object is new on each render, so the memoised reading further down depends on
  // route.params and not on this value.
  const params = firstTruthy([route.params], {});
  const { gameId, difficulty } = readAnalyticsRoute(params);

  const [analytics, setAnalytics] = useState<JsonValue>(() =>
    firstTruthy([field(params, 'analytics')], undefined),
  );
  // Starts as loading only when no analytics came with the route, so data already in hand is not
  // hidden behind the loading view.
  const [loading, setLoading] = useState(() => !isTruthy(field(params, 'analytics')));
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');

  // A reply for a game no longer shown must not land on the one that is.
  const shownGameId = useRef<JsonValue>(gameId);
  // Set during the commit, before any reply for the earlier game can be handled.
  useLayoutEffect(() => {
    shownGameId.current = gameId;
  }, [gameId]);

  // The identity of this function changes with gameId and with nothing else. The effect below
  // depends on it, which is how a new game triggers a load and a changed difficulty does not.
  const loadAnalytics = useCallback(
    async (refresh: boolean = false) => {
      // Returns before the refreshing flag is touched, so pressing refresh without a game only
      // reports the error.
      if (!isTruthy(gameId)) {
        setLoading(false);
        setError('Game ID is missing.');
        return;
      }
      // A refresh shows the list's own indicator; any other load uses the flag that can bring up
      // the full loading view.
      if (refresh) setRefreshing(true);
      else setLoading(true);
      setError('');
      log.loading(gameId);
      try {
        const reply = await GameService.getGameAnalytics(gameId);
        log.reply(reply);
        // The closure keeps the identifier this request was made for. If game 1 answers after the
        // screen moved to game 2, the reply is logged and dropped, and the flags are left to game
        // 2's load.
        if (shownGameId.current !== gameId) return;
        setAnalytics(reply);
      } catch (failure) {
        log.failed(failure);
        if (shownGameId.current !== gameId) return;
        // Analytics are left as they were, so earlier figures remain visible under the warning
        // line.
        setError(analyticsErrorMessage(failure));
      }
      // Both flags are cleared whichever mode ran. A refresh overtaken by a change of game
      // returned early, so its indicator is ended when the replacing load gets here.
      setLoading(false);
      setRefreshing(false);
    },
    [gameId],
  );

  // First showing, and again whenever the game identifier changes. The flags the load sets first
  // already hold their values here (initial state).
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    loadAnalytics(false);
  }, [loadAnalytics]);

  const handleRefresh = () => {
    loadAnalytics(true);
  };

  // Read again only when the analytics or the parameters change.
  const values = useMemo(() => readAnalytics(analytics, route.params), [analytics, route.params]);
  const questions = useMemo(
    () => values.questions.map((raw) => questionPerformance(raw)),
    [values.questions],
  );

  // The full loading view appears only while there is nothing to show. This return has to stay
  // below the hooks, which must run in the same order on every render.
  if (loading && !isTruthy(analytics)) {
    return <LoadingView title="Loading Analytics" message="Please wait..." />;
  }

  const last = questions.length - 1;
  const renderRow = ({ item, index }: Row) => (
    <QuestionCard item={item} index={index} last={last} showsRightAnswer={showsRightAnswer} />
  );

  const header = (
    <View>
      <AnalyticsHeader onBack={() => navigation.goBack()} onRefresh={handleRefresh} />
      {error !== '' ? (
        <WarningLine icon="alert-circle-outline" message={error} announce style={styles.errorBox} />
      ) : null}
      <SummaryCard label={challengeLabel(difficulty)} values={values} />
      <GamePerformanceCard seconds={values.seconds} total={values.total} />
      <SectionHeading title="Question Performance" />
    </View>
  );

  const footer = (
    <View>
      <SectionHeading title="Accuracy Breakdown" />
      <BreakdownCard values={values} />
      <HomeButton onPress={() => navigation.popTo('HomeMain')} />
    </View>
  );

  // The rows also depend on the answer feedback setting, which is not part of data, so it is
  // passed as extraData to make the list render them again when it changes.
  return (
    <FlatList
      testID="analytics-list"
      style={screenFrame}
      contentContainerStyle={styles.content}
      data={questions}
      extraData={showsRightAnswer}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ItemSeparatorComponent={QuestionSeparator}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={<NoQuestions />}
      refreshControl={<PrimaryRefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: Space.xxxl },
  errorBox: { marginHorizontal: Space.xl, marginBottom: Space.md },
});
