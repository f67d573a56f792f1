import { type ComponentProps, memo, useEffect, useMemo, useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { GameService } from '@/api/services/GameService';
import type { HomeScreenProps } from '@/app/routes';
import { isTruthy, Space } from '@/common';
import { showAlert } from '@/ui/alert';
import { LoadingView } from '@/ui/LoadingView';
import { useBackPress } from '@/ui/useBackPress';
import { useScreenFrame, useTopInset } from '@/ui/Screen';
import {
  badgeText,
  gameScore,
  loadingTitle,
  questionExpression,
  readGameRoute,
  startingElapsedSeconds,
} from './gameModel';
import { AnswerArea, AnswerBusyContext } from './GameAnswerParts';
import type { GameCounts } from './answerReply';
import { AnswerVerdictLine } from './AnswerVerdictLine';
import { GameHeader, GameProgress, GameStats, MistakeRow } from './GameScreenParts';
import { useAnswerSubmission } from './useAnswerSubmission';
import { useAnswerFieldFocus } from './useAnswerFeedback';
import { useFocusedTabPress } from './useFocusedTabPress';

export function GameScreen({ navigation, route }: HomeScreenProps<'Game'>) {
  const topInset = useTopInset(0);
  const screenFrame = useScreenFrame();
  // Read on every redraw; the play state takes them only when first shown.
  const routeValues = readGameRoute(route.params);
  const { game: routeGame, question: routeQuestion, dailyChallenge } = routeValues;
  // The clock's seconds: GameClock counts them on and draws them, so a tick redraws only its text;
  // the answer flow reads them when an answer goes out.
  const seconds = useRef(startingElapsedSeconds(route.params));
  const play = useAnswerSubmission({
    route: routeValues,
    elapsedSeconds: () => seconds.current,
    navigation,
    services: GameService,
  });
  const { game, question, counts, questionNumber, busy, feedback } = play;

  // Unless it is kept ready, the field never keeps the focus by itself: after each question and
  // each failed submission the player taps it to type.
  useAnswerFieldFocus(feedback.fieldRef, {
    present: isTruthy(question),
    question,
    questionNumber,
    busy,
    keepReady: feedback.keepsFieldReady,
  });

  useEffect(() => {
    if (isTruthy(routeGame) && isTruthy(routeQuestion)) return;
    showAlert('Game Error', 'Game data was not received from the server.', [
      { text: 'Go Back', onPress: () => navigation.goBack() },
    ]);
  }, [routeGame, routeQuestion, navigation]);

  const inGame = isTruthy(question) && isTruthy(game);
  // Made again only when the verdict changes, so the memoised answer area is not redrawn for it.
  const verdict = useMemo(
    () => (feedback.showsVerdict ? <AnswerVerdictLine verdict={feedback.verdict} /> : undefined),
    [feedback.showsVerdict, feedback.verdict],
  );

  // The system back button. During a game it asks the exit question and never leaves by itself,
  // so the clock and the open game are not dropped silently; it does nothing while an answer is
  // out or the game is finishing. The "Game Error" view goes back as the navigator does.
  useBackPress(() => {
    if (!inGame) return false;
    if (!play.isSubmitting()) play.handleExit();
    return true;
  });

  // The Home tab pressed while the game is on view would pop the tab's stack to the dashboard and
  // drop the game unasked: it gets the same exit question, and is held the same way.
  useFocusedTabPress(navigation, (event) => {
    if (!inGame) return;
    event.preventDefault();
    if (!play.isSubmitting()) play.handleExit();
  });

  if (!inGame) {
    return (
      <LoadingView title={loadingTitle(dailyChallenge)} message="Generating your question..." />
    );
  }

  return (
    <KeyboardAvoidingView
      style={[screenFrame, topInset]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <GameHeader
        busy={busy}
        seconds={seconds}
        badge={badgeText(routeValues)}
        daily={dailyChallenge}
        onExit={play.handleExit}
      />
      <AnswerBusyContext.Provider value={busy}>
        <GameBody
          daily={dailyChallenge}
          questionNumber={questionNumber}
          score={gameScore(game)}
          counts={counts}
          expression={questionExpression(question)}
          answerText={play.answerText}
          onChangeText={play.handleAnswerChange}
          onSubmit={play.handleSubmitAnswer}
          inputRef={feedback.fieldRef}
          keepReady={feedback.keepsFieldReady}
          verdict={verdict}
        />
      </AnswerBusyContext.Provider>
    </KeyboardAvoidingView>
  );
}

type BodyProps = ComponentProps<typeof AnswerArea> & {
  score: number;
  counts: GameCounts;
};

/** Below the header; memoised, so the press (busy, through the context) does not redraw it. */
const GameBody = memo(function GameBody({ score, counts, ...area }: BodyProps) {
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <GameProgress questionNumber={area.questionNumber} score={score} correct={counts.correct} />
      <MistakeRow wrong={counts.wrong} />

      <AnswerArea {...area} />

      <GameStats correct={counts.correct} wrong={counts.wrong} total={counts.total} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  content: { paddingBottom: Space.xxxl },
});
