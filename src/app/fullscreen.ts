// Hides the system navigation bar for the whole session. Only Android has one to control: the
// library's web and iOS stubs just warn, so other platforms skip the calls entirely.
import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';

const TRANSPARENT = '#00000000';

type BarSetter = (value: string) => Promise<void>;

// SDK 56 draws the app edge to edge: hiding the bar already applies the swipe-to-show behaviour and
// the bar has no colour of its own, so the library dropped these setters. Call them where the
// installed version still provides them.
async function callIfProvided(name: string, value: string): Promise<void> {
  const setter = (NavigationBar as unknown as Record<string, BarSetter | undefined>)[name];
  if (typeof setter === 'function') await setter(value);
}

/** The four bar settings, in order, each awaited; the first failure ends the chain and is logged. */
export async function enableFullscreen(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    await NavigationBar.setVisibilityAsync('hidden');
    await callIfProvided('setBehaviorAsync', 'overlay-swipe');
    await callIfProvided('setBackgroundColorAsync', TRANSPARENT);
    await callIfProvided('setBorderColorAsync', TRANSPARENT);
  } catch (error) {
    console.log('Fullscreen error:', error);
  }
}
