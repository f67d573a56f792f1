// A component whose code arrives later (its own chunk of the web build, from `import()`). Until
// it is there the app's loading view shows; a failed load (offline, a dropped request) is logged
// and tried again after a pause, the loading view staying up meanwhile, so the player never sees
// a blank page or an error screen for it.
import { type ComponentType, useEffect, useState } from 'react';

import { LoadingView } from './LoadingView';

export const LAZY_RETRY_MS = 3000;

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  // One load at a time for every copy on screen; a failure clears it so the next try loads anew.
  const loadOnce = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let active = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        loadOnce().then(
          (component) => {
            if (active) setComponent(() => component);
          },
          (error: unknown) => {
            console.log('SCREEN LOAD ERROR:', error);
            if (active) timer = setTimeout(attempt, LAZY_RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        active = false;
        clearTimeout(timer);
      };
    }, [Component]);
    return Component ? <Component {...props} /> : <LoadingView />;
  }
  return Lazy;
}
