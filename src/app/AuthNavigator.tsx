import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '@/screens/account/login/LoginScreen';
import { RegisterScreen } from '@/screens/account/register/RegisterScreen';
import { SplashScreen } from '@/screens/account/splash/SplashScreen';
import { MainLandmark } from '@/ui/accessibility';
import type { AuthStackParamList } from './routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/** The screen the logged-out shell opens on. */
export type AuthEntry = 'Splash' | 'Login';

/** The logged-out shell: it starts at the splash, or at the login screen when a session ended. */
export function AuthNavigator({ entry = 'Splash' }: { entry?: AuthEntry }) {
  return (
    <Stack.Navigator
      initialRouteName={entry}
      screenOptions={{ headerShown: false }}
      screenLayout={({ children }) => <MainLandmark>{children}</MainLandmark>}
    >
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
    </Stack.Navigator>
  );
}
