// The game's answer flow: the state of the game in play, the send of each answer, the reading of
// its reply and the move to the next question or to the result screen.
//
//   const play = useAnswerSubmission({ route, elapsedSeconds, navigation, services });
//   (elapsedSeconds: the clock's seconds, or a function that reads them when an answer goes out)
//   play.game, play.question, play.counts, play.questionNumber   what the screen shows
//   play.answerText, play.handleAnswerChange(text)                the answer being typed
//   play.busy                       true from a submission's start to its end (or for good once
//                                   the game is finishing): controls disable at the next redraw
//   play.isSubmitting()             true at once, before any redraw
//   play.handleSubmitAnswer()       sends the typed answer and moves on
//   play.handleExit()               asks before leaving the game
//   play.finishGame(input)          opens the result screen, once per game
//   play.feedback                   the verdict, the field's readiness (useAnswerFeedback)
//
// The handlers work with the state of the latest redraw, and keep their identity from redraw to
// redraw so the screen's memoised blocks are not redrawn for them: the counts shown and the
// clock's seconds when an answer went out are the ones its defaults and final values use.
// Feedback, haptics, focus and continuing a game plug in here, around the steps of
// handleSubmitAnswer.
import { useEffect, useRef, useState } from 'react';

import type { GameService } from '@/api/services/GameService';
import type { HomeScreenProps } from '@/app/routes';
import { isTruthy, type JsonValue } from '@/common';
import { type AlertButton, showAlert } from '@/ui/alert';
import {
  type AnswerOutcome,
  answerErrorMessage,
  endsGame,
  type GameCounts,
  readAnswerIds,
  readAnswerReply,
} from './answerReply';
import {
  filterAnswerText,
  type FinishInput,
  finishGame as finishOnce,
  type GameRoute,
  initialCounts,
} from './gameModel';
import { drawNow } from './drawNow';
import { gameLog } from './gameLog';
import { useStableHandler } from './useStableHandler';
import { type AnswerFeedback, useAnswerFeedback } from './useAnswerFeedback';
import { useKeptGame } from './useKeptGame';

/** The two answer calls; the screen passes GameService. */
export type AnswerServices = Pick<
  typeof GameService,
  'submitAnswer' | 'submitDailyChallengeAnswer'
>;

export type AnswerSubmissionInput = {
  /** The route's values, read on every redraw; the play state starts from them. */
  route: GameRoute;
  /**
   * The clock: its seconds as shown in this redraw, or a function that reads them at the moment
   * (the screen's clock ticks without redrawing the screen).
   */
  elapsedSeconds: number | (() => number);
  navigation: Pick<HomeScreenProps<'Game'>['navigation'], 'replace' | 'goBack'>;
  services: AnswerServices;
};

export type AnswerSubmission = {
  game: JsonValue;
  question: JsonValue;
  counts: GameCounts;
  questionNumber: number;
  answerText: string;
  busy: boolean;
  isSubmitting: () => boolean;
  handleAnswerChange: (text: string) => void;
  handleSubmitAnswer: () => Promise<void>;
  handleExit: () => void;
  finishGame: (input: FinishInput) => void;
  feedback: AnswerFeedback;
};

/** True while the component is mounted; read by work that ends after an await. */
function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The exit question; leaving sends nothing to the server. */
function askToExit(daily: boolean, exit: () => void, playOn?: () => void): void {
  const stay: AlertButton = playOn
    ? { text: 'Continue', style: 'cancel', onPress: playOn }
    : { text: 'Continue', style: 'cancel' };
  showAlert(daily ? 'Exit Challenge?' : 'Exit Game?', 'Your current game progress will be lost.', [
    stay,
    { text: 'Exit', style: 'destructive', onPress: exit },
  ]);
}

