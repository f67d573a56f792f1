import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../ui/DialogHost';
import { AppNavigator } from './AppNavigator';
import { enableFullscreen } from './fullscreen';

function hideNativeSplash() {
  SplashScreen.hide();
}

export default function App() {
  useEffect(() => {
    // Nothing waits for the bar settings; a failure is only logged.
    void enableFullscreen();
  }, []);

  return (
    // The native splash goes as the first view is laid out (it would also go by itself once React
    // draws); nothing holds it, so it adds no wait before the checking view. A no-op on web.
    <SafeAreaProvider onLayout={hideNativeSplash}>
      <StatusBar hidden />
      <AppNavigator />
      {/* Beside the navigation container, so a web dialog outlives a change of shell. */}
      <DialogHost />
    </SafeAreaProvider>
  );
}
