// The signal that tells the login gate a renewal was refused:
//
//   onSessionEnded(listener: (end: SessionEnd) => void): () => void
//
// `listener` is called each time a renewal is refused and the stored login is therefore cleared.
// `end.status` is the refresh call's status; `end.cleared` is false when the clearing itself failed
// (the old tokens may still be stored). It runs after the clearing and before that request's own
// failure reaches its caller, so the gate hears of the ending before the screen raises its alert.
// Overlapping requests each run their own renewal, so one ending may be reported more than once.
// A logout through TokenStore.clearAuth() is not reported. The returned function unsubscribes; a
// listener that throws is logged and changes no request.

export type SessionEnd = {
  /** Status of the refresh call that refused the login. */
  status: number;
  /** False when clearing the store failed. */
  cleared: boolean;
};

type SessionListener = (end: SessionEnd) => void;

const sessionListeners = new Set<SessionListener>();

/** Calls `listener` whenever a refused renewal ends the login; returns the unsubscribe function. */
export function onSessionEnded(listener: SessionListener): () => void {
  // A wrapper per call, so subscribing the same function twice gives two independent subscriptions.
  const entry: SessionListener = (end) => listener(end);
  sessionListeners.add(entry);
  return () => {
    sessionListeners.delete(entry);
  };
}

/** Tells every listener, in the order they subscribed. */
export function reportSessionEnded(end: SessionEnd): void {
  for (const listener of [...sessionListeners]) {
    try {
      listener(end);
    } catch (error) {
      console.error('SESSION LISTENER ERROR:', error);
    }
  }
}
