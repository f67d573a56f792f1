import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { LeaderboardService } from '../../../api/services/LeaderboardService';
import type { TabScreenProps } from '../../../app/routes';
import { Palette, toText, type JsonValue } from '../../../common';
import { heading } from '../../../ui/accessibility';
import { PrimaryRefreshControl } from '../../../ui/PrimaryRefreshControl';
import {
  LEADERBOARD_TABS,
  leaderboardTitle,
  loadErrorText,
  normalizeEntry,
  normalizeLeaderboardResponse,
  rankText,
  type LeaderboardEntry,
  type LeaderboardKey,
} from './leaderboardModel';
import { LeaderboardRow } from './LeaderboardScreenParts';

function fetchBoard(key: LeaderboardKey): Promise<JsonValue> {
  if (key === 'daily') return LeaderboardService.getDailyLeaderboard();
  if (key === 'overall') return LeaderboardService.getLeaderboard();
  return LeaderboardService.getLeaderboard(key);
}

const keyOf = (item: LeaderboardEntry, index: number) => `${toText(item.id)}:${index}`;
const renderRow = ({ item }: { item: LeaderboardEntry }) => <LeaderboardRow item={item} />;

export function LeaderboardScreen(_props: TabScreenProps<'Leaderboard'>) {
  const [selectedKey, setSelectedKey] = useState<LeaderboardKey>('overall');
  // Read when a reply arrives: a reply for a board that is no longer selected is dropped whole.
  const selectedRef = useRef<LeaderboardKey>('overall');
  const [entries, setEntries] = useState<LeaderboardEntry[]>([]);
  const [currentUserRank, setCurrentUserRank] = useState<JsonValue>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');

  const loadLeaderboard = useCallback(
    async (showLoading: boolean = true) => {
      const key = selectedKey;
      const daily = key === 'daily';
      // The daily board always shows the loading view, pull-to-refresh included.
      if (showLoading || daily) setLoading(true);
      setError('');
      try {
        const reply = await fetchBoard(key);
        if (selectedRef.current !== key) return;
        const board = normalizeLeaderboardResponse(reply);
        setEntries(board.results.map((raw, position) => normalizeEntry(raw, position)));
        setCurrentUserRank(board.currentUserRank);
      } catch (err) {
        console.error(daily ? 'DAILY LEADERBOARD API ERROR:' : 'LEADERBOARD API ERROR:', err);
        if (selectedRef.current !== key) return;
        setError(
          loadErrorText(
            err,
            daily ? 'Unable to load daily leaderboard.' : 'Unable to load leaderboard.',
          ),
        );
      }
      setLoading(false);
      setRefreshing(false);
    },
    [selectedKey],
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
    setSelectedKey(key);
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
    <View style={styles.screen}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title} {...heading(1)}>
            Leaderboard
          </Text>
          <Text style={styles.subtitle}>See how you rank against other players</Text>
        </View>
        <View style={styles.headerIcon}>
          <Ionicons name="trophy" size={26} color={Palette.primary} />
        </View>
      </View>

      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabs}
        >
          {LEADERBOARD_TABS.map((tab) => {
            const selected = tab.key === selectedKey;
            return (
              <Pressable
                key={tab.key}
                accessibilityRole="button"
                accessibilityLabel={tab.label}
                accessibilityState={{ selected }}
                onPress={() => handleSelectTab(tab.key)}
                style={[styles.pill, selected && styles.pillSelected]}
              >
                <Text style={[styles.pillText, selected && styles.pillTextSelected]}>
                  {tab.label}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>

      {showRank && !loading && error === '' ? (
        <View style={styles.rankCard} testID="rank-summary">
          <View style={styles.rankIcon}>
            <Ionicons name="person" size={20} color={Palette.primary} />
          </View>
          <View style={styles.rankBody}>
            <Text style={styles.rankTitle}>Your Rank</Text>
            <Text style={styles.rankLine}>Keep playing to improve your position</Text>
          </View>
          <Text style={styles.rankValue}>{rankText(currentUserRank)}</Text>
        </View>
      ) : null}

      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={Palette.primary} />
          <Text style={styles.centerText}>Loading leaderboard...</Text>
        </View>
      ) : error !== '' ? (
        <View style={styles.center}>
          <Ionicons name="cloud-offline-outline" size={56} color={Palette.error} />
          <Text style={styles.centerTitle}>Unable to load leaderboard</Text>
          <Text style={styles.centerText}>{error}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retry"
            onPress={handleRetry}
            style={styles.actionButton}
          >
            <Ionicons name="refresh" size={18} color={Palette.white} />
            <Text style={styles.actionText}>Retry</Text>
          </Pressable>
        </View>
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
              <View style={styles.listHeader}>
                <Text style={styles.listTitle}>{leaderboardTitle(selectedKey)}</Text>
                <Text style={styles.listCount}>{`${entries.length} players`}</Text>
              </View>
            ) : null
          }
          ListEmptyComponent={
            <View style={styles.center}>
              <Ionicons name="trophy-outline" size={56} color={Palette.textLight} />
              <Text style={styles.centerTitle}>No leaderboard data</Text>
              <Text style={styles.centerText}>Play a game to appear on the leaderboard.</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Refresh"
                onPress={handleRefresh}
                style={styles.actionButton}
              >
                <Ionicons name="refresh" size={18} color={Palette.white} />
                <Text style={styles.actionText}>Refresh</Text>
              </Pressable>
            </View>
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 12,
  },
  headerText: { flex: 1 },
  title: { fontSize: 26, fontWeight: '700', color: Palette.text },
  subtitle: { marginTop: 4, fontSize: 14, color: Palette.textSecondary },
  headerIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.primaryLight,
  },
  tabs: { paddingHorizontal: 20, paddingVertical: 8, gap: 8 },
  pill: {
    paddingHorizontal: 13,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Palette.border,
    backgroundColor: Palette.white,
  },
  pillSelected: { backgroundColor: Palette.primary, borderColor: Palette.primary },
  pillText: { fontSize: 14, fontWeight: '600', color: Palette.textSecondary },
  pillTextSelected: { color: Palette.white },
  rankCard: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 8,
    padding: 14,
    borderRadius: 14,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.border,
  },
  rankIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.primaryLight,
  },
  rankBody: { flex: 1, marginHorizontal: 12 },
  rankTitle: { fontSize: 15, fontWeight: '700', color: Palette.text },
  rankLine: { marginTop: 2, fontSize: 12, color: Palette.textSecondary },
  rankValue: { fontSize: 22, fontWeight: '700', color: Palette.primary },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  centerTitle: { marginTop: 12, fontSize: 18, fontWeight: '700', color: Palette.text },
  centerText: { marginTop: 8, fontSize: 14, color: Palette.textSecondary, textAlign: 'center' },
  actionButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 18,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: Palette.primary,
  },
  actionText: { fontSize: 15, fontWeight: '600', color: Palette.white },
  list: { flex: 1 },
  listContent: { paddingBottom: 24 },
  emptyContent: { flexGrow: 1 },
  listHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 14,
    paddingBottom: 10,
  },
  listTitle: { fontSize: 17, fontWeight: '700', color: Palette.text },
  listCount: { fontSize: 13, color: Palette.textSecondary },
});
