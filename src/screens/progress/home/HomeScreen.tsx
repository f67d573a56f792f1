import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DashboardService } from '../../../api/services/DashboardService';
import type { HomeScreenProps } from '../../../app/routes';
import { DIFFICULTY_LEVELS, Space, toFixedText, toText, type JsonValue } from '../../../common';
import { showAlert } from '../../../ui/alert';
import { LoadingView } from '../../../ui/LoadingView';
import { PrimaryRefreshControl } from '../../../ui/PrimaryRefreshControl';
import { Screen } from '../../../ui/Screen';
import { SectionHeader } from '../../../ui/SectionHeader';
import { StatCard, StatGrid } from '../../../ui/StatCard';
import { useTheme } from '../../../ui/ThemeProvider';
import { useScreenLoad } from '../../../ui/useScreenLoad';
import {
  DailyCard,
  DifficultyCard,
  HeroCard,
  HomeHeader,
  NoRecentGames,
  PerformanceBlock,
  QuestionsBlock,
  RecentGame,
} from './HomeScreenParts';
import {
  acceptedRecord,
  dashboardErrorMessage,
  deriveDashboard,
  recentGameAnalyticsParams,
} from './homeModel';

// The dashboard's console lines.
const log = {
  loadFailed: (error: unknown) => console.log('HOME API ERROR:', error),
};

export function HomeScreen({ navigation }: HomeScreenProps<'HomeMain'>) {
  const theme = useTheme();
  // Records are replaced only by an accepted reply and never cleared.
  const [user, setUser] = useState<JsonValue>(undefined);
  const [statistics, setStatistics] = useState<JsonValue>(undefined);
  // The loading flag starts set and no load sets it again; every load clears both flags.
  const { loading, refreshing, refresh } = useScreenLoad({
    // Either failure ends the load at once; nothing is taken from the other reply.
    request: () =>
      Promise.all([DashboardService.getUserProfile(), DashboardService.getUserStatistics()]),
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

  const handleRecentGame = (entry: JsonValue) => {
    const params = recentGameAnalyticsParams(entry);
    if (params) navigation.navigate('Analytics', params);
    else showAlert('Analytics', 'Game ID is not available for this game.');
  };

  if (loading && user === undefined && statistics === undefined) {
    return <LoadingView message="Loading your dashboard..." />;
  }

  const view = deriveDashboard(user, statistics);

  return (
    <Screen
      scroll
      top={Space.lg}
      contentStyle={styles.content}
      refreshControl={<PrimaryRefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      <HomeHeader name={view.playerName} onProfile={() => navigation.navigate('Profile')} />

      <HeroCard onStart={() => navigation.navigate('Difficulty')} />

      <SectionHeader title="Your Performance" />
      <StatGrid>
        <StatCard
          icon="game-controller-outline"
          color={theme.primary}
          value={toText(view.totalGames)}
          label="Games"
        />
        <StatCard
          icon="checkmark-circle-outline"
          color={theme.success}
          value={toText(view.correctAnswers)}
          label="Correct"
        />
        <StatCard
          icon="analytics-outline"
          color={theme.warning}
          value={`${toFixedText(view.accuracy, 2)}%`}
          label="Accuracy"
        />
        {/* No streak figure exists yet; the card keeps its place. */}
        <StatCard icon="flame-outline" color={theme.error} value="—" label="Day Streak" />
      </StatGrid>

      <SectionHeader
        title="Quick Start"
        actionText="View All"
        onAction={() => navigation.navigate('Difficulty')}
      />
      <View style={styles.quickRow}>
        {DIFFICULTY_LEVELS.map((level) => (
          <DifficultyCard
            key={level.code}
            title={level.label}
            subtitle={level.tier}
            icon={level.quickIcon}
            color={theme[level.color]}
            onPress={() => navigation.navigate('Difficulty', { difficulty: level.code })}
          />
        ))}
      </View>

      <SectionHeader title="Daily Challenge" />
      <DailyCard onPress={() => navigation.navigate('Daily')} />

      <SectionHeader
        title="Recent Games"
        actionText="View History"
        onAction={() => navigation.navigate('History')}
      />
      {view.recentGames.length > 0 ? (
        view.recentGames.map((row) => (
          <RecentGame key={row.key} row={row} onPress={() => handleRecentGame(row.entry)} />
        ))
      ) : (
        <NoRecentGames />
      )}

      {view.showQuestions ? (
        <QuestionsBlock total={toText(view.totalQuestions)} wrong={toText(view.wrongAnswers)} />
      ) : null}
      {view.performance ? <PerformanceBlock values={view.performance} /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: Space.xl, paddingBottom: Space.xxxl },
  quickRow: { flexDirection: 'row', gap: Space.smPlus },
});
