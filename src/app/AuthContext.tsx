// The login state every screen shares. The gate (AppNavigator) provides the real value; the default
// below only serves screens rendered outside the gate, such as a component test of one screen.
import { createContext, useContext } from 'react';

export type AuthContextValue = {
  isLoggedIn: boolean;
  /** Marks the player as logged in; the caller has already stored the tokens. */
  login: () => void;
  /** Clears the stored login and marks the player as logged out; never fails. */
  logout: () => Promise<void>;
};

export const AuthContext = createContext<AuthContextValue>({
  isLoggedIn: false,
  login: () => {},
  logout: async () => {},
});

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}
