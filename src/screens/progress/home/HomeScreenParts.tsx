// The dashboard's own pieces: greeting header, hero card, quick-start cards, daily card, recent
// game rows, and the two optional summary blocks.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontSize, Radius, Space, circle, tint, type IconName, type Theme } from '../../../common';
import { heading } from '../../../ui/accessibility';
import { useTheme, useThemedStyles } from '../../../ui/ThemeProvider';
import type { PerformanceBlock as PerformanceValues, RecentGameRow } from './homeModel';

type HomeHeaderProps = { name: string; onProfile: () => void };

/** "Welcome back" above the player's name, and the round button that opens the profile. */
export function HomeHeader({ name, onProfile }: HomeHeaderProps) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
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
        <Ionicons name="person-outline" size={22} color={theme.primary} />
      </Pressable>
    </View>
  );
}

export function HeroCard({ onStart }: { onStart: () => void }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.hero}>
      <Ionicons
        name="calculator-outline"
        size={140}
        color={theme.white}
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
        <Ionicons name="arrow-forward" size={18} color={theme.primary} />
      </Pressable>
    </View>
  );
}

type DifficultyCardProps = {
  title: string;
  subtitle: string;
  icon: IconName;
  color: string;
  onPress: () => void;
};

export function DifficultyCard({ title, subtitle, icon, color, onPress }: DifficultyCardProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable style={styles.difficultyCard} onPress={onPress} accessibilityRole="button">
      <View style={[styles.tile, { backgroundColor: tint(color) }]}>
        <Ionicons name={icon} size={22} color={color} aria-hidden />
      </View>
      <Text style={styles.difficultyTitle}>{title}</Text>
      <Text style={styles.difficultySubtitle}>{subtitle}</Text>
    </Pressable>
  );
}

export function DailyCard({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable style={styles.dailyCard} onPress={onPress} accessibilityRole="button">
      <View style={[styles.tile, { backgroundColor: tint(theme.primary) }]}>
        <Ionicons name="calendar-outline" size={22} color={theme.primary} aria-hidden />
      </View>
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>Today&apos;s Challenge</Text>
        <Text style={styles.rowText}>Complete today&apos;s challenge and improve your streak.</Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={theme.textLight} aria-hidden />
    </Pressable>
  );
}

export function RecentGame({ row, onPress }: { row: RecentGameRow; onPress: () => void }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      style={styles.recentRow}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${row.label}, ${row.details}`}
    >
      <View
        style={[styles.recentBar, { backgroundColor: theme[row.color] }]}
        testID="recent-game-bar"
      />
      <View style={styles.recentBody}>
        <View style={styles.grow}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {row.label}
          </Text>
          <Text style={styles.rowText}>{row.details}</Text>
        </View>
        <View style={styles.recentFigures}>
          <Text style={styles.recentAccuracy}>{row.accuracyText}</Text>
          <Text style={styles.rowText}>{row.timeText}</Text>
        </View>
        <Ionicons name="chevron-forward" size={18} color={theme.textLight} />
      </View>
    </Pressable>
  );
}

export function NoRecentGames() {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.emptyCard}>
      <Ionicons name="time-outline" size={32} color={theme.textLight} />
      <Text style={styles.emptyText}>No games played yet</Text>
    </View>
  );
}

function Figure({ label, value, color }: { label: string; value: string; color?: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.figure}>
      <Text style={[styles.figureValue, color ? { color } : null]}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

export function QuestionsBlock({ total, wrong }: { total: string; wrong: string }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.block}>
      <Figure label="Total Questions" value={total} />
      <View style={styles.divider} />
      <Figure label="Wrong Answers" value={wrong} color={theme.error} />
    </View>
  );
}

export function PerformanceBlock({ values }: { values: PerformanceValues }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.block}>
      <Figure label="Best Score" value={values.bestScore} />
      <View style={styles.divider} />
      <Figure label="Questions / Min" value={values.questionsPerMinute} />
      <View style={styles.divider} />
      <Figure label="Avg. Response" value={values.averageResponse} />
    </View>
  );
}

const card = (theme: Theme) =>
  ({
    backgroundColor: theme.white,
    borderRadius: Radius.xl,
    borderWidth: 1,
    borderColor: theme.border,
  }) as const;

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
    heroTitle: { fontSize: FontSize.title3, fontWeight: '700', color: theme.white },
    heroText: {
      fontSize: FontSize.md,
      color: theme.white,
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
    tile: {
      width: 44,
      height: 44,
      borderRadius: Radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    difficultyCard: {
      ...card(theme),
      flex: 1,
      alignItems: 'center',
      paddingVertical: Space.lg,
      gap: Space.xsPlus,
    },
    difficultyTitle: {
      fontSize: FontSize.mdPlus,
      fontWeight: '700',
      color: theme.text,
      marginTop: Space.xs,
    },
    difficultySubtitle: { fontSize: FontSize.sm, color: theme.textSecondary },
    dailyCard: {
      ...card(theme),
      flexDirection: 'row',
      alignItems: 'center',
      padding: Space.lg,
      gap: Space.md,
    },
    grow: { flex: 1 },
    rowTitle: { fontSize: FontSize.mdPlus, fontWeight: '700', color: theme.text },
    rowText: { fontSize: FontSize.smPlus, color: theme.textSecondary, marginTop: Space.xxs },
    recentRow: {
      ...card(theme),
      flexDirection: 'row',
      overflow: 'hidden',
      marginBottom: Space.smPlus,
    },
    recentBar: { width: 5 },
    recentBody: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      padding: Space.mdPlus,
      gap: Space.smPlus,
    },
    recentFigures: { alignItems: 'flex-end' },
    recentAccuracy: { fontSize: FontSize.mdPlus, fontWeight: '700', color: theme.text },
    emptyCard: {
      ...card(theme),
      alignItems: 'center',
      paddingVertical: Space.xxlPlus,
      gap: Space.sm,
    },
    emptyText: { fontSize: FontSize.md, color: theme.textSecondary },
    block: {
      ...card(theme),
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: Space.lg,
      marginTop: Space.lg,
    },
    figure: { flex: 1, alignItems: 'center', paddingHorizontal: Space.xs },
    figureValue: { fontSize: FontSize.xl, fontWeight: '700', color: theme.text },
    figureLabel: {
      fontSize: FontSize.sm,
      color: theme.textSecondary,
      marginTop: Space.xs,
      textAlign: 'center',
    },
    divider: { width: 1, alignSelf: 'stretch', backgroundColor: theme.border },
  });
