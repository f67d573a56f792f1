/*
 * Shows the player's past games as one scrolling list under a summary and a row of filters, and
 * opens the analytics of a chosen game. useScreenLoad runs the request; a reply is normalised by
 * readHistoryReply and replaces the held games, while a failure leaves them in place and yields
 * the text of the warning line. The rows come from the held games through the chosen filter, but
 * the summary is taken from the held games directly. A press on a card goes through
 * historyAnalyticsParams, which decides between navigating and an alert.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { GameService } from '@/api/services/GameService';
import type { HomeScreenProps } from '@/app/routes';
import { FontSize, Space, isTruthy, toText, type Theme } from '@/common';
import { showAlert } from '@/ui/alert';
import { LoadingView } from '@/ui/LoadingView';
import { PrimaryRefreshControl } from '@/ui/PrimaryRefreshControl';
import { useScreenFrame, useTopInset } from '@/ui/Screen';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { useScreenLoad } from '@/ui/useScreenLoad';
import { WarningLine } from '@/ui/WarningLine';
import { GameHistoryCard } from './HistoryGameCard';
import { EmptyHistory, FilterChips, SummaryCard } from './HistoryScreenParts';
import {
  filterGames,
  historyAnalyticsParams,
  historyErrorMessage,
  readHistoryReply,
  summarizeGames,
  type HistoryGame,
} from './historyModel';

// The history's console lines.
const log = {
  // Receives the whole error object, while the player sees only the message derived from it.
  loadFailed: (error: unknown) => console.log('HISTORY API ERROR:', error),
};

function gameKey(game: HistoryGame, index: number): string {
  // The prefixes keep an id and a position from colliding, as in game-2 and position-2. A position
  // key follows the filtered list: the same game without an id can be position-2 under "All" and
  // position-1 under "Hard".
  return isTruthy(game.id) ? `game-${toText(game.id)}` : `position-${index}`;
}

export function HistoryScreen({ navigation }: HomeScreenProps<'History'>) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  const topInset = useTopInset(Space.lg);
  const screenFrame = useScreenFrame();
  // Compared by text with the chip labels, so it has to be one of HISTORY_FILTERS for a chip to
  // appear selected.
  const [filter, setFilter] = useState('All');
  const [games, setGames] = useState<HistoryGame[]>([]);
  // A failure keeps the held games.
  const { loading, refreshing, error, retry, refresh } = useScreenLoad({
    request: () => GameService.getGameHistory(),
    onReply: (reply) => setGames(readHistoryReply(reply)),
    // The returned text comes back as error from the hook; an empty string there stands for no
    // error and hides the warning line.
    onFailure: (failure) => {
      log.loadFailed(failure);
      return historyErrorMessage(failure);
    },
  });

  const handleAnalytics = useCallback(
    (game: HistoryGame) => {
      // Comes back empty for a game without a usable id, and the alert then takes the place of
      // navigation.
      const params = historyAnalyticsParams(game);
      if (params) navigation.navigate('Analytics', params);
      else showAlert('Analytics', 'Game ID is not available for this game.');
    },
    [navigation],
  );

  const shown = useMemo(() => filterGames(games, filter), [games, filter]);
  // The summary always covers every held game, whatever the filter.
  const summary = useMemo(() => summarizeGames(games), [games]);
  // Counts the filtered rows, since the rounded bottom belongs to the last visible card. With no
  // rows it is -1, and no card is rendered to compare with it.
  const lastIndex = shown.length - 1;

  // Depends on lastIndex so that a change in the number of rows redraws the cards and moves the
  // closing corners to the new last one.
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

  // Stands after all the hooks, because React needs them to run in the same order on every render.
  // With games already held, a reload keeps the list on screen instead.
  if (loading && games.length === 0) {
    return (
      <LoadingView title="Loading Game History" message="Fetching your previous challenges..." />
    );
  }

  // Handed to the list as an element. A component function defined here would be a new type on
  // each render, so the header would remount and the chips would lose their scroll position.
  const header = (
    <View>
      <ScreenHeader
        kicker="YOUR ACTIVITY"
        kickerColor={theme.textSecondary}
        title="Game History"
        icon="time-outline"
        style={[styles.header, topInset]}
      />
      {error !== '' ? (
        <WarningLine
          icon="information-circle-outline"
          message={error}
          onRetry={retry}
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
      style={screenFrame}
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
      refreshControl={<PrimaryRefreshControl refreshing={refreshing} onRefresh={refresh} />}
      initialNumToRender={6}
      windowSize={7}
    />
  );
}

/**
 * The content style sets no side padding because the cards bring their own margin from panel; the
 * header, error line and list heading therefore each add the same Space.xl themselves.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    content: { paddingBottom: Space.xxxl },
    grow: { flex: 1 },
    header: { paddingHorizontal: Space.xl },
    errorLine: { marginHorizontal: Space.xl, marginTop: Space.lg },
    listHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: Space.xl,
      marginBottom: Space.md,
    },
    listTitle: { fontSize: FontSize.xl, fontWeight: '700', color: theme.text },
    listSubtitle: { fontSize: FontSize.smPlus, color: theme.textSecondary, marginTop: Space.xxs },
    count: { fontSize: FontSize.md, fontWeight: '700', color: theme.primary },
    footer: {
      fontSize: FontSize.sm,
      color: theme.textLight,
      textAlign: 'center',
      marginTop: Space.xl,
      paddingHorizontal: Space.xxxl,
    },
  });
