import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
} from 'react-native';

import { GameService } from '../../../api/services/GameService';
import type { HomeScreenProps } from '../../../app/routes';
import { isTruthy, type JsonValue, Space } from '../../../common';
import { showAlert } from '../../../ui/alert';
import { LoadingView } from '../../../ui/LoadingView';
import { useBackPress } from '../../../ui/useBackPress';
import { useScreenFrame, useTopInset } from '../../../ui/Screen';
import {
  type AnswerOutcome,
  answerErrorMessage,
  endsGame,
  type GameCounts,
  readAnswerIds,
  readAnswerReply,
} from './answerReply';
import {
  badgeText,
  filterAnswerText,
  finishGame,
  gameScore,
  initialCounts,
  loadingTitle,
  questionExpression,
  readGameRoute,
} from './gameModel';
import { gameLog } from './gameLog';
import { AnswerArea } from './GameAnswerParts';
import { GameHeader, GameProgress, GameStats, MistakeRow } from './GameScreenParts';

export function GameScreen({ navigation, route }: HomeScreenProps<'Game'>) {
  const topInset = useTopInset(0);
  const screenFrame = useScreenFrame();
  // Read on every redraw; the display state below takes them only when first shown.
  const routeValues = readGameRoute(route.params);
  const { game: routeGame, question: routeQuestion, dailyChallenge } = routeValues;

  const [currentGame, setCurrentGame] = useState<JsonValue>(routeGame);
  const [currentQuestion, setCurrentQuestion] = useState<JsonValue>(routeQuestion);
  const [answerText, setAnswerText] = useState('');
  const [counts, setCounts] = useState<GameCounts>(() => {
    const { correct, wrong, total } = initialCounts(routeGame, routeQuestion);
    return { correct, wrong, total };
  });
  const [questionNumber, setQuestionNumber] = useState(
    () => initialCounts(routeGame, routeQuestion).questionNumber,
  );
  const [elapsedSeconds, setElapsedSeconds] = useState(0);
  const [busy, setBusy] = useState(false);

  // These two must hold at once, before the busy flag has been drawn: a second press in the same
  // redraw, or a second finish, reads them directly.
  const submittingRef = useRef(false);
  const finishingRef = useRef(false);
  // A reply that lands after the screen has gone away must not alert or open the result screen.
  const mountedRef = useRef(true);
  const inputRef = useRef<TextInput>(null);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // One clock for the life of the screen: the route question does not change while it exists.
  useEffect(() => {
    if (!isTruthy(routeQuestion)) return undefined;
    const timer = setInterval(() => setElapsedSeconds((seconds) => seconds + 1), 1000);
    return () => clearInterval(timer);
  }, [routeQuestion]);

  // The field never keeps the focus by itself: after each question and each failed submission
  // the player taps it to type.
  useEffect(() => {
    if (!isTruthy(currentQuestion) || busy) return undefined;
    const timer = setTimeout(() => inputRef.current?.blur(), 100);
    return () => clearTimeout(timer);
  }, [currentQuestion, questionNumber, busy]);

  useEffect(() => {
    if (isTruthy(routeGame) && isTruthy(routeQuestion)) return;
    showAlert('Game Error', 'Game data was not received from the server.', [
      { text: 'Go Back', onPress: () => navigation.goBack() },
    ]);
  }, [routeGame, routeQuestion, navigation]);

  // The steps of a submission. They work with the state of the redraw they were bound in: the
  // counts and seconds shown when the answer went out are the ones its defaults and final values use.

  /** Sends the answer; fails before sending when the game or question has no identifier. */
  const sendAnswer = async (answer: string) => {
    const { gameId, questionId } = readAnswerIds(currentGame, currentQuestion);
    gameLog.submitting(gameId, questionId, answer);
    const reply = dailyChallenge
      ? await GameService.submitDailyChallengeAnswer(gameId, questionId, answer)
      : await GameService.submitAnswer(gameId, questionId, answer);
    gameLog.answerReply(reply);
    return { reply, gameId };
  };

  /** Reads the reply and stores the merged game and the new counts. */
  const storeOutcome = (reply: JsonValue, gameId: JsonValue): AnswerOutcome => {
    const outcome = readAnswerReply(reply, currentGame, counts, gameId);
    gameLog.finalValues(outcome);
    setCurrentGame(outcome.game);
    setCounts({ correct: outcome.correct, wrong: outcome.wrong, total: outcome.total });
    gameLog.gameOverCheck(outcome.check);
    return outcome;
  };

  const showNextQuestion = (outcome: AnswerOutcome) => {
    setCurrentQuestion(outcome.nextQuestion);
    setQuestionNumber(outcome.nextQuestionNumber);
    setAnswerText('');
    Keyboard.dismiss();
  };

  const showResult = (outcome: AnswerOutcome) =>
    finishGame(
      finishingRef,
      {
        finalGame: outcome.game,
        finalScore: outcome.score,
        finalCorrect: outcome.correct,
        finalWrong: outcome.wrong,
        finalTotalQuestions: outcome.total,
        finalElapsedSeconds: elapsedSeconds,
        analytics: outcome.analytics,
      },
      { currentGame, routeGame, counts, elapsedSeconds },
      routeValues,
      (params) => navigation.replace('Result', params),
    );

  const handleSubmitAnswer = async () => {
    const answer = answerText.trim();
    if (answer === '' || busy || submittingRef.current) return;
    if (!isTruthy(currentQuestion) || !isTruthy(currentGame) || finishingRef.current) return;

    submittingRef.current = true;
    setBusy(true);
    Keyboard.dismiss();
    try {
      const { reply, gameId } = await sendAnswer(answer);
      if (!mountedRef.current) return;
      const outcome = storeOutcome(reply, gameId);
      if (endsGame(outcome)) showResult(outcome);
      else showNextQuestion(outcome);
    } catch (error) {
      gameLog.submitFailed(error);
      if (mountedRef.current) showAlert('Answer Error', answerErrorMessage(error));
    } finally {
      submittingRef.current = false;
      if (!finishingRef.current && mountedRef.current) setBusy(false);
    }
  };

  const handleExit = () => {
    if (busy || finishingRef.current) return;
    Keyboard.dismiss();
    showAlert(
      dailyChallenge ? 'Exit Challenge?' : 'Exit Game?',
      'Your current game progress will be lost.',
      [
        { text: 'Continue', style: 'cancel' },
        { text: 'Exit', style: 'destructive', onPress: () => navigation.goBack() },
      ],
    );
  };

  const inGame = isTruthy(currentQuestion) && isTruthy(currentGame);

  // The system back button. During a game it asks the exit question and never leaves by itself,
  // so the clock and the open game are not dropped silently; it does nothing while an answer is
  // out or the game is finishing. The "Game Error" view goes back as the navigator does.
  useBackPress(() => {
    if (!inGame) return false;
    if (!submittingRef.current) handleExit();
    return true;
  });

  if (!inGame) {
    return (
      <LoadingView title={loadingTitle(dailyChallenge)} message="Generating your question..." />
    );
  }

  const canSubmit = answerText.trim() !== '' && !busy;

  return (
    <KeyboardAvoidingView
      style={[screenFrame, topInset]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <GameHeader
        busy={busy}
        elapsedSeconds={elapsedSeconds}
        badge={badgeText(routeValues)}
        daily={dailyChallenge}
        onExit={handleExit}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <GameProgress
          questionNumber={questionNumber}
          score={gameScore(currentGame)}
          correct={counts.correct}
        />
        <MistakeRow wrong={counts.wrong} />

        <AnswerArea
          daily={dailyChallenge}
          questionNumber={questionNumber}
          expression={questionExpression(currentQuestion)}
          answerText={answerText}
          onChangeText={(text) => setAnswerText(filterAnswerText(text))}
          busy={busy}
          canSubmit={canSubmit}
          onSubmit={handleSubmitAnswer}
          inputRef={inputRef}
        />

        <GameStats correct={counts.correct} wrong={counts.wrong} total={counts.total} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: Space.xxxl },
});
