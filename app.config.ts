// The app's Expo config. The Android version code lives in android-version.json, the one file to
// raise before every store upload; the user-facing version stays "version" below.
import type { ExpoConfig } from 'expo/config';

import androidVersion from './android-version.json';

// Google Play refuses version codes above this.
const MAX_VERSION_CODE = 2_100_000_000;

/** The version code from android-version.json's content; throws on anything Play would refuse. */
export function readVersionCode(file: unknown): number {
  const value = (file as { versionCode?: unknown } | null)?.versionCode;
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < 1 ||
    value > MAX_VERSION_CODE
  ) {
    throw new Error(
      `android-version.json: versionCode must be a whole number from 1 to ${MAX_VERSION_CODE}, not ${JSON.stringify(value)}`,
    );
  }
  return value;
}

const config: ExpoConfig = {
  name: 'Tarvolin Challenge',
  slug: 'tarvolin-challenge',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.tarvolin.challenge',
    versionCode: readVersionCode(androidVersion),
    adaptiveIcon: {
      backgroundColor: '#075CB8',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    // The template asks for these; nothing in the app uses them. VIBRATE and INTERNET stay.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/favicon.png',
    // The page's title, theme-colour and description tags; public/manifest.json says the same.
    name: 'Tarvolin Challenge',
    shortName: 'Tarvolin',
    description:
      'A timed mental-arithmetic quiz: answer against the clock, take the daily challenge and climb the leaderboards.',
    themeColor: '#075CB8',
    backgroundColor: '#075CB8',
  },
  plugins: [
    [
      'expo-build-properties',
      {
        android: {
          usesCleartextTraffic: true,
        },
      },
    ],
    [
      'expo-secure-store',
      {
        configureAndroidBackup: true,
      },
    ],
    [
      // The native splash, until React first draws: the in-app splash's tile on its primary dark
      // (Palette.primaryDark). 133 dp wide, the picture's tile (800 of 1024) is the in-app 104 dp.
      'expo-splash-screen',
      {
        backgroundColor: '#075CB8',
        image: './assets/splash-icon.png',
        imageWidth: 133,
        resizeMode: 'contain',
      },
    ],
    // The upload key from TARVOLIN_UPLOAD_* at prebuild time (README: Releasing).
    './plugins/withReleaseSigning.js',
  ],
};

export default config;
