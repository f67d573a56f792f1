/*
 * Loads the player's profile and statistics together and lays them out as one scrolling page with
 * links and a log-out button. Each successful load is turned by the model functions into three
 * pieces of state, the summary, the difficulty rows and the daily tally, which the sections below
 * only display. A failed load leaves that state alone and yields the text for the error card.
 * Logging out goes through a confirming alert before the context's logout runs.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { apiGet } from '@/api/ApiClient';
import { BestsStore } from '@/api/BestsStore';
import { AuthService } from '@/api/services/AuthService';
import { useAuth } from '@/app/AuthContext';
import type { ProfileMainProps } from '@/app/routes';
import { field, isTruthy, Space } from '@/common';
import { showAlert } from '@/ui/alert';
import { LoadingView } from '@/ui/LoadingView';
import { PrimaryRefreshControl } from '@/ui/PrimaryRefreshControl';
import { Screen } from '@/ui/Screen';
import { useSettings } from '@/ui/SettingsContext';
import { useScreenLoad } from '@/ui/useScreenLoad';
import { Activities } from './ProfileActivities';
import { DifficultyRows, Highlights } from './ProfileRows';
import {
  ErrorCard,
  LogoutFooter,
  OverallStats,
  ProfileCard,
  ProfileHeader,
} from './ProfileScreenParts';
import {
  INITIAL_SUMMARY,
  INITIAL_TALLY,
  buildDailyTally,
  buildDifficultyRows,
  buildProfileSummary,
  logoutErrorMessage,
  profileErrorMessage,
  type DifficultyRow,
} from './profileModel';

// The profile's console lines.
const log = {
  // The tests match these prefixes word for word.
  loadFailed: (error: unknown) => console.log('PROFILE API ERROR:', error),
  logoutFailed: (error: unknown) => console.log('LOGOUT ERROR:', error),
};

export function ProfileScreen({ navigation }: ProfileMainProps) {
  const { logout } = useAuth();
  // The initial username is empty, which is what makes the first load show the loading view.
  const [summary, setSummary] = useState(INITIAL_SUMMARY);
  const [rows, setRows] = useState<DifficultyRow[]>([]);
  const [tally, setTally] = useState(INITIAL_TALLY);
  const { streakAndBests } = useSettings().settings;
  // A failure keeps everything held.
  const { loading, refreshing, error, retry, refresh } = useScreenLoad({
    // Both requests must succeed: if either one rejects, onReply gets neither reply and nothing is
    // updated.
    request: () => Promise.all([AuthService.getProfile(), apiGet('/auth/statistics/')]),
    onReply: ([profileReply, statisticsReply]) => {
      setSummary(buildProfileSummary(profileReply, statisticsReply));
      setRows(buildDifficultyRows(statisticsReply));
      setTally(buildDailyTally(statisticsReply));
      // The per-difficulty bests, for the result screen's "New best!".
      const statistics = field(statisticsReply, 'statistics');
      // Bests are stored only while the streakAndBests setting is on and the reply has statistics.
      // The promise is not awaited, so the page does not wait for the store.
      if (streakAndBests && isTruthy(statistics)) void BestsStore.rememberStatistics(statistics);
    },
    onFailure: (failure) => {
      log.loadFailed(failure);
      // The returned text is what the error card shows.
      return profileErrorMessage(failure);
    },
  });

  // The settings are the second screen of this tab's stack.
  const handleSettings = () => navigation.navigate('Profile', { screen: 'Settings' });
  const handleHistory = () => navigation.navigate('Home', { screen: 'History' });
  // No parameters: the analytics screen opens fresh in its missing-game state.
  const handleAnalytics = () => navigation.navigate('Home', { screen: 'Analytics' });

  // Logging out swaps the shell; only a failure to do so is reported here.
  const logOut = () => {
    // The catch covers a rejected promise, and the alert prefers the error's own message, such as
    // "Store locked".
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

  // The username is held with its "@", so it is empty only before a first success or for a user
  // without one. Such a user gets the full loading view on a retry, while others keep their
  // figures on screen.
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
      <ProfileHeader onSettings={handleSettings} />
      {error !== '' ? <ErrorCard message={error} onRetry={retry} /> : null}
      <ProfileCard summary={summary} />
      <OverallStats summary={summary} />
      <Highlights summary={summary} />
      <DifficultyRows rows={rows} />
      <Activities
        tally={tally}
        actions={{
          history: handleHistory,
          analytics: handleAnalytics,
          daily: () => navigation.navigate('Daily'),
        }}
      />
      <LogoutFooter onLogout={handleLogout} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: Space.xl, paddingBottom: Space.xxxl },
});
