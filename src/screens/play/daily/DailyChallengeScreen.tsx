/*
 * Loads today's challenge together with the player's history, merges them into one held record and
 * draws the page from it. The cards get values derived from that record by the model functions, so
 * this component keeps only the state and the order of events. Pressing start asks the server for
 * a game, builds the route params from the reply and the held record, and opens the game in the
 * Home tab. With the streak-and-bests setting on, the best is stored after a load and a baseline
 * is noted when a game starts.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { BestsStore } from '@/api/BestsStore';
import { GameService } from '@/api/services/GameService';
import type { TabScreenProps } from '@/app/routes';
import { FontSize, type JsonValue, Space, type Theme } from '@/common';
import { showAlert } from '@/ui/alert';
import { LoadingView } from '@/ui/LoadingView';
import { PrimaryRefreshControl } from '@/ui/PrimaryRefreshControl';
import { Screen } from '@/ui/Screen';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useSettings } from '@/ui/SettingsContext';
import { useThemedStyles } from '@/ui/ThemeProvider';
import { useBusyAction } from '@/ui/useBusyAction';
import { useFirstShowLoad } from '@/ui/useScreenLoad';
import { WarningLine } from '@/ui/WarningLine';
import { BestScoreCard, DateCard, HeroCard, ProgressCard } from './DailyChallengeScreenParts';
import { RulesCard, StartButton } from './DailyChallengeRules';
import {
  bestScoreParts,
  combineChallenge,
  dailyGameParams,
  dailyRules,
  dateText,
  heroValues,
  initialChallenge,
  loadErrorMessage,
  shownProgress,
  startErrorMessage,
} from './dailyChallengeModel';
import type { DailyChallengeInfo } from './dailyChallengeModel';

// The screen's console lines.
const log = {
  loadFailed: (error: unknown) => console.log('DAILY CHALLENGE API ERROR:', error),
  startReply: (reply: JsonValue) => console.log('DAILY START RESPONSE:', reply),
  startFailed: (error: unknown) => console.log('START DAILY CHALLENGE ERROR:', error),
};

export function DailyChallengeScreen({ navigation }: TabScreenProps<'Daily'>) {
  const styles = useThemedStyles(makeStyles);
  // Begins as a usable record, so the page can be drawn and a game started even when the first
  // load fails.
  const [challenge, setChallenge] = useState<DailyChallengeInfo>(initialChallenge);
  const [loaded, setLoaded] = useState(false);
  const { streakAndBests } = useSettings().settings;
  // `busy` reaches the handler only after a redraw; `running()` holds at once.
  const start = useBusyAction();
  const { busy } = start;

  // Loads when first shown and on pull-to-refresh only; returning to the tab keeps what it has.
  // A failure keeps the held record.
  const load = useFirstShowLoad({
    // Both replies are needed to build the record. `Promise.all` rejects on the first failure
    // without waiting for the other call, so the record is never updated from just one of them.
    request: () =>
      Promise.all([GameService.getDailyChallenge(), GameService.getDailyChallengeHistory()]),
    onReply: ([challengeReply, historyReply]) => {
      const combined = combineChallenge(challengeReply, historyReply);
      setChallenge(combined);
      setLoaded(true);
      // Today's best, for the result screen's "New best!" after a daily game.
      if (streakAndBests) void BestsStore.rememberDailyBest(combined.id, combined.bestScore);
    },
    // The returned text becomes the warning line above the cards.
    onFailure: (failure) => {
      log.loadFailed(failure);
      return loadErrorMessage(failure);
    },
  });

  /** Starts today's game on the server and opens it in the Home tab. */
  const openDailyGame = async () => {
    const reply = await GameService.startDailyChallenge();
    log.startReply(reply);
    // Throws when the reply lacks a game or a question. Building the params first means that such
    // a reply neither records a started game nor navigates. Difficulty and challenge id come from
    // the held record.
    const params = dailyGameParams(challenge, reply);
    if (streakAndBests) {
      // Notes the start so that the finished game is compared with the best from before it. It is
      // not awaited, so storage does not delay opening the game.
      void BestsStore.gameStarted({
        difficulty: params.difficulty,
        daily: true,
        dailyChallengeId: params.dailyChallengeId,
      });
    }
    navigation.navigate('Home', { screen: 'Game', params });
  };

  const handleStartChallenge = async () => {
    // Two presses before a redraw both see `busy` as false; `start.running()` turns the second one
    // away.
    if (busy || start.running()) return;
    await start.run(async () => {
      // An old load error is cleared before the request, so it does not stay on screen beside a
      // start that works.
      load.clearError();
      try {
        await openDailyGame();
      } catch (error) {
        // Everything thrown by `openDailyGame` ends here, so the busy action finishes normally and
        // the button becomes usable again.
        log.startFailed(error);
        showAlert('Daily Challenge', startErrorMessage(error));
      }
    });
  };

  // After one successful load the page stays up during later loads. After a failed first load
  // `loading` is over, so the page shows the starting record with the error line.
  if (load.loading && !loaded) {
    return <LoadingView title="Loading Daily Challenge" message="Fetching today's challenge..." />;
  }

  return (
    <Screen
      scroll
      contentStyle={styles.content}
      refreshControl={
        <PrimaryRefreshControl refreshing={load.refreshing} onRefresh={load.refresh} />
      }
    >
      <ScreenHeader
        kicker="DAILY CHALLENGE"
        title="Today's Challenge"
        icon="calendar"
        tile="outline"
        size="medium"
        style={styles.header}
      />

      {load.error !== '' ? (
        <WarningLine
          icon="information-circle-outline"
          message={load.error}
          announce
          style={styles.errorLine}
        />
      ) : null}

      <DateCard date={dateText(challenge, new Date())} />
      <HeroCard hero={heroValues(challenge)} />
      <BestScoreCard best={bestScoreParts(challenge)} />

      <Text style={styles.sectionTitle}>Your Daily Progress</Text>
      <ProgressCard progress={shownProgress(challenge)} />

      <Text style={styles.sectionTitle}>Challenge Rules</Text>
      <RulesCard rules={dailyRules} />

      <StartButton busy={busy} onPress={handleStartChallenge} />

      <Text style={styles.footer}>
        Your daily challenge score is recorded separately from regular games.
      </Text>
    </Screen>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    content: { padding: Space.xl, paddingBottom: Space.xxxl },
    header: { marginBottom: Space.lg },
    errorLine: { marginBottom: Space.lg },
    sectionTitle: {
      fontSize: FontSize.lgPlus,
      fontWeight: '700',
      color: theme.text,
      marginBottom: Space.smPlus,
    },
    footer: {
      fontSize: FontSize.sm,
      color: theme.textSecondary,
      textAlign: 'center',
      marginTop: Space.mdPlus,
    },
  });
