// The server's base address, the app's one setting, fixed when the app is built.
import { Platform } from 'react-native';

// The Android emulator reaches the host machine's loopback at 10.0.2.2.
const ANDROID_EMULATOR_HOST_URL = 'http://10.0.2.2:8000/api/v1';

function defaultBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/api/v1`;
  }
  return ANDROID_EMULATOR_HOST_URL;
}

// Read as the literal process.env.EXPO_PUBLIC_... so Expo inlines the value at build time.
const configured = process.env.EXPO_PUBLIC_API_BASE_URL;

/** Origin of the quiz server followed by "/api/v1"; request paths are appended to it as they are. */
export const apiBaseUrl: string = configured ? configured.replace(/\/+$/, '') : defaultBaseUrl();
