import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GameService } from '../../../api/services/GameService';
import type { HomeScreenProps } from '../../../app/routes';
import { Palette, isTruthy, toText } from '../../../common';
import { showAlert } from '../../../ui/alert';
import { LoadingMessageView } from '../../../ui/LoadingMessageView';
import { PrimaryRefreshControl } from '../../../ui/PrimaryRefreshControl';
import { WarningLine } from '../../../ui/WarningLine';
import { EmptyHistory, FilterChips, GameHistoryCard, SummaryCard } from './HistoryScreenParts';
import {
  filterGames,
  historyAnalyticsParams,
  historyErrorMessage,
  readHistoryReply,
  summarizeGames,
  type HistoryGame,
} from './historyModel';

function gameKey(game: HistoryGame, index: number): string {
  return isTruthy(game.id) ? `game-${toText(game.id)}` : `position-${index}`;
}

export function HistoryScreen({ navigation }: HomeScreenProps<'History'>) {
  const insets = useSafeAreaInsets();
  const [filter, setFilter] = useState('All');
  const [games, setGames] = useState<HistoryGame[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');

  // The request and what follows its reply; a failure keeps the held games.
  const fetchHistory = useCallback(
    (): Promise<void> =>
      GameService.getGameHistory()
        .then(
          (reply) => setGames(readHistoryReply(reply)),
          (failure: unknown) => {
            console.log('HISTORY API ERROR:', failure);
            setError(historyErrorMessage(failure));
          },
        )
        .finally(() => {
          setLoading(false);
          setRefreshing(false);
        }),
    [],
  );

  const loadHistory = useCallback(
    (showLoading: boolean = true): Promise<void> => {
      if (showLoading) setLoading(true);
      setError('');
      return fetchHistory();
    },
    [fetchHistory],
  );

  // At first show the loading flag is already set and there is no error text to clear.
  useEffect(() => {
    void fetchHistory();
  }, [fetchHistory]);

  useFocusEffect(
    useCallback(() => {
      void loadHistory(false);
    }, [loadHistory]),
  );

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void loadHistory(false);
  }, [loadHistory]);

  const handleAnalytics = useCallback(
    (game: HistoryGame) => {
      const params = historyAnalyticsParams(game);
      if (params) navigation.navigate('Analytics', params);
      else showAlert('Analytics', 'Game ID is not available for this game.');
    },
    [navigation],
  );

  const shown = useMemo(() => filterGames(games, filter), [games, filter]);
  // The summary always covers every held game, whatever the filter.
  const summary = useMemo(() => summarizeGames(games), [games]);
  const lastIndex = shown.length - 1;

  const renderItem = useCallback<ListRenderItem<HistoryGame>>(
    ({ item, index }) => (
      <GameHistoryCard
        game={item}
        first={index === 0}
        last={index === lastIndex}
        onAnalytics={() => handleAnalytics(item)}
      />
    ),
    [handleAnalytics, lastIndex],
  );

  if (loading && games.length === 0) {
    return (
      <LoadingMessageView
        title="Loading Game History"
        message="Fetching your previous challenges..."
      />
    );
  }

  const header = (
    <View>
      <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
        <View style={styles.grow}>
          <Text style={styles.kicker}>YOUR ACTIVITY</Text>
          <Text style={styles.title} accessibilityRole="header">
            Game History
          </Text>
        </View>
        <View style={styles.headerTile}>
          <Ionicons name="time-outline" size={22} color={Palette.primary} />
        </View>
      </View>
      {error !== '' ? (
        <WarningLine
          icon="information-circle-outline"
          message={error}
          onRetry={() => void loadHistory(true)}
          style={styles.errorLine}
        />
      ) : null}
      <SummaryCard summary={summary} />
      <FilterChips selected={filter} onSelect={setFilter} />
      <View style={styles.listHeader}>
        <View style={styles.grow}>
          <Text style={styles.listTitle}>Previous Games</Text>
          <Text style={styles.listSubtitle}>Your recent challenge activity</Text>
        </View>
        <Text style={styles.count}>{`${toText(shown.length)} Games`}</Text>
      </View>
    </View>
  );

  // The list is the screen's only vertical scroller, so long histories stay virtualised.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={shown}
      keyExtractor={gameKey}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <EmptyHistory filter={filter} onStart={() => navigation.navigate('Difficulty')} />
      }
      ListFooterComponent={
        <Text style={styles.footer}>
          Your game history is saved automatically after each completed challenge.
        </Text>
      }
      refreshControl={<PrimaryRefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
      initialNumToRender={6}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  content: { paddingBottom: 32 },
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  kicker: { fontSize: 12, fontWeight: '700', letterSpacing: 1, color: Palette.textSecondary },
  title: { fontSize: 26, fontWeight: '700', color: Palette.text, marginTop: 2 },
  headerTile: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.primaryLight,
  },
  errorLine: { marginHorizontal: 20, marginTop: 16 },
  listHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    marginBottom: 12,
  },
  listTitle: { fontSize: 18, fontWeight: '700', color: Palette.text },
  listSubtitle: { fontSize: 13, color: Palette.textSecondary, marginTop: 2 },
  count: { fontSize: 14, fontWeight: '700', color: Palette.primary },
  footer: {
    fontSize: 12,
    color: Palette.textLight,
    textAlign: 'center',
    marginTop: 20,
    paddingHorizontal: 32,
  },
});
