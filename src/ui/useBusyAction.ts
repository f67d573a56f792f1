// A press whose work runs one at a time.
//
//   const action = useBusyAction();
//   action.busy        true while the work runs: controls read it and disable at the next redraw
//   action.running()   true at once, before any redraw, so a second press can return on it
//   action.run(work)   marks the action busy, awaits the work, and clears busy however it ends
//
// The work handles its own failures; run only guarantees the flags are cleared.
import { useCallback, useRef, useState } from 'react';

export type BusyAction = {
  busy: boolean;
  running: () => boolean;
  run: (work: () => Promise<void>) => Promise<void>;
};

export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const running = useCallback(() => busyRef.current, []);

  const run = useCallback(async (work: () => Promise<void>) => {
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, running, run };
}
