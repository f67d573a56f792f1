// The game clock's time written straight into the page on the web, outside React: a tick then
// costs no commit, so it never adds one to an answer that is on its way.
//
// React Native has no such road for a Text: its string is a raw-text node of the native tree,
// which no ref reaches (setNativeProps sets a host component's props, not its text), so there
// the clock redraws its text through its own state.
import { Platform } from 'react-native';

/** The page's element behind a host ref, on the web only. */
function pageElement(host: unknown): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return null;
  return host instanceof HTMLElement ? host : null;
}

/**
 * Shows `time` in the clock's text element and names its box "Time <time>", as a redraw would.
 * False when it cannot (not on the web, or not mounted): the caller redraws instead.
 */
export function writeClockText(box: unknown, text: unknown, time: string): boolean {
  const boxElement = pageElement(box);
  const textElement = pageElement(text);
  if (boxElement === null || textElement === null) return false;
  const only = textElement.firstChild;
  if (only !== null && only === textElement.lastChild && only.nodeType === Node.TEXT_NODE) {
    only.nodeValue = time;
  } else {
    textElement.textContent = time;
  }
  boxElement.setAttribute('aria-label', `Time ${time}`);
  return true;
}
