/*
 * Draws the branded opening view and starts one timeout on mount that replaces it with the login
 * route. The timeout belongs to the effect, so unmounting clears it. Nothing is loaded here: the
 * loader bars are fixed shapes that report no real progress.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AuthScreenProps } from '@/app/routes';
import { FontSize, Space, type Theme } from '@/common';
import { BrandTile } from '@/ui/AccountParts';
import { Screen } from '@/ui/Screen';
import { heading } from '@/ui/accessibility';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';

/**
 * The splash tests step the clock by literal amounts around 1800, so a new value here needs
 * matching numbers there.
 */
export const SPLASH_DELAY_MS = 1800;

export function SplashScreen({ navigation }: AuthScreenProps<'Splash'>) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // `replace` takes the splash out of the stack, so going back from the login screen does not
  // return to it. A changed `navigation` object would clear the timer and begin the full wait
  // again.
  useEffect(() => {
    // Leaving the splash early cancels the hand-over, so nothing navigates later.
    const timer = setTimeout(() => navigation.replace('Login'), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <Screen centred background={theme.brand}>
      <View style={styles.tile}>
        <BrandTile size={104} />
      </View>
      <View style={styles.titleBlock} {...heading(1)}>
        <Text style={styles.title}>Tarvolin</Text>
        <Text style={styles.title}>Challenge</Text>
      </View>
      <Text style={styles.tagline}>Think Fast</Text>
      <Text style={styles.tagline}>Calculate Faster</Text>
      <View style={styles.loader} accessibilityRole="progressbar" accessibilityLabel="Loading">
        <View style={[styles.bar, styles.activeBar]} />
        <View style={styles.bar} />
        <View style={styles.bar} />
      </View>
    </Screen>
  );
}

/**
 * `activeBar` comes after `bar` in the style array, so its width of 28 and its colour win over the
 * base 12 and soft tint.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    tile: { marginBottom: Space.xxlPlus },
    titleBlock: { alignItems: 'center', marginBottom: Space.lgPlus },
    title: { fontSize: FontSize.hero, lineHeight: 46, fontWeight: '800', color: theme.onBrand },
    tagline: {
      fontSize: FontSize.lgPlus,
      lineHeight: 24,
      fontWeight: '500',
      color: theme.onBrandSoft,
    },
    loader: { flexDirection: 'row', alignItems: 'center', marginTop: 40 },
    bar: {
      width: 12,
      height: 4,
      borderRadius: 2,
      marginHorizontal: 3,
      backgroundColor: theme.onBrandSoft,
    },
    activeBar: { width: 28, backgroundColor: theme.onBrand },
  });
