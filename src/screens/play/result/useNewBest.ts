// Whether the finished game beats the player's best as the app last read it (its difficulty's,
// or today's daily challenge's), while the player's setting is on. Counted once per result
// screen: the kept best is raised to a score that beats it, so the next game before the next
// read is measured against this one.
import { useEffect, useRef, useState } from 'react';

import { BestsStore, type BestsStoreApi } from '@/api/BestsStore';
import type { FinishedGame } from '@/common';
import { useSettings } from '@/ui/SettingsContext';
import type { ResultValues } from './resultModel';

export function useNewBest(values: ResultValues, store: BestsStoreApi = BestsStore): boolean {
  const { streakAndBests: enabled } = useSettings().settings;
  const [newBest, setNewBest] = useState(false);
  // The game as first shown; the route does not change while the screen exists.
  const game = useRef<FinishedGame>({
    score: values.score,
    difficulty: values.difficulty,
    daily: values.dailyChallenge,
    dailyChallengeId: values.dailyChallengeId,
  });
  const counted = useRef(false);

  useEffect(() => {
    if (!enabled || counted.current) return;
    counted.current = true;
    void store.countFinishedGame(game.current).then(setNewBest);
  }, [enabled, store]);

  return enabled && newBest;
}
