import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { LeaderboardService } from '../../../api/services/LeaderboardService';
import type { TabScreenProps } from '../../../app/routes';
import { Space, toText, type JsonValue } from '../../../common';
import { PrimaryRefreshControl } from '../../../ui/PrimaryRefreshControl';
import { Screen } from '../../../ui/Screen';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { useTheme } from '../../../ui/ThemeProvider';
import {
  boardErrorText,
  leaderboardTitle,
  readBoard,
  type LeaderboardEntry,
  type LeaderboardKey,
} from './leaderboardModel';
import {
  BoardLoading,
  BoardMessage,
  LeaderboardRow,
  ListHeader,
  RankSummary,
  TabStrip,
} from './LeaderboardScreenParts';

// The leaderboard's console lines.
const log = {
  loadFailed: (key: LeaderboardKey, error: unknown) =>
    console.error(
      key === 'daily' ? 'DAILY LEADERBOARD API ERROR:' : 'LEADERBOARD API ERROR:',
      error,
    ),
};

function fetchBoard(key: LeaderboardKey): Promise<JsonValue> {
  if (key === 'daily') return LeaderboardService.getDailyLeaderboard();
  if (key === 'overall') return LeaderboardService.getLeaderboard();
  return LeaderboardService.getLeaderboard(key);
}

const keyOf = (item: LeaderboardEntry, index: number) => `${toText(item.id)}:${index}`;
const renderRow = ({ item }: { item: LeaderboardEntry }) => <LeaderboardRow item={item} />;

export function LeaderboardScreen(_props: TabScreenProps<'Leaderboard'>) {
  const theme = useTheme();
  // A new record on every change of board, even one that a second press in the same render batch
  // turns back to the board shown before: each change starts its loads, so the loading view it
  // shows always has a load of the selected board behind it.
  const [selection, setSelection] = useState<{ key: LeaderboardKey }>({ key: 'overall' });
  const selectedKey = selection.key;
  // Read when a reply arrives: a reply for a board that is no longer selected is dropped whole.
  const selectedRef = useRef<LeaderboardKey>('overall');
  const [entries, setEntries] = useState<LeaderboardEntry[]>([]);
  const [currentUserRank, setCurrentUserRank] = useState<JsonValue>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');

  const loadLeaderboard = useCallback(
    async (showLoading: boolean = true) => {
      const key = selection.key;
      // The daily board always shows the loading view, pull-to-refresh included.
      if (showLoading || key === 'daily') setLoading(true);
      setError('');
      try {
        const reply = await fetchBoard(key);
        if (selectedRef.current !== key) return;
        const board = readBoard(reply);
        setEntries(board.entries);
        setCurrentUserRank(board.currentUserRank);
      } catch (failure) {
        log.loadFailed(key, failure);
        if (selectedRef.current !== key) return;
        setError(boardErrorText(failure, key));
      }
      setLoading(false);
      setRefreshing(false);
    },
    [selection],
  );

  // First showing and every change of board; the focus load below runs beside it. The flags the
  // load sets first already hold their values here (initial state, handleSelectTab).
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    loadLeaderboard(true);
  }, [loadLeaderboard]);

  useFocusEffect(
    useCallback(() => {
      loadLeaderboard(true);
    }, [loadLeaderboard]),
  );

  const handleSelectTab = (key: LeaderboardKey) => {
    if (key === selectedRef.current) return;
    selectedRef.current = key;
    setSelection({ key });
    setEntries([]);
    setCurrentUserRank(null);
    // Shown at once, not only when the new board's load starts after this render.
    setLoading(true);
    setError('');
  };

  const handleRefresh = () => {
    setRefreshing(true);
    loadLeaderboard(false);
  };

  const handleRetry = () => {
    loadLeaderboard(true);
  };

  const showRank = currentUserRank !== null && currentUserRank !== undefined;

  return (
    <Screen>
      <ScreenHeader
        title="Leaderboard"
        subtitle="See how you rank against other players"
        icon="trophy"
        tile="round"
        style={styles.header}
      />

      <TabStrip selected={selectedKey} onSelect={handleSelectTab} />

      {showRank && !loading && error === '' ? <RankSummary rank={currentUserRank} /> : null}

      {loading ? (
        <BoardLoading />
      ) : error !== '' ? (
        <BoardMessage
          icon="cloud-offline-outline"
          iconColor={theme.error}
          title="Unable to load leaderboard"
          text={error}
          action={{ label: 'Retry', onPress: handleRetry }}
        />
      ) : (
        <FlatList
          style={styles.list}
          data={entries}
          keyExtractor={keyOf}
          renderItem={renderRow}
          contentContainerStyle={entries.length === 0 ? styles.emptyContent : styles.listContent}
          refreshControl={
            <PrimaryRefreshControl refreshing={refreshing} onRefresh={handleRefresh} />
          }
          ListHeaderComponent={
            entries.length > 0 ? (
              <ListHeader title={leaderboardTitle(selectedKey)} count={entries.length} />
            ) : null
          }
          ListEmptyComponent={
            <BoardMessage
              icon="trophy-outline"
              iconColor={theme.textLight}
              title="No leaderboard data"
              text="Play a game to appear on the leaderboard."
              action={{ label: 'Refresh', onPress: handleRefresh }}
            />
          }
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: Space.xl, paddingTop: Space.xxl, paddingBottom: Space.md },
  list: { flex: 1 },
  listContent: { paddingBottom: Space.xxl },
  emptyContent: { flexGrow: 1 },
});
