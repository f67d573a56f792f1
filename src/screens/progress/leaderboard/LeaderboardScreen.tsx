/*
 * Lays out the leaderboard tab: header, board pills, the player's own rank and the ranking. A
 * single useLeaderboard call feeds the pills, the rank and the list, so they agree on the selected
 * board.
 */
import { StyleSheet } from 'react-native';

import type { TabScreenProps } from '@/app/routes';
import { Space } from '@/common';
import { Screen } from '@/ui/Screen';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { Board } from './LeaderboardList';
import { RankSummary, TabStrip } from './LeaderboardScreenParts';
import { useLeaderboard } from './useLeaderboard';

export function LeaderboardScreen(_props: TabScreenProps<'Leaderboard'>) {
  const board = useLeaderboard();
  const { currentUserRank } = board;
  // Compared with null and undefined, not tested for truth, so a rank of 0 still counts. The
  // summary also waits until loading is over and no error is held.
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
      <TabStrip selected={board.selectedKey} onSelect={board.handleSelectTab} />
      {showRank && !board.loading && board.error === '' ? (
        <RankSummary rank={currentUserRank} />
      ) : null}
      <Board board={board} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: Space.xl, paddingTop: Space.xxl, paddingBottom: Space.md },
});
