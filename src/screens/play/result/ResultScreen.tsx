/*
 * Shows how a finished game went and leads on from it. The route's parameters are turned into one
 * set of values, those into texts, and both are passed down to the cards, which hold no game
 * state. The best-score check works from the same values. Navigation is decided here alone; the
 * buttons only call back.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { HomeScreenProps } from '@/app/routes';
import { type JsonValue, Space } from '@/common';
import { Screen } from '@/ui/Screen';
import { TitleBar } from '@/ui/TitleBar';
import { ResultActions } from './ResultActions';
import { InsightsCard, PerformanceSummary, RatingBlock, ScoreCard } from './ResultScreenParts';
import {
  analyticsParams,
  deriveResult,
  heldAnalytics,
  resultTexts,
  type ResultValues,
} from './resultModel';
import { useNewBest } from './useNewBest';

const RULE = '='.repeat(40);

/**
 * Just the simple fields. The game record is logged separately, as text.
 */
type LoggedValues = Pick<
  ResultValues,
  'gameId' | 'score' | 'correct' | 'wrong' | 'total' | 'accuracy' | 'elapsedSeconds'
>;

// The screen's console lines.
const log = {
  finalValues: (values: LoggedValues, gameText: string) => {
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
  },
};

/**
 * The initialiser runs on the first draw only, so the analytics stay as first received even if the
 * route's parameters change later, while the other values follow the route.
 */
export function ResultScreen({ navigation, route }: HomeScreenProps<'Result'>) {
  // Held as received; everything else is derived from the route on every redraw.
  const [analytics] = useState<JsonValue>(() => heldAnalytics(route.params));
  const values = deriveResult(route.params, analytics);
  const texts = resultTexts(values);
  // The bests come from asynchronous storage, so this can turn true after the first draw and the
  // badge then appears on a screen already in view.
  const newBest = useNewBest(values);

  // Logged when first shown, and again only when one of the logged values changes.
  const gameText = JSON.stringify(values.game, null, 2);
  // Taken apart so that the effect depends on plain values. Depending on `values` itself would log
  // again whenever a redraw derived a new object, and the game is compared as text for the same
  // reason.
  const { gameId, score, correct, wrong, total, accuracy, elapsedSeconds } = values;
  useEffect(() => {
    log.finalValues({ gameId, score, correct, wrong, total, accuracy, elapsedSeconds }, gameText);
  }, [gameId, score, correct, wrong, total, accuracy, elapsedSeconds, gameText]);

  // Back to the dashboard already below, instead of stacking a new one game after game.
  const handleHome = () => navigation.popTo('HomeMain');

  // Passes the held analytics along with the derived values, so the next screen works from the
  // same figures.
  const handleAnalytics = () =>
    navigation.navigate('Analytics', analyticsParams(values, analytics));

  // `replace` takes this result off the stack, so going back from the difficulty screen does not
  // return to it and results do not pile up game after game. The daily way leads to a tab, which
  // is switched to instead.
  const handlePlayAgain = () => {
    if (values.dailyChallenge) {
      navigation.navigate('Daily');
    } else {
      navigation.replace('Difficulty', { difficulty: values.difficulty });
    }
  };

  return (
    <Screen scroll top={Space.md} contentStyle={styles.content}>
      <TitleBar
        title={texts.title}
        icon="close"
        label="Close"
        onPress={handleHome}
        style={styles.header}
      />
      <RatingBlock rating={values.rating} badge={texts.badge} />
      <ScoreCard values={values} texts={texts} newBest={newBest} />
      <PerformanceSummary values={values} />
      <InsightsCard values={values} texts={texts} />
      <ResultActions
        daily={values.dailyChallenge}
        onAnalytics={handleAnalytics}
        onPlayAgain={handlePlayAgain}
        onHome={handleHome}
      />
    </Screen>
  );
}

/**
 * The scrolling content keeps extra room at the bottom so that the last button is not tight
 * against the edge.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: Space.xl, paddingBottom: Space.xxxl },
  header: { marginBottom: Space.sm },
});
