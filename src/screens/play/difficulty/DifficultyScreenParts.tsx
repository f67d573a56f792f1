// The difficulty screen's pieces: props in, view out.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { circle, FontSize, type IconName, Radius, Space, type Theme } from '../../../common';
import { useTheme, useThemedStyles } from '../../../ui/ThemeProvider';
import type { DifficultyOption } from './difficultyModel';

type CardProps = {
  option: DifficultyOption;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
};

/** One selectable difficulty: icon, titles, description, information line and selection marks. */
export function DifficultyScreenCard({ option, selected, disabled, onPress }: CardProps) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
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
          <Ionicons name={option.icon} size={24} color={theme[option.color]} />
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
          <Ionicons name="checkmark-circle" size={16} color={theme[option.color]} />
          <Text style={[styles.badgeText, { color: theme[option.color] }]}>Selected</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

function InfoItem({ icon, text }: { icon: IconName; text: string }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.infoItem}>
      <Ionicons name={icon} size={14} color={theme.textSecondary} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/** The calculator on a pale circle and the two lines of invitation. */
export function DifficultyIntro() {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.intro}>
      <View style={styles.introIcon}>
        <Ionicons name="calculator-outline" size={32} color={theme.primary} />
      </View>
      <Text style={styles.introTitle}>How fast can you calculate?</Text>
      <Text style={styles.introText}>Select a difficulty level and challenge yourself.</Text>
    </View>
  );
}

/** "How the challenge works" and its numbered rules. */
export function RulesCard({ rules }: { rules: readonly string[] }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.rulesCard}>
      <View style={styles.rulesHeader}>
        <Ionicons name="information-circle-outline" size={22} color={theme.primary} />
        <Text style={styles.rulesTitle}>How the challenge works</Text>
      </View>
      {rules.map((text, index) => (
        <RuleItem key={text} number={index + 1} text={text} />
      ))}
    </View>
  );
}

function RuleItem({ number, text }: { number: number; text: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.rule}>
      <View style={styles.ruleNumber}>
        <Text style={styles.ruleNumberText}>{number}</Text>
      </View>
      <Text style={styles.ruleText}>{text}</Text>
    </View>
  );
}

type StartProps = {
  /** The idle label; "Starting..." replaces it while busy. */
  label: string;
  busy: boolean;
  enabled: boolean;
  onPress: () => void;
};

/** The full-width start button: greyed while it cannot start, a spinner while busy. */
export function StartButton({ label, busy, enabled, onPress }: StartProps) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={busy ? 'Starting...' : label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.startButton, !enabled && styles.startButtonDisabled]}
    >
      {busy ? (
        <>
          <ActivityIndicator size="small" color={theme.white} />
          <Text style={[styles.startText, styles.startTextBusy]}>Starting...</Text>
        </>
      ) : (
        <>
          <Text style={styles.startText}>{label}</Text>
          <Ionicons name="arrow-forward" size={20} color={theme.white} />
        </>
      )}
    </Pressable>
  );
}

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
    rulesCard: {
      backgroundColor: theme.white,
      borderRadius: Radius.xl,
      borderWidth: 1,
      borderColor: theme.border,
      padding: Space.lg,
      marginTop: Space.xsPlus,
      marginBottom: Space.xl,
    },
    rulesHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: Space.md },
    rulesTitle: {
      fontSize: FontSize.lg,
      fontWeight: '700',
      color: theme.text,
      marginLeft: Space.sm,
    },
    rule: { flexDirection: 'row', alignItems: 'flex-start', marginTop: Space.sm },
    ruleNumber: {
      ...circle(24),
      backgroundColor: theme.primaryLight,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: Space.smPlus,
    },
    ruleNumberText: { fontSize: FontSize.sm, fontWeight: '700', color: theme.primary },
    ruleText: { flex: 1, fontSize: FontSize.md, lineHeight: 20, color: theme.textSecondary },
    startButton: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.primary,
      borderRadius: Radius.lgPlus,
      paddingVertical: Space.lg,
    },
    startButtonDisabled: { backgroundColor: theme.textLight },
    startText: {
      color: theme.white,
      fontSize: FontSize.lg,
      fontWeight: '700',
      marginRight: Space.sm,
    },
    startTextBusy: { marginLeft: Space.sm, marginRight: 0 },
  });
