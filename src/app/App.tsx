import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/ui/DialogHost';
import { AppNavigator } from './AppNavigator';
import { AppTheme } from './AppTheme';
import { enableFullscreen } from './fullscreen';
import { SettingsProvider } from './SettingsProvider';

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
      <SettingsProvider>
        {/* Above the navigation container and the dialog host: both draw in the chosen theme. */}
        <AppTheme>
          <StatusBar hidden />
          <AppNavigator />
          {/* Beside the navigation container, so a web dialog outlives a change of shell. */}
          <DialogHost />
        </AppTheme>
      </SettingsProvider>
    </SafeAreaProvider>
  );
}
