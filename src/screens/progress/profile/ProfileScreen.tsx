import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { apiGet } from '../../../api/ApiClient';
import { AuthService } from '../../../api/services/AuthService';
import { useAuth } from '../../../app/AuthContext';
import type { TabScreenProps } from '../../../app/routes';
import { FontSize, Radius, Space, toText, type Theme } from '../../../common';
import { showAlert } from '../../../ui/alert';
import { LoadingView } from '../../../ui/LoadingView';
import { PrimaryRefreshControl } from '../../../ui/PrimaryRefreshControl';
import { SectionHeader } from '../../../ui/SectionHeader';
import { Screen } from '../../../ui/Screen';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { StatCard, StatGrid } from '../../../ui/StatCard';
import { useTheme, useThemedStyles } from '../../../ui/ThemeProvider';
import { useScreenLoad } from '../../../ui/useScreenLoad';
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

// The profile's console lines.
const log = {
  loadFailed: (error: unknown) => console.log('PROFILE API ERROR:', error),
  logoutFailed: (error: unknown) => console.log('LOGOUT ERROR:', error),
};

export function ProfileScreen({ navigation }: TabScreenProps<'Profile'>) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { logout } = useAuth();
  const [summary, setSummary] = useState(INITIAL_SUMMARY);
  const [rows, setRows] = useState<DifficultyRow[]>([]);
  const [tally, setTally] = useState(INITIAL_TALLY);
  // A failure keeps everything held.
  const { loading, refreshing, error, retry, refresh } = useScreenLoad({
    request: () => Promise.all([AuthService.getProfile(), apiGet('/auth/statistics/')]),
    onReply: ([profileReply, statisticsReply]) => {
      setSummary(buildProfileSummary(profileReply, statisticsReply));
      setRows(buildDifficultyRows(statisticsReply));
      setTally(buildDailyTally(statisticsReply));
    },
    onFailure: (failure) => {
      log.loadFailed(failure);
      return profileErrorMessage(failure);
    },
  });

  const handleHistory = () => navigation.navigate('Home', { screen: 'History' });
  // No parameters: the analytics screen opens fresh in its missing-game state.
  const handleAnalytics = () => navigation.navigate('Home', { screen: 'Analytics' });

  // Logging out swaps the shell; only a failure to do so is reported here.
  const logOut = () => {
    logout().catch((failure: unknown) => {
      log.logoutFailed(failure);
      showAlert('Logout', logoutErrorMessage(failure));
    });
  };

  const handleLogout = () => {
    showAlert('Log Out', 'Are you sure you want to log out?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Log Out', style: 'destructive', onPress: logOut },
    ]);
  };

  if (loading && summary.username === '') {
    return <LoadingView title="Loading Profile" message="Fetching your statistics..." />;
  }

  return (
    <Screen
      scroll
      top={Space.lg}
      contentStyle={styles.content}
      refreshControl={<PrimaryRefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      {/* Settings are not built yet; the button keeps its place. */}
      <ScreenHeader
        kicker="ACCOUNT"
        title="Profile"
        icon="settings-outline"
        iconColor={theme.text}
        tile="outline"
        button={{ label: 'Settings' }}
      />

      {error !== '' ? <ErrorCard message={error} onRetry={retry} /> : null}

      <View style={styles.spaced}>
        <ProfileCard
          name={summary.name}
          username={summary.username}
          email={summary.email}
          memberSince={summary.memberSince}
        />
      </View>

      <SectionHeader title="Overall Statistics" caption="All games" />
      <StatGrid>
        <StatCard
          icon="game-controller-outline"
          color={theme.primary}
          value={toText(summary.totalGames)}
          label="Total Games"
        />
        <StatCard
          icon="layers-outline"
          color={theme.warning}
          value={toText(summary.totalQuestions)}
          label="Questions"
        />
        <StatCard
          icon="checkmark-circle-outline"
          color={theme.success}
          value={toText(summary.correctAnswers)}
          label="Correct"
        />
        <StatCard
          icon="close-circle-outline"
          color={theme.error}
          value={toText(summary.wrongAnswers)}
          label="Wrong"
        />
      </StatGrid>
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
            color={theme.warning}
            background={theme.warningLight}
            title="Best Score"
            value={toText(summary.bestScore)}
          />,
          <HighlightRow
            key="fastest"
            icon="flash-outline"
            color={theme.primary}
            background={theme.primaryLight}
            title="Fastest Game"
            value={summary.fastestGame}
          />,
          <HighlightRow
            key="rate"
            icon="speedometer-outline"
            color={theme.success}
            background={theme.successLight}
            title="Questions / Minute"
            value={oneDecimal(summary.questionsPerMinute)}
          />,
          <HighlightRow
            key="streak"
            icon="flame-outline"
            color={theme.error}
            background={theme.errorLight}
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
            color={theme.primary}
            background={theme.primaryLight}
            title="Game History"
            description="View your previous challenges"
            onPress={handleHistory}
          />,
          <ActivityRow
            key="analytics"
            icon="analytics-outline"
            color={theme.success}
            background={theme.successLight}
            title="Performance Analytics"
            description="Review your detailed performance"
            onPress={handleAnalytics}
          />,
          <ActivityRow
            key="daily"
            icon="calendar-outline"
            color={theme.primary}
            background={theme.primaryLight}
            title="Daily Challenge"
            description={`${toText(tally.completed)} completed of ${toText(tally.attempts)} attempts`}
            onPress={() => navigation.navigate('Daily')}
          />,
          <ActivityRow
            key="notifications"
            icon="notifications-outline"
            color={theme.warning}
            background={theme.warningLight}
            title="Notifications"
            description="Manage challenge notifications"
          />,
          <ActivityRow
            key="help"
            icon="help-circle-outline"
            color={theme.textSecondary}
            background={theme.background}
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
        <Ionicons name="log-out-outline" size={20} color={theme.error} />
        <Text style={styles.logoutText}>Log Out</Text>
      </Pressable>

      <Text style={styles.footer}>Tarvolin Challenge • Version 1.0.0</Text>
    </Screen>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    content: { paddingHorizontal: Space.xl, paddingBottom: Space.xxxl },
    spaced: { marginTop: Space.lg },
    logout: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: Space.sm,
      backgroundColor: theme.errorLight,
      borderRadius: Radius.lgPlus,
      paddingVertical: Space.mdPlus,
      marginTop: Space.xxl,
    },
    logoutText: { fontSize: FontSize.lg, fontWeight: '700', color: theme.error },
    footer: {
      fontSize: FontSize.sm,
      color: theme.textLight,
      textAlign: 'center',
      marginTop: Space.xl,
    },
  });