export function useAnswerSubmission({
  route,
  elapsedSeconds,
  navigation,
  services,
}: AnswerSubmissionInput): AnswerSubmission {
  const { game: routeGame, question: routeQuestion, dailyChallenge } = route;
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
  const [busy, setBusy] = useState(false);
  const secondsNow = () =>
    typeof elapsedSeconds === 'function' ? elapsedSeconds() : elapsedSeconds;
  // The game kept on the device for continuing it later (when the player's setting says so).
  const kept = useKeptGame(route, { questionNumber, elapsedSeconds: secondsNow() });

  // These two must hold at once, before the busy flag has been drawn: a second press in the same
  // redraw, or a second finish, reads them directly.
  const submittingRef = useRef(false);
  const finishingRef = useRef(false);
  // A reply that lands after the screen has gone away must not alert or open the result screen.
  const mountedRef = useMountedRef();
  const feedback = useAnswerFeedback();

  /** Sends the answer; fails before sending when the game or question has no identifier. */
  const sendAnswer = async (answer: string) => {
    const { gameId, questionId } = readAnswerIds(currentGame, currentQuestion);
    gameLog.submitting(gameId, questionId, answer);
    const reply = dailyChallenge
      ? await services.submitDailyChallengeAnswer(gameId, questionId, answer)
      : await services.submitAnswer(gameId, questionId, answer);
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

  const showNextQuestion = (outcome: AnswerOutcome, seconds: number) => {
    setCurrentQuestion(outcome.nextQuestion);
    setQuestionNumber(outcome.nextQuestionNumber);
    setAnswerText('');
    feedback.dismissKeyboard();
    kept.answered(outcome.game, outcome.nextQuestionNumber, seconds);
  };

  const finishGame = (input: FinishInput) =>
    finishOnce(
      finishingRef,
      input,
      { currentGame, routeGame, counts, elapsedSeconds: secondsNow() },
      route,
      (params) => {
        kept.ended();
        navigation.replace('Result', params);
      },
    );

  const showResult = (outcome: AnswerOutcome, seconds: number) =>
    finishGame({
      finalGame: outcome.game,
      finalScore: outcome.score,
      finalCorrect: outcome.correct,
      finalWrong: outcome.wrong,
      finalTotalQuestions: outcome.total,
      finalElapsedSeconds: seconds,
      analytics: outcome.analytics,
    });

  const handleSubmitAnswer = async () => {
    const answer = answerText.trim();
    if (answer === '' || busy || submittingRef.current) return;
    if (!isTruthy(currentQuestion) || !isTruthy(currentGame) || finishingRef.current) return;

    submittingRef.current = true;
    // The clock when the answer went out, not when its reply lands.
    const seconds = secondsNow();
    // Sent before the busy flag is set: the request goes out in this step, not after the press
    // has been drawn. The busy flag is drawn once this handler returns either way.
    const sent = sendAnswer(answer);
    setBusy(true);
    feedback.dismissKeyboard();
    let ended = false;
    const endSubmission = () => {
      if (ended) return;
      ended = true;
      submittingRef.current = false;
      if (!finishingRef.current && mountedRef.current) setBusy(false);
    };
    try {
      const { reply, gameId } = await sent;
      if (!mountedRef.current) return;
      // The reply, the next question and the cleared busy flag are drawn together, at once.
      drawNow(() => {
        const outcome = storeOutcome(reply, gameId);
        const ends = endsGame(outcome);
        feedback.answered(outcome, !ends);
        if (ends) showResult(outcome, seconds);
        else showNextQuestion(outcome, seconds);
        endSubmission();
      });
    } catch (error) {
      gameLog.submitFailed(error);
      if (mountedRef.current) {
        showAlert('Answer Error', answerErrorMessage(error), feedback.errorButtons);
      }
    } finally {
      endSubmission();
    }
  };

  const handleExit = () => {
    if (busy || finishingRef.current) return;
    feedback.dismissKeyboard();
    askToExit(
      dailyChallenge,
      () => {
        kept.ended();
        navigation.goBack();
      },
      feedback.refocusField,
    );
  };

  // Stable identities for the memoised blocks the screen hands them to.
  const isSubmitting = useStableHandler(() => submittingRef.current);
  const handleAnswerChange = useStableHandler((text: string) => {
    // A field kept ready stays editable while an answer is out; what is typed then is dropped.
    if (feedback.keepsFieldReady && submittingRef.current) return;
    setAnswerText(filterAnswerText(text));
  });
  const submitHandler = useStableHandler(handleSubmitAnswer);
  const exitHandler = useStableHandler(handleExit);
  const finishHandler = useStableHandler(finishGame);

  return {
    game: currentGame,
    question: currentQuestion,
    counts,
    questionNumber,
    answerText,
    busy,
    isSubmitting,
    handleAnswerChange,
    handleSubmitAnswer: submitHandler,
    handleExit: exitHandler,
    finishGame: finishHandler,
    feedback,
  };
}
