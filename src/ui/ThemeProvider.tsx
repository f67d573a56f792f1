// The colours of every view, through one context:
//
//   <ThemeProvider theme={Palette}>...</ThemeProvider>   at the app's root; Palette when not given
//   const theme = useTheme();                            the current colours, by role
//   const styles = useThemedStyles(makeStyles);          a style sheet made from the theme
//
// `makeStyles` is a module-level function `(theme) => StyleSheet.create({...})`. Its sheet is made
// once per theme and shared by every instance of every component that uses it, so a redraw never
// creates styles. A view rendered without a provider (a component test) gets Palette.
import { createContext, useContext, type ReactNode } from 'react';

import { Palette, type Theme } from '@/common';

const ThemeContext = createContext<Theme>(Palette);

type Props = { theme?: Theme; children: ReactNode };

export function ThemeProvider({ theme = Palette, children }: Props) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

// Sheets by factory, then by theme. Weak keys: a theme or factory that goes away takes its sheets.
const sheets = new WeakMap<(theme: Theme) => unknown, WeakMap<Theme, unknown>>();

/** The factory's sheet for this theme, made on first use. */
export function themedSheet<S>(make: (theme: Theme) => S, theme: Theme): S {
  let byTheme = sheets.get(make);
  if (!byTheme) {
    byTheme = new WeakMap();
    sheets.set(make, byTheme);
  }
  if (!byTheme.has(theme)) byTheme.set(theme, make(theme));
  return byTheme.get(theme) as S;
}

export function useThemedStyles<S>(make: (theme: Theme) => S): S {
  return themedSheet(make, useTheme());
}
