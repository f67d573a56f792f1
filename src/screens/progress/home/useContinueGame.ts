// The dashboard's offer to continue a game that was cut off (a reload, a restart, a crash), while
// the player's setting is on. The kept game is read again at every dashboard load; "Continue"
// asks the server where the game stands and opens it there.
//
//   const resume = useContinueGame(openGame);
//   resume.card          { text } while a kept game of this player is on offer, else null
//   resume.reload()      reads the kept game again (the dashboard calls it with each load)
//   resume.busy          true while "Continue" is asking the server
//   resume.handleContinue()
import { useCallback, useEffect, useState } from 'react';

import { CurrentGameStore, type CurrentGameStoreApi } from '@/api/CurrentGameStore';
import { GameService } from '@/api/services/GameService';
import type { GameRouteParams } from '@/app/routes';
import { field, type KeptGame } from '@/common';
import { showAlert } from '@/ui/alert';
import { useSettings } from '@/ui/SettingsContext';
import { useBusyAction } from '@/ui/useBusyAction';
import { continueCardText, continueErrorMessage, continuedGameParams } from './homeModel';

export const CONTINUE_TITLE = 'Continue your game';

const log = {
  failed: (error: unknown) => console.log('CONTINUE GAME ERROR:', error),
};

export type ContinueGame = {
  card: { text: string } | null;
  reload: () => void;
  busy: boolean;
  handleContinue: () => Promise<void>;
};

export function useContinueGame(
  openGame: (params: GameRouteParams) => void,
  store: CurrentGameStoreApi = CurrentGameStore,
  services: Pick<typeof GameService, 'getGameDetail'> = GameService,
): ContinueGame {
  const { continueInterruptedGame: enabled } = useSettings().settings;
  const [kept, setKept] = useState<KeptGame | null>(null);
  const action = useBusyAction();

  const reload = useCallback(() => {
    if (!enabled) return;
    void store.load().then(setKept);
  }, [enabled, store]);

  // The setting may be read (or turned on) after the dashboard's first load.
  useEffect(() => {
    reload();
  }, [reload]);

  // Forgotten first: a read of the store still on its way lands before the forget, so it cannot
  // bring the card back after it went.
  const drop = async () => {
    await store.forget();
    setKept(null);
  };

  const handleContinue = async () => {
    if (kept === null || action.busy || action.running()) return;
    await action.run(async () => {
      try {
        const reply = await services.getGameDetail(kept.gameId);
        const params = continuedGameParams(kept, reply);
        // Over on the server (or nothing left to answer): nothing to continue.
        if (params === null) await drop();
        else openGame(params);
      } catch (error) {
        log.failed(error);
        // Not found: not this player's game (or no longer there); it cannot be continued.
        if (field(error, 'status') === 404) await drop();
        showAlert(CONTINUE_TITLE, continueErrorMessage(error));
      }
    });
  };

  return {
    card:
      enabled && kept !== null
        ? { text: continueCardText(kept.difficulty, kept.questionNumber) }
        : null,
    reload,
    busy: action.busy,
    handleContinue,
  };
}
