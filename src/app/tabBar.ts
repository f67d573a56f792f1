// Tab bar glyphs: filled for the focused tab, outlined otherwise.
import type { IconName } from '@/common';

/**
 * Keys must match the tab names in `MainTabParamList`; a name without a row gets the neutral
 * ellipse.
 */
const TAB_ICONS: Record<string, { focused: IconName; unfocused: IconName }> = {
  Home: { focused: 'home', unfocused: 'home-outline' },
  Daily: { focused: 'calendar', unfocused: 'calendar-outline' },
  Leaderboard: { focused: 'trophy', unfocused: 'trophy-outline' },
  Profile: { focused: 'person', unfocused: 'person-outline' },
};

export function tabIconName(routeName: string, focused: boolean): IconName {
  // A plain lookup of 'toString' would find the inherited function, which is truthy, and return
  // its undefined `focused`.
  const icons = Object.prototype.hasOwnProperty.call(TAB_ICONS, routeName)
    ? TAB_ICONS[routeName]
    : undefined;
  if (!icons) return 'ellipse-outline';
  return focused ? icons.focused : icons.unfocused;
}
