import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '../screens/account/login/LoginScreen';
import { RegisterScreen } from '../screens/account/register/RegisterScreen';
import { SplashScreen } from '../screens/account/splash/SplashScreen';
import { MainLandmark } from '../ui/accessibility';
import type { AuthStackParamList } from './routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/** The logged-out shell: it always starts at the splash. */
export function AuthNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{ headerShown: false }}
      screenLayout={({ children }) => <MainLandmark>{children}</MainLandmark>}
    >
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
    </Stack.Navigator>
  );
}
