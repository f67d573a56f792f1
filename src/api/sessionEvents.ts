// The signal that tells the login gate the session is over:
//
//   onSessionEnded(listener: (end: SessionEnd) => void): () => void
//
// `listener` is called each time a renewal is refused and the stored login is therefore cleared,
// and each time an authorised request is answered 401 with no refresh token stored to renew with
// (the login was ended in another window, or the store was cleared); the store is then left as it
// was. `end.status` is the refresh call's status, or that request's 401; `end.cleared` is true only
// when the client has just cleared the store (false when the clearing failed, and when there was no
// refresh token: the old tokens may still be stored). It runs before that request's own failure
// reaches its caller, so the gate hears of the ending before the screen raises its alert.
// Overlapping requests each run their own renewal, so one ending may be reported more than once.
// It is also called once the server has deleted the player's account (AuthService's
// deleteAccount, status 200), after the store was cleared. A logout through
// TokenStore.clearAuth() is not reported. The returned function unsubscribes; a
// listener that throws is logged and changes no request.

export type SessionEnd = {
  /**
   * Status of the refresh call that refused the login, or the 401 met without a refresh token, or
   * 200 for an account deletion.
   */
  status: number;
  /** True when the client has just cleared the store. */
  cleared: boolean;
};

type SessionListener = (end: SessionEnd) => void;

const sessionListeners = new Set<SessionListener>();

/** Calls `listener` whenever the session is found to be over; returns the unsubscribe function. */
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
