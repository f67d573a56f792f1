// The board on view: the loading view, the error view, or the list of ranked players with its
// header line and its empty view.
import { memo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { FontSize, Radius, Space, tint, toText, type Theme } from '@/common';
import { PrimaryRefreshControl } from '@/ui/PrimaryRefreshControl';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import {
  entryDetails,
  leaderboardTitle,
  rankMedal,
  rankText,
  type LeaderboardEntry,
} from './leaderboardModel';
import { BoardLoading, BoardMessage } from './LeaderboardScreenParts';
import type { Leaderboard } from './useLeaderboard';
import { Icon } from '@/ui/icons/Icon';

/**
 * The index is part of the key so that entries which share an id, or have none, still get distinct
 * keys: two entries with id 5 at places 0 and 1 become "5:0" and "5:1". The price is that an entry
 * which moves to another place gets a new key, and its row is mounted afresh.
 */
const keyOf = (item: LeaderboardEntry, index: number) => `${toText(item.id)}:${index}`;
/**
 * Kept outside Board so that the list gets the same function at each render. With the memo on
 * LeaderboardRow, rows whose item object is unchanged are skipped.
 */
const renderRow = ({ item }: { item: LeaderboardEntry }) => <LeaderboardRow item={item} />;

/** Loading whenever the flag is set, else the error, else the list; the list is the only scroller. */
export function Board({ board }: { board: Leaderboard }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { entries, loading, error, refreshing, handleRefresh } = board;
  // Tested before the error, so a retry covers the error view whatever the error text holds by
  // then. The refreshing flag is not tested here: a reload that sets only that flag leaves the
  // list on screen, with the spinner in its refresh control.
  if (loading) return <BoardLoading />;
  // An empty text stands for no error. Returning here leaves the list unmounted, so there is
  // nothing to pull down in this view, and its button does the reload.
  if (error !== '') {
    return (
      <BoardMessage
        icon="cloud-offline-outline"
        iconColor={theme.error}
        title="Unable to load leaderboard"
        text={error}
        action={{ label: 'Retry', onPress: board.handleRetry }}
      />
    );
  }
  // An empty board goes through the list too, so that pulling down works there as well. With no
  // entries the content gets flexGrow 1, which lets the empty view fill the height and centre
  // itself, and the header is left out, so no "0 players" line appears.
  return (
    <FlatList
      style={styles.list}
      data={entries}
      keyExtractor={keyOf}
      renderItem={renderRow}
      contentContainerStyle={entries.length === 0 ? styles.emptyContent : styles.listContent}
      refreshControl={<PrimaryRefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
      ListHeaderComponent={
        entries.length > 0 ? (
          <ListHeader title={leaderboardTitle(board.selectedKey)} count={entries.length} />
        ) : undefined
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
  );
}

/** The list's title at the left and its player count at the right. */
function ListHeader({ title, count }: { title: string; count: number }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.listHeader}>
      <Text style={styles.listTitle}>{title}</Text>
      <Text style={styles.listCount}>{`${count} players`}</Text>
    </View>
  );
}

/**
 * The memo below compares item by reference, so a changed entry must arrive as a new object; one
 * edited in place would leave the old row on screen.
 */
type Props = { item: LeaderboardEntry };

/** One ranked player: medal or "#rank", name with details, and the score. */
export const LeaderboardRow = memo(function LeaderboardRow({ item }: Props) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // A rank without a medal falls through to the "#rank" text. The medal's color is a key into the
  // theme, not a colour itself, so it follows a change of theme.
  const medal = rankMedal(item.rank);
  const name = toText(item.username);
  // The label joins rank and name, as in "#2 ben", and the screen's tests read the rows by it. The
  // medal is a bare icon, so it carries the rank text as a label of its own. In the style arrays
  // the current player's style comes last, so its colours win over the plain ones.
  return (
    <View
      testID="leaderboard-row"
      style={[styles.row, item.isCurrentUser && styles.currentRow]}
      accessibilityLabel={`${rankText(item.rank)} ${name}`}
    >
      <View style={styles.rankCell}>
        {medal ? (
          <Icon
            name={medal.icon}
            size={26}
            color={theme[medal.color]}
            accessibilityLabel={rankText(item.rank)}
            testID={`medal-${medal.icon}`}
          />
        ) : (
          <Text style={styles.rankText}>{rankText(item.rank)}</Text>
        )}
      </View>
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <Text
            style={[styles.name, item.isCurrentUser && styles.currentName]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {name}
          </Text>
          {item.isCurrentUser ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>YOU</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.details}>{entryDetails(item)}</Text>
      </View>
      <View style={styles.scoreCell}>
        <Text style={styles.score}>{toText(item.score)}</Text>
        <Text style={styles.scoreLabel}>points</Text>
      </View>
    </View>
  );
});

/**
 * Shared by the list, its header and the rows. The body takes the width left between the 44 wide
 * rank cell and the score. Within it the name may shrink, so a long name is cut with an ellipsis
 * and the "YOU" badge keeps its room.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    list: { flex: 1 },
    listContent: { paddingBottom: Space.xxl },
    emptyContent: { flexGrow: 1 },
    listHeader: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: Space.xl,
      paddingTop: Space.mdPlus,
      paddingBottom: Space.smPlus,
    },
    listTitle: { fontSize: FontSize.lgPlus, fontWeight: '700', color: theme.text },
    listCount: { fontSize: FontSize.smPlus, color: theme.textSecondary },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: theme.white,
      borderRadius: Radius.lgPlus,
      borderWidth: 1,
      borderColor: theme.border,
      paddingVertical: Space.md,
      paddingHorizontal: Space.md,
      marginHorizontal: Space.xl,
      marginBottom: Space.smPlus,
    },
    currentRow: { borderColor: theme.primary, backgroundColor: tint(theme.primary) },
    rankCell: { width: 44, alignItems: 'center', justifyContent: 'center' },
    rankText: { fontSize: FontSize.lg, fontWeight: '700', color: theme.textSecondary },
    body: { flex: 1, marginHorizontal: Space.smPlus },
    nameLine: { flexDirection: 'row', alignItems: 'center' },
    name: { flexShrink: 1, fontSize: FontSize.lg, fontWeight: '600', color: theme.text },
    currentName: { color: theme.primary },
    badge: {
      marginLeft: Space.sm,
      paddingHorizontal: Space.xsPlus,
      paddingVertical: Space.xxs,
      borderRadius: Radius.sm,
      backgroundColor: theme.primary,
    },
    badgeText: { fontSize: FontSize.xxs, fontWeight: '700', color: theme.onPrimary },
    details: { marginTop: 3, fontSize: FontSize.sm, color: theme.textSecondary },
    scoreCell: { alignItems: 'flex-end' },
    score: { fontSize: FontSize.xl, fontWeight: '700', color: theme.primary },
    scoreLabel: { fontSize: FontSize.xs, color: theme.textSecondary },
  });
