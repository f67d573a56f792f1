// The app's build-time settings: the server's base address and the time limit of a request; and
// the version the player is shown.
import { Platform } from 'react-native';

// The Android emulator reaches the host machine's loopback at 10.0.2.2.
const ANDROID_EMULATOR_HOST_URL = 'http://10.0.2.2:8000/api/v1';

export const DEFAULT_API_TIMEOUT_MS = 20_000;
// Timers overflow past 2^31 - 1 ms (about 24.8 days) and would fire at once.
export const MAX_API_TIMEOUT_MS = 2 ** 31 - 1;

function defaultBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/api/v1`;
  }
  return ANDROID_EMULATOR_HOST_URL;
}

/**
 * A time limit in milliseconds from its setting's text: a positive whole number of milliseconds
 * (at most MAX_API_TIMEOUT_MS: a longer one is cut to it), else (unset, empty, zero, negative,
 * fractional or not a number) the default.
 */
export function parseTimeoutMs(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  if (!/^\d+$/.test(trimmed)) return DEFAULT_API_TIMEOUT_MS;
  const value = Number(trimmed);
  return value > 0 ? Math.min(value, MAX_API_TIMEOUT_MS) : DEFAULT_API_TIMEOUT_MS;
}

// Read as the literal process.env.EXPO_PUBLIC_... so Expo inlines the values at build time.
const configuredBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;

/** Origin of the quiz server followed by "/api/v1"; request paths are appended to it as they are. */
export const apiBaseUrl: string = configuredBaseUrl
  ? configuredBaseUrl.replace(/\/+$/, '')
  : defaultBaseUrl();

/**
 * How long one sending (a request, the token renewal, the repeat) may take, reply body included,
 * before it is given up as a connection failure.
 */
export const apiTimeoutMs: number = parseTimeoutMs(process.env.EXPO_PUBLIC_API_TIMEOUT_MS);

/** The version the player sees (app.config.ts's `version`; a test keeps the two the same). */
export const appVersion = '1.0.0';
