// Account and login operations.
import { field, isTruthy, type JsonValue, toText } from '@/common';
import { apiGet, apiPost } from '../ApiClient';
import { TokenStore } from '../TokenStore';

/**
 * Logs in with a name or e-mail (trimmed) and the password as typed. Stores both tokens when both
 * came back, then loads and stores the user record; a failure of that profile step is only logged.
 */
export async function login(name: string, password: string): Promise<JsonValue> {
  const reply = await apiPost('/auth/login/', { username: name.trim(), password }, { auth: false });
  const access = field(reply, 'access');
  const refresh = field(reply, 'refresh');
  if (isTruthy(access) && isTruthy(refresh)) {
    await TokenStore.saveTokens(toText(access), toText(refresh));
  }
  try {
    const profile = await apiGet('/auth/profile/');
    const user = field(profile, 'user');
    if (isTruthy(user)) await TokenStore.saveUser(user);
  } catch (error) {
    console.log('Profile fetch after login failed:', error);
  }
  return reply;
}

export function register(record: JsonValue): Promise<JsonValue> {
  return apiPost('/auth/register/', record, { auth: false });
}

/** Loads the profile and stores its user record when there is one. */
export async function getProfile(): Promise<JsonValue> {
  const reply = await apiGet('/auth/profile/');
  const user = field(reply, 'user');
  if (isTruthy(user)) await TokenStore.saveUser(user);
  return reply;
}

export function logout(): Promise<void> {
  return TokenStore.clearAuth();
}

export const AuthService = { login, register, getProfile, logout };
