import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { BestsStore } from '@/api/BestsStore';
import { DashboardService } from '@/api/services/DashboardService';
import type { HomeScreenProps } from '@/app/routes';
import { Space, toText, type JsonValue } from '@/common';
import { showAlert } from '@/ui/alert';
import { LoadingView } from '@/ui/LoadingView';
import { PrimaryRefreshControl } from '@/ui/PrimaryRefreshControl';
import { Screen } from '@/ui/Screen';
import { useSettings } from '@/ui/SettingsContext';
import { useScreenLoad } from '@/ui/useScreenLoad';
import { ContinueCard } from './HomeContinueCard';
import { PerformanceBlock, QuestionsBlock, RecentGames } from './HomeRecentGames';
import { PerformanceStats, QuickStart } from './HomePlayParts';
import { DailySection, HeroCard, HomeHeader } from './HomeScreenParts';
import {
  acceptedRecord,
  dashboardErrorMessage,
  deriveDashboard,
  recentGameAnalyticsParams,
} from './homeModel';
import { CONTINUE_TITLE, useContinueGame } from './useContinueGame';

// The dashboard's console lines.
const log = {
  loadFailed: (error: unknown) => console.log('HOME API ERROR:', error),
};

export function HomeScreen({ navigation }: HomeScreenProps<'HomeMain'>) {
  // Records are replaced only by an accepted reply and never cleared.
  const [user, setUser] = useState<JsonValue>(undefined);
  const [statistics, setStatistics] = useState<JsonValue>(undefined);
  const { streakAndBests } = useSettings().settings;
  const resume = useContinueGame((params) => navigation.navigate('Game', params));
  // The loading flag starts set and no load sets it again; every load clears both flags.
  const { loading, refreshing, refresh } = useScreenLoad({
    // Either failure ends the load at once; nothing is taken from the other reply.
    request: () => {
      // Whether a cut-off game waits is read again with every load.
      resume.reload();
      return Promise.all([DashboardService.getUserProfile(), DashboardService.getUserStatistics()]);
    },
    onReply: ([profileReply, statisticsReply]) => {
      const nextUser = acceptedRecord(profileReply, 'user');
      if (nextUser !== undefined) setUser(nextUser);
      const nextStatistics = acceptedRecord(statisticsReply, 'statistics');
      if (nextStatistics !== undefined) setStatistics(nextStatistics);
    },
    onFailure: (failure, firstShow) => {
      log.loadFailed(failure);
      // Only the first-show load reports; focus and refresh reloads fail quietly.
      if (firstShow) showAlert('Dashboard', dashboardErrorMessage(failure));
    },
  });

  // The per-difficulty bests of each accepted statistics record, for the result screen's "New
  // best!"; also when the setting is read (or turned on) after the record arrived.
  useEffect(() => {
    if (streakAndBests && statistics !== undefined) void BestsStore.rememberStatistics(statistics);
  }, [streakAndBests, statistics]);

  const handleRecentGame = (entry: JsonValue) => {
    const params = recentGameAnalyticsParams(entry);
    if (params) navigation.navigate('Analytics', params);
    else showAlert('Analytics', 'Game ID is not available for this game.');
  };

  if (loading && user === undefined && statistics === undefined) {
    return <LoadingView message="Loading your dashboard..." />;
  }

  const view = deriveDashboard(user, statistics, { showStreak: streakAndBests });

  return (
    <Screen
      scroll
      top={Space.lg}
      contentStyle={styles.content}
      refreshControl={<PrimaryRefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      <HomeHeader name={view.playerName} onProfile={() => navigation.navigate('Profile')} />
      {resume.card ? (
        <ContinueCard
          title={CONTINUE_TITLE}
          text={resume.card.text}
          busy={resume.busy}
          onContinue={resume.handleContinue}
        />
      ) : null}
      <HeroCard onStart={() => navigation.navigate('Difficulty')} />
      <PerformanceStats view={view} />
      <QuickStart
        onViewAll={() => navigation.navigate('Difficulty')}
        onOpen={(difficulty) => navigation.navigate('Difficulty', { difficulty })}
      />
      <DailySection onPress={() => navigation.navigate('Daily')} />
      <RecentGames
        rows={view.recentGames}
        onViewHistory={() => navigation.navigate('History')}
        onOpen={(row) => handleRecentGame(row.entry)}
      />
      {view.showQuestions ? (
        <QuestionsBlock total={toText(view.totalQuestions)} wrong={toText(view.wrongAnswers)} />
      ) : null}
      {view.performance ? <PerformanceBlock values={view.performance} /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: Space.xl, paddingBottom: Space.xxxl },
});
