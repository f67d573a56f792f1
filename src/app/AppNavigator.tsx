// The login gate: reads the stored access token once at start, then shows one of the two shells
// and shares the login state with every screen. It also hears the API client end the session (a
// renewal the server refused, the store already cleared; or a 401 with no refresh token left, the
// login ended in another window) and then opens the login screen at once, past the splash; the
// failed screen's own alert still shows over it.
import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { onSessionEnded } from '@/api/ApiClient';
import { CurrentGameStore } from '@/api/CurrentGameStore';
import { TokenStore } from '@/api/TokenStore';
import { isDarkTheme, isTruthy, type Theme } from '@/common';
import { LoadingView } from '@/ui/LoadingView';
import { useTheme } from '@/ui/ThemeProvider';
import { AuthContext, type AuthContextValue } from './AuthContext';
import { AuthNavigator, type AuthEntry } from './AuthNavigator';
import { MainShell } from './MainShell';

/** React Navigation's own colours (scene background, active tint) from the app's theme. */
function navigationTheme(theme: Theme) {
  if (isDarkTheme(theme)) {
    return {
      ...DarkTheme,
      colors: {
        ...DarkTheme.colors,
        background: theme.background,
        primary: theme.primary,
        card: theme.white,
        text: theme.text,
        border: theme.border,
      },
    };
  }
  return {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, background: theme.background, primary: theme.primary },
  };
}

export function AppNavigator() {
  const theme = useTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  const [isChecking, setIsChecking] = useState(true);
  // Where the logged-out shell starts: the splash, except right after the session ended.
  const [authEntry, setAuthEntry] = useState<AuthEntry>('Splash');

  useEffect(() => {
    // Any truthy token opens the logged-in shell; an expired one is renewed by the first request.
    const checkAuthentication = async () => {
      try {
        const token = await TokenStore.getAccessToken();
        setIsLoggedIn(isTruthy(token));
      } catch (error) {
        console.log('AUTH CHECK ERROR:', error);
        setIsLoggedIn(false);
      } finally {
        setIsChecking(false);
      }
    };
    void checkAuthentication();
  }, []);

  useEffect(
    () =>
      onSessionEnded(() => {
        setAuthEntry('Login');
        setIsLoggedIn(false);
      }),
    [],
  );

  // The caller has already stored the tokens.
  const handleLoginSuccess = useCallback(() => setIsLoggedIn(true), []);

  const handleLogout = useCallback(async () => {
    try {
      await TokenStore.clearAuth();
    } catch (error) {
      console.log('LOGOUT ERROR:', error);
    }
    // A cut-off game is the player's own: the next one to log in here is not offered it. (It
    // never fails; the bests are kept per user and stay.)
    await CurrentGameStore.forget();
    setAuthEntry('Splash');
    setIsLoggedIn(false);
  }, []);

  const auth = useMemo<AuthContextValue>(
    () => ({ isLoggedIn, login: handleLoginSuccess, logout: handleLogout }),
    [isLoggedIn, handleLoginSuccess, handleLogout],
  );

  if (isChecking) return <LoadingView />;

  // Each shell is its own root navigator, so swapping them drops the state of the one that is left.
  return (
    <AuthContext.Provider value={auth}>
      <NavigationContainer theme={navTheme}>
        {isLoggedIn ? <MainShell key="main" /> : <AuthNavigator key="auth" entry={authEntry} />}
      </NavigationContainer>
    </AuthContext.Provider>
  );
}
