/*
 * Checks the glyph picked for each tab in both focus states, and the fallback for other names.
 */
import { tabIconName } from './tabBar';

// 'toString' exists on every plain object, so it must still get the fallback.
test.each([
  ['Home', 'home', 'home-outline'],
  ['Daily', 'calendar', 'calendar-outline'],
  ['Leaderboard', 'trophy', 'trophy-outline'],
  ['Profile', 'person', 'person-outline'],
  ['Settings', 'ellipse-outline', 'ellipse-outline'],
  ['toString', 'ellipse-outline', 'ellipse-outline'],
])('tab %s: %s when focused, %s otherwise', (route, focused, unfocused) => {
  expect(tabIconName(route, true)).toBe(focused);
  expect(tabIconName(route, false)).toBe(unfocused);
});
