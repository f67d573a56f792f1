import {
  type ComponentProps,
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from 'react';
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

  const view: GameView = {
    seconds,
    badge: badgeText(routeValues),
    daily: dailyChallenge,
    onExit: play.handleExit,
    body: {
      daily: dailyChallenge,
      questionNumber,
      score: gameScore(game),
      counts,
      expression: questionExpression(question),
      answerText: play.answerText,
      onChangeText: play.handleAnswerChange,
      onSubmit: play.handleSubmitAnswer,
      inputRef: feedback.fieldRef,
      keepReady: feedback.keepsFieldReady,
      verdict,
    },
  };
  // The values go down through contexts, so a commit of the screen does not redraw the frame
  // and the scroller around them: only the blocks whose values changed.
  return (
    <GameViewContext.Provider value={view}>
      <AnswerBusyContext.Provider value={busy}>
        <GameLayout />
      </AnswerBusyContext.Provider>
    </GameViewContext.Provider>
  );
}

type BodyProps = ComponentProps<typeof AnswerArea> & {
  score: number;
  counts: GameCounts;
};

type GameView = ComponentProps<typeof GameHeader> & { body: BodyProps };

const GameViewContext = createContext<GameView | null>(null);

function useGameView(): GameView {
  const view = useContext(GameViewContext);
  if (view === null) throw new Error('The game view is read outside the game screen.');
  return view;
}

/** The screen's frame: drawn once, and again only for a new theme or inset. */
const GameLayout = memo(function GameLayout() {
  const topInset = useTopInset(0);
  const screenFrame = useScreenFrame();
  return (
    <KeyboardAvoidingView
      style={[screenFrame, topInset]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <HeaderSlot />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <BodySlot />
      </ScrollView>
    </KeyboardAvoidingView>
  );
});

function HeaderSlot() {
  const { seconds, badge, daily, onExit } = useGameView();
  return <GameHeader seconds={seconds} badge={badge} daily={daily} onExit={onExit} />;
}

function BodySlot() {
  return <GameBody {...useGameView().body} />;
}

/** Inside the scroller; memoised, so the press (busy, through the context) does not redraw it. */
const GameBody = memo(function GameBody({ score, counts, ...area }: BodyProps) {
  return (
    <>
      <GameProgress questionNumber={area.questionNumber} score={score} correct={counts.correct} />
      <MistakeRow wrong={counts.wrong} />

      <AnswerArea {...area} />

      <GameStats correct={counts.correct} wrong={counts.wrong} total={counts.total} />
    </>
  );
});

const styles = StyleSheet.create({
  content: { paddingBottom: Space.xxxl },
});
