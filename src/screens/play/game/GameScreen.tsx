import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GameService } from '../../../api/services/GameService';
import type { HomeScreenProps } from '../../../app/routes';
import { isTruthy, type JsonValue, Palette } from '../../../common';
import { heading } from '../../../ui/accessibility';
import { showAlert } from '../../../ui/alert';
import { LoadingView } from '../../../ui/LoadingView';
import {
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
import { GameHeader, GameProgress, GameStats, MistakeRow, SubmitButton } from './GameScreenParts';

const RULE = '='.repeat(32);

export function GameScreen({ navigation, route }: HomeScreenProps<'Game'>) {
  const insets = useSafeAreaInsets();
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

  // Works with the state of the redraw it was bound in: the counts and seconds shown when the
  // answer went out are the ones its defaults and final values use.
  const handleSubmitAnswer = async () => {
    const answer = answerText.trim();
    if (answer === '' || busy || submittingRef.current) return;
    if (!isTruthy(currentQuestion) || !isTruthy(currentGame) || finishingRef.current) return;

    submittingRef.current = true;
    setBusy(true);
    Keyboard.dismiss();
    try {
      const { gameId, questionId } = readAnswerIds(currentGame, currentQuestion);
      console.log(RULE);
      console.log('SUBMITTING ANSWER');
      console.log('Game ID:', gameId);
      console.log('Question ID:', questionId);
      console.log('Answer:', answer);
      console.log(RULE);

      const reply = dailyChallenge
        ? await GameService.submitDailyChallengeAnswer(gameId, questionId, answer)
        : await GameService.submitAnswer(gameId, questionId, answer);
      console.log('ANSWER RESPONSE:', JSON.stringify(reply, null, 2));
      if (!mountedRef.current) return;

      const outcome = readAnswerReply(reply, currentGame, counts, gameId);
      console.log('FINAL VALUES AFTER ANSWER');
      console.log('Score:', outcome.score);
      console.log('Correct:', outcome.correct);
      console.log('Wrong:', outcome.wrong);
      console.log('Total:', outcome.total);

      setCurrentGame(outcome.game);
      setCounts({ correct: outcome.correct, wrong: outcome.wrong, total: outcome.total });
      console.log('GAME OVER CHECK:', outcome.check);

      if (!endsGame(outcome)) {
        setCurrentQuestion(outcome.nextQuestion);
        setQuestionNumber(outcome.nextQuestionNumber);
        setAnswerText('');
        Keyboard.dismiss();
        return;
      }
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
    } catch (error) {
      console.log('SUBMIT ANSWER ERROR:', error);
      if (!mountedRef.current) return;
      showAlert('Answer Error', answerErrorMessage(error));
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

  if (!isTruthy(currentQuestion) || !isTruthy(currentGame)) {
    return (
      <LoadingView title={loadingTitle(dailyChallenge)} message="Generating your question..." />
    );
  }

  const canSubmit = answerText.trim() !== '' && !busy;

  return (
    <KeyboardAvoidingView
      style={[styles.screen, { paddingTop: insets.top }]}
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

        <View style={styles.area}>
          <Text style={styles.areaTitle} {...heading(1)}>
            {dailyChallenge ? "Today's Challenge" : 'Solve this'}
          </Text>
          <View style={styles.card}>
            <View style={styles.chip}>
              <Text style={styles.chipText}>{`Question ${questionNumber}`}</Text>
            </View>
            <Text style={styles.expression} accessibilityLabel="Question">
              {questionExpression(currentQuestion)}
            </Text>
            <View style={styles.divider} />
            <Text style={styles.prompt}>Enter your answer</Text>
            <TextInput
              ref={inputRef}
              value={answerText}
              onChangeText={(text) => setAnswerText(filterAnswerText(text))}
              keyboardType="numeric"
              placeholder="?"
              placeholderTextColor={Palette.textLight}
              editable={!busy}
              returnKeyType="done"
              onSubmitEditing={handleSubmitAnswer}
              accessibilityLabel="Answer"
              style={[styles.input, busy && styles.inputBusy]}
            />
          </View>
          <SubmitButton enabled={canSubmit} busy={busy} onPress={handleSubmitAnswer} />
          <Text style={styles.hint}>Press Enter to submit</Text>
        </View>

        <GameStats correct={counts.correct} wrong={counts.wrong} total={counts.total} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  content: { paddingBottom: 32 },
  area: { paddingHorizontal: 20, marginTop: 20 },
  areaTitle: { fontSize: 20, fontWeight: '700', color: Palette.text, marginBottom: 12 },
  card: {
    backgroundColor: Palette.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Palette.border,
    padding: 20,
    alignItems: 'center',
  },
  chip: {
    backgroundColor: Palette.primaryLight,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  chipText: { fontSize: 12, fontWeight: '700', color: Palette.primary },
  expression: {
    fontSize: 40,
    fontWeight: '800',
    color: Palette.text,
    textAlign: 'center',
    marginVertical: 20,
  },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: Palette.border },
  prompt: { fontSize: 14, color: Palette.textSecondary, marginTop: 16, marginBottom: 10 },
  input: {
    alignSelf: 'stretch',
    height: 60,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: Palette.primary,
    backgroundColor: Palette.background,
    textAlign: 'center',
    fontSize: 28,
    fontWeight: '700',
    color: Palette.text,
  },
  inputBusy: { opacity: 0.5 },
  hint: { fontSize: 12, color: Palette.textLight, textAlign: 'center', marginTop: 10 },
});
