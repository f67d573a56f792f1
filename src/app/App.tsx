import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../ui/DialogHost';
import { AppNavigator } from './AppNavigator';
import { enableFullscreen } from './fullscreen';
import { SettingsProvider } from './SettingsProvider';

export default function App() {
  useEffect(() => {
    // Nothing waits for the bar settings; a failure is only logged.
    void enableFullscreen();
  }, []);

  return (
    <SafeAreaProvider>
      <SettingsProvider>
        <StatusBar hidden />
        <AppNavigator />
        {/* Beside the navigation container, so a web dialog outlives a change of shell. */}
        <DialogHost />
      </SettingsProvider>
    </SafeAreaProvider>
  );
}
