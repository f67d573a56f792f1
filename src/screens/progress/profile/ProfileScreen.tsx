import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiGet } from '../../../api/ApiClient';
import { AuthService } from '../../../api/services/AuthService';
import { useAuth } from '../../../app/AuthContext';
import type { TabScreenProps } from '../../../app/routes';
import { Palette, toText } from '../../../common';
import { showAlert } from '../../../ui/alert';
import { LoadingMessageView } from '../../../ui/LoadingMessageView';
import { PrimaryRefreshControl } from '../../../ui/PrimaryRefreshControl';
import { SectionHeader } from '../../../ui/SectionHeader';
import { StatCard } from '../../../ui/StatCard';
import {
  AccuracyCard,
  ActivityRow,
  DifficultyPerformance,
  ErrorCard,
  HighlightRow,
  ProfileCard,
  RowsCard,
} from './ProfileScreenParts';
import {
  INITIAL_SUMMARY,
  INITIAL_TALLY,
  buildDailyTally,
  buildDifficultyRows,
  buildProfileSummary,
  logoutErrorMessage,
  oneDecimal,
  profileErrorMessage,
  type DifficultyRow,
} from './profileModel';

export function ProfileScreen({ navigation }: TabScreenProps<'Profile'>) {
  const insets = useSafeAreaInsets();
  const { logout } = useAuth();
  const [summary, setSummary] = useState(INITIAL_SUMMARY);
  const [rows, setRows] = useState<DifficultyRow[]>([]);
  const [tally, setTally] = useState(INITIAL_TALLY);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');

  // The requests and what follows their replies; a failure keeps everything held.
  const fetchProfile = useCallback(
    (): Promise<void> =>
      Promise.all([AuthService.getProfile(), apiGet('/auth/statistics/')])
        .then(
          ([profileReply, statisticsReply]) => {
            setSummary(buildProfileSummary(profileReply, statisticsReply));
            setRows(buildDifficultyRows(statisticsReply));
            setTally(buildDailyTally(statisticsReply));
          },
          (failure: unknown) => {
            console.log('PROFILE API ERROR:', failure);
            setError(profileErrorMessage(failure));
          },
        )
        .finally(() => {
          setLoading(false);
          setRefreshing(false);
        }),
    [],
  );

  const loadProfile = useCallback(
    (showLoading: boolean = true): Promise<void> => {
      if (showLoading) setLoading(true);
      setError('');
      return fetchProfile();
    },
    [fetchProfile],
  );

  // At first show the loading flag is already set and there is no error text to clear.
  useEffect(() => {
    void fetchProfile();
  }, [fetchProfile]);

  useFocusEffect(
    useCallback(() => {
      void loadProfile(false);
    }, [loadProfile]),
  );

  const handleRefresh = () => {
    setRefreshing(true);
    void loadProfile(false);
  };

  const handleHistory = () => navigation.navigate('Home', { screen: 'History' });
  // No parameters: the analytics screen opens fresh in its missing-game state.
  const handleAnalytics = () => navigation.navigate('Home', { screen: 'Analytics' });

  const handleLogout = () => {
    showAlert('Log Out', 'Are you sure you want to log out?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Log Out',
        style: 'destructive',
        onPress: () => {
          logout().catch((failure: unknown) => {
            console.log('LOGOUT ERROR:', failure);
            showAlert('Logout', logoutErrorMessage(failure));
          });
        },
      },
    ]);
  };

  if (loading && summary.username === '') {
    return <LoadingMessageView title="Loading Profile" message="Fetching your statistics..." />;
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
      refreshControl={<PrimaryRefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
    >
      <View style={styles.header}>
        <View style={styles.grow}>
          <Text style={styles.kicker}>ACCOUNT</Text>
          <Text style={styles.title} accessibilityRole="header">
            Profile
          </Text>
        </View>
        {/* Settings are not built yet; the button keeps its place. */}
        <Pressable style={styles.settings} accessibilityRole="button" accessibilityLabel="Settings">
          <Ionicons name="settings-outline" size={22} color={Palette.text} />
        </Pressable>
      </View>

      {error !== '' ? <ErrorCard message={error} onRetry={() => void loadProfile(true)} /> : null}

      <View style={styles.spaced}>
        <ProfileCard
          name={summary.name}
          username={summary.username}
          email={summary.email}
          memberSince={summary.memberSince}
        />
      </View>

      <SectionHeader title="Overall Statistics" caption="All games" />
      <View style={styles.grid}>
        <StatCard
          icon="game-controller-outline"
          color={Palette.primary}
          value={toText(summary.totalGames)}
          label="Total Games"
        />
        <StatCard
          icon="layers-outline"
          color={Palette.warning}
          value={toText(summary.totalQuestions)}
          label="Questions"
        />
        <StatCard
          icon="checkmark-circle-outline"
          color={Palette.success}
          value={toText(summary.correctAnswers)}
          label="Correct"
        />
        <StatCard
          icon="close-circle-outline"
          color={Palette.error}
          value={toText(summary.wrongAnswers)}
          label="Wrong"
        />
      </View>
      <AccuracyCard
        accuracy={summary.accuracy}
        correct={summary.correctAnswers}
        wrong={summary.wrongAnswers}
      />

      <SectionHeader title="Performance Highlights" />
      <RowsCard>
        {[
          <HighlightRow
            key="best"
            icon="trophy-outline"
            color={Palette.warning}
            background={Palette.warningLight}
            title="Best Score"
            value={toText(summary.bestScore)}
          />,
          <HighlightRow
            key="fastest"
            icon="flash-outline"
            color={Palette.primary}
            background={Palette.primaryLight}
            title="Fastest Game"
            value={summary.fastestGame}
          />,
          <HighlightRow
            key="rate"
            icon="speedometer-outline"
            color={Palette.success}
            background={Palette.successLight}
            title="Questions / Minute"
            value={oneDecimal(summary.questionsPerMinute)}
          />,
          <HighlightRow
            key="streak"
            icon="flame-outline"
            color={Palette.error}
            background={Palette.errorLight}
            title="Current Streak"
            value={`${toText(summary.streak)} days`}
          />,
        ]}
      </RowsCard>

      <SectionHeader title="Difficulty Performance" caption="By level" />
      <RowsCard>
        {rows.map((row) => (
          <DifficultyPerformance key={row.code} row={row} />
        ))}
      </RowsCard>

      <SectionHeader title="Activity" />
      <RowsCard>
        {[
          <ActivityRow
            key="history"
            icon="time-outline"
            color={Palette.primary}
            background={Palette.primaryLight}
            title="Game History"
            description="View your previous challenges"
            onPress={handleHistory}
          />,
          <ActivityRow
            key="analytics"
            icon="analytics-outline"
            color={Palette.success}
            background={Palette.successLight}
            title="Performance Analytics"
            description="Review your detailed performance"
            onPress={handleAnalytics}
          />,
          <ActivityRow
            key="daily"
            icon="calendar-outline"
            color={Palette.primary}
            background={Palette.primaryLight}
            title="Daily Challenge"
            description={`${toText(tally.completed)} completed of ${toText(tally.attempts)} attempts`}
            onPress={() => navigation.navigate('Daily')}
          />,
          <ActivityRow
            key="notifications"
            icon="notifications-outline"
            color={Palette.warning}
            background={Palette.warningLight}
            title="Notifications"
            description="Manage challenge notifications"
          />,
          <ActivityRow
            key="help"
            icon="help-circle-outline"
            color={Palette.textSecondary}
            background={Palette.background}
            title="Help & Support"
            description="Get help with the app"
          />,
        ]}
      </RowsCard>

      <Pressable
        style={styles.logout}
        onPress={handleLogout}
        accessibilityRole="button"
        accessibilityLabel="Log Out"
      >
        <Ionicons name="log-out-outline" size={20} color={Palette.error} />
        <Text style={styles.logoutText}>Log Out</Text>
      </Pressable>

      <Text style={styles.footer}>Tarvolin Challenge • Version 1.0.0</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  kicker: { fontSize: 12, fontWeight: '700', letterSpacing: 1, color: Palette.primary },
  title: { fontSize: 26, fontWeight: '700', color: Palette.text, marginTop: 2 },
  settings: {
    width: 44,
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.border,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spaced: { marginTop: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: Palette.errorLight,
    borderRadius: 14,
    paddingVertical: 14,
    marginTop: 24,
  },
  logoutText: { fontSize: 16, fontWeight: '700', color: Palette.error },
  footer: { fontSize: 12, color: Palette.textLight, textAlign: 'center', marginTop: 20 },
});
