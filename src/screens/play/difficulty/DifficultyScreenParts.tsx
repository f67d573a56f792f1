// The difficulty screen's pieces: props in, view out. The rules and the start button are in
// DifficultyRules.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { circle, FontSize, type IconName, Radius, Space, type Theme } from '@/common';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import type { DifficultyOption } from './difficultyModel';
import { Icon } from '@/ui/icons/Icon';

/**
 * The card keeps no state of its own: the parent decides `selected` and `disabled` on every
 * render, so a press shows up on the card only once the parent has redrawn it with new props.
 */
type CardProps = {
  option: DifficultyOption;
  /**
   * Drives the border, the radio dot, the badge and the accessibility state together, so what is
   * seen and what a screen reader is told cannot disagree.
   */
  selected: boolean;
  /**
   * Stops presses and is announced through the accessibility state, but no style reads it: a
   * disabled card looks the same as an enabled one.
   */
  disabled: boolean;
  /**
   * Carries no id. The parent binds the option's id in its own closure, so one card component
   * serves all the levels.
   */
  onPress: () => void;
};

/** One selectable difficulty: icon, titles, description, information line and selection marks. */
export function DifficultyScreenCard({ option, selected, disabled, onPress }: CardProps) {
  // Needed beside the themed styles because the accents depend on the option as well as the theme.
  // The option holds a role name, not a colour: the easy level's 'success' is looked up here as
  // theme.success.
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Later entries of a style array win, so the accent border must come after `styles.card`, which
  // sets the neutral one. An unselected card puts `false` in the array, which React Native skips.
  // The "3 Mistakes" text is fixed here and not taken from the option, so it has to be kept in
  // step with the matching sentence in the model's `rules`.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={option.title}
      accessibilityState={{ selected, checked: selected, disabled }}
      aria-checked={selected}
      disabled={disabled}
      onPress={onPress}
      style={[styles.card, selected && [styles.cardSelected, { borderColor: theme[option.color] }]]}
    >
      <View style={styles.top}>
        <View style={[styles.iconBox, { backgroundColor: theme[option.lightColor] }]}>
          <Icon name={option.icon} size={24} color={theme[option.color]} />
        </View>
        <View style={styles.titles}>
          <Text style={styles.title}>{option.title}</Text>
          <Text style={[styles.subtitle, { color: theme[option.color] }]}>{option.subtitle}</Text>
        </View>
        <View style={[styles.radio, selected && { borderColor: theme[option.color] }]}>
          {selected ? (
            <View style={[styles.radioDot, { backgroundColor: theme[option.color] }]} />
          ) : null}
        </View>
      </View>
      <Text style={styles.description}>{option.description}</Text>
      <View style={styles.infoLine}>
        <InfoItem icon="layers-outline" text={option.questions} />
        <InfoItem icon="calculator-outline" text={option.operations} />
        <InfoItem icon="close-circle-outline" text="3 Mistakes" />
      </View>
      {selected ? (
        <View style={[styles.badge, { backgroundColor: theme[option.lightColor] }]}>
          <Icon name="checkmark-circle" size={16} color={theme[option.color]} />
          <Text style={[styles.badgeText, { color: theme[option.color] }]}>Selected</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * One icon and label pair of the card's information line. The line can wrap, so each pair brings
 * its own right and top margin, and the spacing holds when a pair drops to a second row.
 */
function InfoItem({ icon, text }: { icon: IconName; text: string }) {
  // The icon takes its colour as a prop and not from a style, hence the theme here. It uses the
  // same role as `infoText`, so both change together.
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.infoItem}>
      <Icon name={icon} size={14} color={theme.textSecondary} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/** The calculator on a pale circle and the two lines of invitation. */
export function DifficultyIntro() {
  // Read for the icon's colour alone; the pale circle behind it gets its colour from `introIcon`.
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.intro}>
      <View style={styles.introIcon}>
        <Icon name="calculator-outline" size={32} color={theme.primary} />
      </View>
      <Text style={styles.introTitle}>How fast can you calculate?</Text>
      <Text style={styles.introText}>Select a difficulty level and challenge yourself.</Text>
    </View>
  );
}

/**
 * A function of the theme and not a fixed sheet, so the colours follow the palette in use. The
 * card, its information items and the intro share it. Level accents are left out because they vary
 * by option, and the components add them inline. Border plus padding must stay equal in both card
 * states: 1 + lg when plain, 2 + (lg - 1) when selected.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      backgroundColor: theme.white,
      borderRadius: Radius.xl,
      borderWidth: 1,
      borderColor: theme.border,
      padding: Space.lg,
      marginBottom: Space.mdPlus,
    },
    // The thicker border takes its extra pixel from the padding, so the content does not move.
    cardSelected: { borderWidth: 2, padding: Space.lg - 1 },
    top: { flexDirection: 'row', alignItems: 'center' },
    iconBox: {
      width: 48,
      height: 48,
      borderRadius: Radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    titles: { flex: 1, marginLeft: Space.md },
    title: { fontSize: FontSize.xl, fontWeight: '700', color: theme.text },
    subtitle: { fontSize: FontSize.smPlus, fontWeight: '600', marginTop: Space.xxs },
    radio: {
      ...circle(22),
      borderWidth: 2,
      borderColor: theme.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioDot: circle(10),
    description: {
      fontSize: FontSize.md,
      lineHeight: 20,
      color: theme.textSecondary,
      marginTop: Space.md,
    },
    infoLine: { flexDirection: 'row', flexWrap: 'wrap', marginTop: Space.md },
    infoItem: {
      flexDirection: 'row',
      alignItems: 'center',
      marginRight: Space.lg,
      marginTop: Space.xs,
    },
    infoText: { fontSize: FontSize.sm, color: theme.textSecondary, marginLeft: Space.xs },
    badge: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      borderRadius: Radius.lg,
      paddingHorizontal: Space.smPlus,
      paddingVertical: Space.xs,
      marginTop: Space.md,
    },
    badgeText: { fontSize: FontSize.sm, fontWeight: '700', marginLeft: Space.xs },
    intro: { alignItems: 'center', marginVertical: Space.lg },
    introIcon: {
      ...circle(72),
      backgroundColor: theme.primaryLight,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: Space.md,
    },
    introTitle: {
      fontSize: FontSize.title3,
      fontWeight: '700',
      color: theme.text,
      textAlign: 'center',
    },
    introText: {
      fontSize: FontSize.md,
      color: theme.textSecondary,
      marginTop: Space.xsPlus,
      textAlign: 'center',
    },
  });
