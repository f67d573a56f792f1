/*
 * Checks how a theme reaches components: first the hook that reads it, then the store of style
 * sheets built from it, then several shared views drawn with and without a provider. The Night
 * theme gives each role a different colour from Palette's, so an assertion can tell which theme
 * was used.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { Palette, type Theme } from '@/common';
import { LoadingView } from './LoadingView';
import { ProgressBar } from './ProgressBar';
import { SectionHeader } from './SectionHeader';
import { StatCard } from './StatCard';
import { ThemeProvider, themedSheet, useTheme, useThemedStyles } from './ThemeProvider';

// Every role a colour of its own, none of them Palette's, so a view that still reads Palette shows.
const Night: Theme = Object.fromEntries(
  Object.keys(Palette).map((role, i) => [role, `#0000${(i + 16).toString(16).padStart(2, '0')}`]),
) as Theme;

/**
 * Compares by reference, so "palette" is shown only when the hook returns the Palette object
 * itself, not an equal copy.
 */
function ThemeName() {
  const theme = useTheme();
  return <Text>{theme === Palette ? 'palette' : theme.primary}</Text>;
}

describe('useTheme', () => {
  test.each([
    ['without a provider, Palette', undefined, 'palette'],
    ['a provider without a theme, Palette', 'default', 'palette'],
    ['a provider with a theme, that theme', 'night', Night.primary],
  ])('%s', (_, wrap, shown) => {
    // The "default" case mounts a provider whose theme is undefined, which must end in Palette
    // just as no provider does.
    const tree = <ThemeName />;
    render(
      wrap === undefined ? (
        tree
      ) : (
        <ThemeProvider theme={wrap === 'night' ? Night : undefined}>{tree}</ThemeProvider>
      ),
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('useThemedStyles', () => {
  test('a sheet is made once per theme, shared by every redraw and every instance', () => {
    const make = jest.fn((theme: Theme) => StyleSheet.create({ text: { color: theme.text } }));
    function Label({ text }: { text: string }) {
      const styles = useThemedStyles(make);
      return <Text style={styles.text}>{text}</Text>;
    }
    const view = render(
      <>
        <Label text="one" />
        <Label text="two" />
      </>,
    );
    view.rerender(
      <>
        <Label text="one" />
        <Label text="two" />
      </>,
    );
    // Two labels drawn twice ask for the sheet four times, yet the factory runs once.
    expect(make).toHaveBeenCalledTimes(1);
    expect(screen.getByText('two')).toHaveStyle({ color: Palette.text });

    // The root changes from a fragment to a provider, so React mounts both labels afresh. The
    // count still rises only from 1 to 2, which a sheet held by each instance would not give.
    view.rerender(
      <ThemeProvider theme={Night}>
        <Label text="one" />
        <Label text="two" />
      </ThemeProvider>,
    );
    expect(make).toHaveBeenCalledTimes(2);
    expect(make).toHaveBeenLastCalledWith(Night);
    expect(screen.getByText('one')).toHaveStyle({ color: Night.text });
  });

  test('each factory keeps its own sheets', () => {
    const first = (theme: Theme) => ({ color: theme.primary });
    const second = (theme: Theme) => ({ color: theme.error });
    // The factory returns a new object on every call, so toBe passes only if the second lookup
    // hands back the stored one.
    expect(themedSheet(first, Night)).toBe(themedSheet(first, Night));
    expect(themedSheet(first, Night)).toEqual({ color: Night.primary });
    // Same theme, other factory: a store keyed by theme alone would return the primary colour
    // here. The next line varies the theme instead.
    expect(themedSheet(second, Night)).toEqual({ color: Night.error });
    expect(themedSheet(first, Palette)).toEqual({ color: Palette.primary });
  });
});

describe('the shared pieces draw in the theme they are given', () => {
  // Night's colours count up from 16 in hex, "#000010" then "#000011", so in that row reading the
  // wrong role fails too.
  test.each([
    ['Palette without a provider', undefined, Palette],
    ['another theme inside a provider', Night, Night],
  ])('%s', (_, given, want) => {
    const tree = (
      <>
        <SectionHeader title="Section" actionText="View All" onAction={() => {}} />
        <StatCard icon="flame-outline" color={want.error} value="3" label="Streak" />
        <ProgressBar percent={40} fillTestID="fill" />
        <LoadingView title="Loading" />
      </>
    );
    render(given ? <ThemeProvider theme={given}>{tree}</ThemeProvider> : tree);
    expect(screen.getByText('Section')).toHaveStyle({ color: want.text });
    expect(screen.getByText('View All')).toHaveStyle({ color: want.primary });
    expect(screen.getByText('Streak')).toHaveStyle({ color: want.textSecondary });
    expect(screen.getByTestId('fill')).toHaveStyle({ backgroundColor: want.primary });
    // The spinner's colour is a prop rather than a style, so it is found by type, which throws
    // unless exactly one is in the tree.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(want.primary);
  });
});
