// The load state of a screen that reads the server whenever it is shown.
//
//   const load = useScreenLoad({ request, onReply, onFailure });
//   load.loading     true until the first load ends; set again by retry()
//   load.refreshing  true from refresh() until that load ends
//   load.error       the text onFailure returned for a failed load; cleared as a later load starts
//   load.retry()     loads with the loading state shown again (an error card's Retry)
//   load.refresh()   loads with the refreshing flag set (pull-to-refresh)
//   load.clearError() clears the error text (an action of the screen that starts afresh)
//
// The screen loads as it mounts and again on every focus, the first focus included: on first show
// two loads run side by side, uncoordinated, and each reply lands as it comes. The mount load is
// the only one whose onFailure hears `firstShow` true, and it clears nothing (there is nothing to
// clear yet). Every load clears both flags when it ends, whatever the others are doing.
//
// useFirstShowLoad is the same state for a screen that loads only as it mounts (and on retry or
// refresh): returning to it keeps what it has.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export type ScreenLoadOptions<T> = {
  /** Sends the request(s); called once a load. */
  request: () => Promise<T>;
  /** Keeps what the reply gives. */
  onReply: (reply: T) => void;
  /** Logs the failure and returns the error text to show, if any. */
  onFailure: (failure: unknown, firstShow: boolean) => string | void;
};

export type ScreenLoad = {
  loading: boolean;
  refreshing: boolean;
  error: string;
  retry: () => void;
  refresh: () => void;
  clearError: () => void;
};

type LoadState = ScreenLoad & { reload: (showLoading: boolean) => void };

function useLoadState<T>(options: ScreenLoadOptions<T>): LoadState {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');

  // The screen's latest handlers, so the loads below keep one identity and focus does not re-run.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const run = useCallback((firstShow: boolean): Promise<void> => {
    const { request, onReply, onFailure } = latest.current;
    return request()
      .then(onReply, (failure: unknown) => {
        const text = onFailure(failure, firstShow);
        if (typeof text === 'string') setError(text);
      })
      .finally(() => {
        setLoading(false);
        setRefreshing(false);
      });
  }, []);

  const reload = useCallback(
    (showLoading: boolean): void => {
      if (showLoading) setLoading(true);
      setError('');
      void run(false);
    },
    [run],
  );

  useEffect(() => {
    void run(true);
  }, [run]);

  const retry = useCallback(() => reload(true), [reload]);
  const refresh = useCallback(() => {
    setRefreshing(true);
    reload(false);
  }, [reload]);
  const clearError = useCallback(() => setError(''), []);

  return { loading, refreshing, error, retry, refresh, clearError, reload };
}

export function useScreenLoad<T>(options: ScreenLoadOptions<T>): ScreenLoad {
  const { reload, ...load } = useLoadState(options);
  useFocusEffect(
    useCallback(() => {
      reload(false);
    }, [reload]),
  );
  return load;
}

export function useFirstShowLoad<T>(options: ScreenLoadOptions<T>): ScreenLoad {
  const { reload: _reload, ...load } = useLoadState(options);
  return load;
}
