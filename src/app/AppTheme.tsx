// The theme the player chose, for every view below: Light (the default), Light high contrast,
// Dark, or System, which follows the device (on the web, the browser's prefers-color-scheme).
import { type ReactNode, useEffect } from 'react';
import { useColorScheme } from 'react-native';

import { paletteFor } from '@/common';
import { useSettings } from '@/ui/SettingsContext';
import { ThemeProvider } from '@/ui/ThemeProvider';
import { applyPlatformScheme } from './platformScheme';

export function AppTheme({ children }: { children: ReactNode }) {
  const { theme: choice } = useSettings().settings;
  const device = useColorScheme();
  useEffect(() => applyPlatformScheme(choice), [choice]);
  return <ThemeProvider theme={paletteFor(choice, device)}>{children}</ThemeProvider>;
}
