import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DashboardService } from '../../../api/services/DashboardService';
import type { HomeScreenProps } from '../../../app/routes';
import { Palette, toFixedText, toText, type JsonValue } from '../../../common';
import { heading } from '../../../ui/accessibility';
import { showAlert } from '../../../ui/alert';
import { PrimaryRefreshControl } from '../../../ui/PrimaryRefreshControl';
import { SectionHeader } from '../../../ui/SectionHeader';
import { StatCard } from '../../../ui/StatCard';
import {
  DailyCard,
  DifficultyCard,
  HeroCard,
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

const QUICK_STARTS = [
  {
    code: 'easy',
    title: 'Easy',
    subtitle: 'Beginner',
    icon: 'happy-outline',
    color: Palette.success,
  },
  {
    code: 'medium',
    title: 'Medium',
    subtitle: 'Intermediate',
    icon: 'speedometer-outline',
    color: Palette.warning,
  },
  { code: 'hard', title: 'Hard', subtitle: 'Expert', icon: 'flash-outline', color: Palette.error },
] as const;

export function HomeScreen({ navigation }: HomeScreenProps<'HomeMain'>) {
  const insets = useSafeAreaInsets();
  // Records are replaced only by an accepted reply and never cleared.
  const [user, setUser] = useState<JsonValue>(undefined);
  const [statistics, setStatistics] = useState<JsonValue>(undefined);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // The loading flag starts set and only the first-show load asks for it, so no load sets it
  // again; every load clears both flags when it ends.
  const loadDashboard = useCallback(
    (showLoading: boolean = true): Promise<void> =>
      // Either failure ends the load at once; nothing is taken from the other reply.
      Promise.all([DashboardService.getUserProfile(), DashboardService.getUserStatistics()])
        .then(
          ([profileReply, statisticsReply]) => {
            const nextUser = acceptedRecord(profileReply, 'user');
            if (nextUser !== undefined) setUser(nextUser);
            const nextStatistics = acceptedRecord(statisticsReply, 'statistics');
            if (nextStatistics !== undefined) setStatistics(nextStatistics);
          },
          (error: unknown) => {
            console.log('HOME API ERROR:', error);
            // Only the first-show load reports; focus and refresh reloads fail quietly.
            if (showLoading) showAlert('Dashboard', dashboardErrorMessage(error));
          },
        )
        .finally(() => {
          setLoading(false);
          setRefreshing(false);
        }),
    [],
  );

  useEffect(() => {
    void loadDashboard(true);
  }, [loadDashboard]);

  useFocusEffect(
    useCallback(() => {
      void loadDashboard(false);
    }, [loadDashboard]),
  );

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void loadDashboard(false);
  }, [loadDashboard]);

  const handleRecentGame = (entry: JsonValue) => {
    const params = recentGameAnalyticsParams(entry);
    if (params) navigation.navigate('Analytics', params);
    else showAlert('Analytics', 'Game ID is not available for this game.');
  };

  if (loading && user === undefined && statistics === undefined) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={Palette.primary} accessibilityLabel="Loading" />
        <Text style={styles.loadingText}>Loading your dashboard...</Text>
      </View>
    );
  }

  const view = deriveDashboard(user, statistics);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
      refreshControl={<PrimaryRefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
    >
      <View style={styles.header}>
        <View style={styles.grow} {...heading(1)}>
          <Text style={styles.welcome}>Welcome back</Text>
          <Text style={styles.name} numberOfLines={1}>
            {view.playerName}
          </Text>
        </View>
        <Pressable
          style={styles.profileButton}
          onPress={() => navigation.navigate('Profile')}
          accessibilityRole="button"
          accessibilityLabel="Profile"
        >
          <Ionicons name="person-outline" size={22} color={Palette.primary} />
        </Pressable>
      </View>

      <HeroCard onStart={() => navigation.navigate('Difficulty')} />

      <SectionHeader title="Your Performance" />
      <View style={styles.grid}>
        <StatCard
          icon="game-controller-outline"
          color={Palette.primary}
          value={toText(view.totalGames)}
          label="Games"
        />
        <StatCard
          icon="checkmark-circle-outline"
          color={Palette.success}
          value={toText(view.correctAnswers)}
          label="Correct"
        />
        <StatCard
          icon="analytics-outline"
          color={Palette.warning}
          value={`${toFixedText(view.accuracy, 2)}%`}
          label="Accuracy"
        />
        {/* No streak figure exists yet; the card keeps its place. */}
        <StatCard icon="flame-outline" color={Palette.error} value="—" label="Day Streak" />
      </View>

      <SectionHeader
        title="Quick Start"
        actionText="View All"
        onAction={() => navigation.navigate('Difficulty')}
      />
      <View style={styles.quickRow}>
        {QUICK_STARTS.map((item) => (
          <DifficultyCard
            key={item.code}
            title={item.title}
            subtitle={item.subtitle}
            icon={item.icon}
            color={item.color}
            onPress={() => navigation.navigate('Difficulty', { difficulty: item.code })}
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: Palette.background,
  },
  loadingText: { fontSize: 15, color: Palette.textSecondary },
  screen: { flex: 1, backgroundColor: Palette.background },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  welcome: { fontSize: 14, color: Palette.textSecondary },
  name: { fontSize: 24, fontWeight: '700', color: Palette.text, marginTop: 2 },
  profileButton: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.border,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  quickRow: { flexDirection: 'row', gap: 10 },
});
