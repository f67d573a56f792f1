// The dashboard's greeting header, hero card and daily card, and the card and row text styles
// its other parts share.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontSize, Radius, Space, circle, tint, type Theme } from '@/common';
import { heading } from '@/ui/accessibility';
import { SectionHeader } from '@/ui/SectionHeader';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { cardSurface } from '@/ui/surfaces';
import { Icon } from '@/ui/icons/Icon';

/**
 * The name is drawn as given. The fallback to "User" for a missing or empty username is made
 * earlier, in deriveDashboard, so the header has none of its own.
 */
type HomeHeaderProps = { name: string; onProfile: () => void };

/** "Welcome back" above the player's name, and the round button that opens the profile. */
export function HomeHeader({ name, onProfile }: HomeHeaderProps) {
  // Icons take their colour as a prop, not through a style, so the theme is read here as well as
  // inside makeStyles.
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The text column has flex 1 and the name is held to one line, so a long name is cut short
  // instead of pushing the round button out of the row. The heading props sit on the wrapper,
  // which covers both texts. The button holds nothing but an icon, so its accessibilityLabel is
  // the only name it has; the navigation test finds it by that name.
  return (
    <View style={styles.header}>
      <View style={styles.grow} {...heading(1)}>
        <Text style={styles.welcome}>Welcome back</Text>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      </View>
      <Pressable
        style={styles.profileButton}
        onPress={onProfile}
        accessibilityRole="button"
        accessibilityLabel="Profile"
      >
        <Icon name="person-outline" size={22} color={theme.primary} />
      </Pressable>
    </View>
  );
}

/**
 * The blue card with the main call to play. Only the button inside it reacts to a press, not the
 * card.
 */
export function HeroCard({ onStart }: { onStart: () => void }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The large icon comes first so that the texts and the button are painted over it. It is
  // positioned absolutely, takes no room in the layout and hangs 24 points past the right and
  // bottom edges; of its 140 points at most 116 show on each axis, since the card's overflow is
  // hidden.
  return (
    <View style={styles.hero}>
      <Icon
        name="calculator-outline"
        size={140}
        color={theme.onPrimary}
        style={styles.heroIcon}
        importantForAccessibility="no"
      />
      <Text style={styles.heroTitle}>Ready to Challenge?</Text>
      <Text style={styles.heroText}>Test your calculation speed and improve your accuracy.</Text>
      <Pressable
        style={styles.heroButton}
        onPress={onStart}
        accessibilityRole="button"
        accessibilityLabel="Start Challenge"
      >
        <Text style={styles.heroButtonText}>Start Challenge</Text>
        <Icon name="arrow-forward" size={18} color={theme.primary} />
      </Pressable>
    </View>
  );
}

/** "Daily Challenge" and its one card. */
export function DailySection({ onPress }: { onPress: () => void }) {
  // The fragment adds no view, so the header and the card are laid out directly by the parent.
  return (
    <>
      <SectionHeader title="Daily Challenge" />
      <DailyCard onPress={onPress} />
    </>
  );
}

/**
 * The whole card is one button, and both icons are hidden from accessibility. It sets no label, so
 * its name comes from the texts inside; changing the title also changes what the navigation test
 * looks for.
 */
function DailyCard({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The tile's background is added here because iconTile is a plain constant without access to the
  // theme.
  return (
    <Pressable style={styles.dailyCard} onPress={onPress} accessibilityRole="button">
      <View style={[styles.tile, { backgroundColor: tint(theme.primary) }]}>
        <Icon name="calendar-outline" size={22} color={theme.primary} aria-hidden />
      </View>
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>Today&apos;s Challenge</Text>
        <Text style={styles.rowText}>Complete today&apos;s challenge and improve your streak.</Text>
      </View>
      <Icon name="chevron-forward" size={20} color={theme.textLight} aria-hidden />
    </Pressable>
  );
}

/** The square an icon sits on, in the quick-start and daily cards. */
export const iconTile = {
  width: 44,
  height: 44,
  borderRadius: Radius.lg,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The white bordered card the dashboard's tiles, rows and blocks are cut from. */
export const card = cardSurface;

/** The title and the line under it in the dashboard's rows and cards. */
export const rowTexts = (theme: Theme) =>
  ({
    rowTitle: { fontSize: FontSize.mdPlus, fontWeight: '700', color: theme.text },
    rowText: { fontSize: FontSize.smPlus, color: theme.textSecondary, marginTop: Space.xxs },
  }) as const;

/**
 * One factory serves the header, the hero card and the daily card. Being a const below them, it is
 * read only when they render, after the module has finished loading. Order matters in the spreads:
 * dailyCard spreads the shared card first, so the keys after it win over equal ones, while
 * rowTexts comes last and would replace an earlier rowTitle or rowText.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
    welcome: { fontSize: FontSize.md, color: theme.textSecondary },
    name: { fontSize: FontSize.title2, fontWeight: '700', color: theme.text, marginTop: Space.xxs },
    profileButton: {
      ...circle(46),
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.white,
      borderWidth: 1,
      borderColor: theme.border,
    },
    hero: {
      backgroundColor: theme.primary,
      borderRadius: Radius.xxl,
      padding: Space.xl,
      marginTop: Space.xl,
      overflow: 'hidden',
    },
    heroIcon: { position: 'absolute', right: -24, bottom: -24, opacity: 0.15 },
    heroTitle: { fontSize: FontSize.title3, fontWeight: '700', color: theme.onPrimary },
    heroText: {
      fontSize: FontSize.md,
      color: theme.onPrimary,
      opacity: 0.9,
      marginTop: Space.xsPlus,
      marginBottom: Space.lg,
      maxWidth: '80%',
    },
    heroButton: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: Space.sm,
      backgroundColor: theme.white,
      borderRadius: Radius.lg,
      paddingVertical: Space.smPlus,
      paddingHorizontal: Space.lg,
    },
    heroButtonText: { fontSize: FontSize.mdPlus, fontWeight: '700', color: theme.primary },
    tile: iconTile,
    dailyCard: {
      ...card(theme),
      flexDirection: 'row',
      alignItems: 'center',
      padding: Space.lg,
      gap: Space.md,
    },
    grow: { flex: 1 },
    ...rowTexts(theme),
  });
