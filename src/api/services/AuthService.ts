// Account and login operations.
import { field, isTruthy, type JsonValue, toText } from '@/common';
import { apiGet, apiPost } from '../ApiClient';
import { reportSessionEnded } from '../sessionEvents';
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

/**
 * Deletes the player's account, confirmed with the password as typed. Once the server has deleted
 * it, the stored login is cleared and the login gate hears that the session is over; a failure to
 * clear is only logged (the account is gone either way). A refusal (wrong password, too many
 * tries) fails as the server's ApiError and leaves everything as it was.
 */
export async function deleteAccount(password: string): Promise<JsonValue> {
  const reply = await apiPost('/auth/profile/delete/', { password });
  let cleared = true;
  try {
    await TokenStore.clearAuth();
  } catch (error) {
    cleared = false;
    console.log('ACCOUNT DELETE CLEAR ERROR:', error);
  }
  reportSessionEnded({ status: 200, cleared });
  return reply;
}

export const AuthService = { login, register, getProfile, logout, deleteAccount };
