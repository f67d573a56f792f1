// The leaderboard's boards and their loads:
//
//   const board = useLeaderboard();
//   board.selectedKey, board.entries, board.currentUserRank   what the screen shows
//   board.loading, board.refreshing, board.error              the load state
//   board.handleSelectTab(key), board.handleRefresh(), board.handleRetry()
//
// The screen loads the selected board when first shown, on every change of board and on every
// focus; a reply for a board that is no longer selected is dropped whole.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { LeaderboardService } from '@/api/services/LeaderboardService';
import type { JsonValue } from '@/common';
import {
  boardErrorText,
  readBoard,
  type LeaderboardEntry,
  type LeaderboardKey,
} from './leaderboardModel';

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

export type Leaderboard = {
  selectedKey: LeaderboardKey;
  entries: LeaderboardEntry[];
  currentUserRank: JsonValue;
  loading: boolean;
  refreshing: boolean;
  error: string;
  handleSelectTab: (key: LeaderboardKey) => void;
  handleRefresh: () => void;
  handleRetry: () => void;
};

export function useLeaderboard(): Leaderboard {
  // A new record on every change of board, even one that a second press in the same render batch
  // turns back to the board shown before: each change starts its loads, so the loading view it
  // shows always has a load of the selected board behind it.
  const [selection, setSelection] = useState<{ key: LeaderboardKey }>({ key: 'overall' });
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

  return {
    selectedKey: selection.key,
    entries,
    currentUserRank,
    loading,
    refreshing,
    error,
    handleSelectTab,
    handleRefresh,
    handleRetry,
  };
}
