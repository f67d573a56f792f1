// On the web the logged-in shell and all its screens come in a chunk of their own, fetched when
// the player is logged in, so the login screen's page does not carry them.
import { lazyComponent } from '@/ui/lazyComponent';

export const MainShell = lazyComponent(() =>
  import('./MainNavigator').then((m) => m.MainNavigator),
);
