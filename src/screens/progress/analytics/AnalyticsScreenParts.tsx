// The analytics screen's presentational pieces: props in, views out. The question list's own
// pieces are in AnalyticsQuestions.tsx, the time and breakdown cards in AnalyticsFigures.tsx.
import { heading } from '@/ui/accessibility';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontSize, Radius, Space, circle, toText, type IconName, type Theme } from '@/common';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { cardSurface } from '@/ui/surfaces';
import { accuracyText, type AnalyticsValues } from './analyticsModel';
import { Icon } from '@/ui/icons/Icon';

/** The white bordered card every section of the screen sits on. */
export const card = (theme: Theme) =>
  ({
    ...cardSurface(theme),
    marginHorizontal: Space.xl,
    marginBottom: Space.lg,
    padding: Space.lg,
  }) as const;

/**
 * The label is required because the button holds just an icon, which gives assistive technology no
 * text to announce.
 */
type CircleButtonProps = { icon: IconName; color: string; label: string; onPress: () => void };

/**
 * Shared by the back and refresh buttons, so both have the same size and border. The color prop
 * tints the icon alone; the circle's background and border come from the theme.
 */
function CircleButton({ icon, color, label, onPress }: CircleButtonProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.circleButton}
    >
      <Icon name={icon} size={22} color={color} />
    </Pressable>
  );
}

/**
 * The header keeps no state. Its refresh handler is the one the screen also gives to the pull
 * gesture, so both start the same load.
 */
type HeaderProps = { onBack: () => void; onRefresh: () => void };

/** A round back button, the title, and a round refresh button. */
export function AnalyticsHeader({ onBack, onRefresh }: HeaderProps) {
  // The theme is read directly as well because the icons take their colour as a prop, out of reach
  // of the style sheet.
  const theme = useTheme();
  // The title takes the space left between two circles of equal size, so its centred text sits in
  // the middle of the row.
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.header}>
      <CircleButton icon="arrow-back" color={theme.text} label="Back" onPress={onBack} />
      <Text style={styles.title} {...heading(1)}>
        Performance Analytics
      </Text>
      <CircleButton icon="refresh" color={theme.primary} label="Refresh" onPress={onRefresh} />
    </View>
  );
}

/** A heading between the cards. */
export function SectionHeading({ title }: { title: string }) {
  // Uses the same horizontal margin as the cards, so headings and card edges line up.
  const styles = useThemedStyles(makeStyles);
  return <Text style={styles.heading}>{title}</Text>;
}

/** A value in its colour above its label. */
export function Stat({ label, value, color }: { label: string; value: string; color: string }) {
  // The outer view is one accessible element, so value and label are announced together, for
  // example "Accuracy: 75%". The value must arrive as finished text. It is held to one line and
  // shrunk to fit, since four of these share a row.
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.statValue, { color }]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * Both props arrive prepared: label is already the full challenge text, and values has its
 * fallbacks between record, parameters and game resolved.
 */
type SummaryCardProps = { label: string; values: AnalyticsValues };

/** The challenge label, then accuracy, correct, wrong and question counts in a row. */
export function SummaryCard({ label, values }: SummaryCardProps) {
  // The theme supplies the colour that tells the four figures apart. Accuracy goes through
  // accuracyText, which rounds to a whole percent, while the counts are just turned into text.
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.card}>
      <Text style={styles.cardLabel}>{label}</Text>
      <Text style={styles.cardTitle}>Performance Summary</Text>
      <View style={styles.statRow}>
        <Stat label="Accuracy" value={accuracyText(values.accuracy)} color={theme.primary} />
        <Stat label="Correct" value={toText(values.correct)} color={theme.success} />
        <Stat label="Wrong" value={toText(values.wrong)} color={theme.error} />
        <Stat label="Questions" value={toText(values.total)} color={theme.warning} />
      </View>
    </View>
  );
}

/**
 * Does no navigation itself: the screen passes a handler that pops to HomeMain, so this button can
 * be rendered without a navigator.
 */
export function HomeButton({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back to Home"
      onPress={onPress}
      style={styles.homeButton}
    >
      <Icon name="home-outline" size={20} color={theme.onPrimary} />
      <Text style={styles.homeText}>Back to Home</Text>
    </Pressable>
  );
}

/**
 * The const assertion keeps these as literal types; widened to plain string they would not fit the
 * style types.
 */
const centre = { alignItems: 'center', justifyContent: 'center' } as const;

/**
 * One factory at module level serves the components above, so its reference stays the same between
 * renders. It takes the theme as an argument, so colours follow the theme in use. The card entry
 * calls the exported card function, which keeps the summary card's margins and padding equal to
 * those of other cards built with it.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: Space.xl,
      paddingTop: Space.xl,
      paddingBottom: Space.md,
    },
    circleButton: {
      ...circle(42),
      ...centre,
      backgroundColor: theme.white,
      borderWidth: 1,
      borderColor: theme.border,
    },
    title: {
      flex: 1,
      textAlign: 'center',
      fontSize: FontSize.xxl,
      fontWeight: '700',
      color: theme.text,
    },
    heading: {
      marginHorizontal: Space.xl,
      marginBottom: Space.smPlus,
      fontSize: FontSize.lgPlus,
      fontWeight: '700',
      color: theme.text,
    },
    card: card(theme),
    cardLabel: {
      fontSize: FontSize.sm,
      fontWeight: '700',
      letterSpacing: 1,
      color: theme.primary,
    },
    cardTitle: { marginTop: Space.xs, fontSize: FontSize.xl, fontWeight: '700', color: theme.text },
    statRow: { flexDirection: 'row', marginTop: Space.lg, gap: Space.sm },
    stat: { flex: 1, alignItems: 'center' },
    statValue: { fontSize: FontSize.title3, fontWeight: '700' },
    statLabel: { marginTop: Space.xs, fontSize: FontSize.sm, color: theme.textSecondary },
    homeButton: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: Space.sm,
      marginHorizontal: Space.xl,
      marginTop: Space.xs,
      paddingVertical: Space.mdPlus,
      borderRadius: Radius.lgPlus,
      backgroundColor: theme.primary,
    },
    homeText: { fontSize: FontSize.lg, fontWeight: '700', color: theme.onPrimary },
  });
