// The dashboard's own pieces: hero card, quick-start cards, daily card, recent game rows, and the
// two optional summary blocks.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, tint } from '../../../common';
import type { IconName } from '../../../common/iconName';
import type { PerformanceBlock as PerformanceValues, RecentGameRow } from './homeModel';

export function HeroCard({ onStart }: { onStart: () => void }) {
  return (
    <View style={styles.hero}>
      <Ionicons
        name="calculator-outline"
        size={140}
        color={Palette.white}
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
        <Ionicons name="arrow-forward" size={18} color={Palette.primary} />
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
  return (
    <Pressable style={styles.dailyCard} onPress={onPress} accessibilityRole="button">
      <View style={[styles.tile, { backgroundColor: tint(Palette.primary) }]}>
        <Ionicons name="calendar-outline" size={22} color={Palette.primary} aria-hidden />
      </View>
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>Today&apos;s Challenge</Text>
        <Text style={styles.rowText}>Complete today&apos;s challenge and improve your streak.</Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={Palette.textLight} aria-hidden />
    </Pressable>
  );
}

export function RecentGame({ row, onPress }: { row: RecentGameRow; onPress: () => void }) {
  return (
    <Pressable
      style={styles.recentRow}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${row.label}, ${row.details}`}
    >
      <View style={[styles.recentBar, { backgroundColor: row.color }]} testID="recent-game-bar" />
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
        <Ionicons name="chevron-forward" size={18} color={Palette.textLight} />
      </View>
    </Pressable>
  );
}

export function NoRecentGames() {
  return (
    <View style={styles.emptyCard}>
      <Ionicons name="time-outline" size={32} color={Palette.textLight} />
      <Text style={styles.emptyText}>No games played yet</Text>
    </View>
  );
}

function Figure({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.figure}>
      <Text style={[styles.figureValue, color ? { color } : null]}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

export function QuestionsBlock({ total, wrong }: { total: string; wrong: string }) {
  return (
    <View style={styles.block}>
      <Figure label="Total Questions" value={total} />
      <View style={styles.divider} />
      <Figure label="Wrong Answers" value={wrong} color={Palette.error} />
    </View>
  );
}

export function PerformanceBlock({ values }: { values: PerformanceValues }) {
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

const card = {
  backgroundColor: Palette.white,
  borderRadius: 16,
  borderWidth: 1,
  borderColor: Palette.border,
} as const;

const styles = StyleSheet.create({
  hero: {
    backgroundColor: Palette.primary,
    borderRadius: 20,
    padding: 20,
    marginTop: 20,
    overflow: 'hidden',
  },
  heroIcon: { position: 'absolute', right: -24, bottom: -24, opacity: 0.15 },
  heroTitle: { fontSize: 22, fontWeight: '700', color: Palette.white },
  heroText: {
    fontSize: 14,
    color: Palette.white,
    opacity: 0.9,
    marginTop: 6,
    marginBottom: 16,
    maxWidth: '80%',
  },
  heroButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    backgroundColor: Palette.white,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  heroButtonText: { fontSize: 15, fontWeight: '700', color: Palette.primary },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  difficultyCard: { ...card, flex: 1, alignItems: 'center', paddingVertical: 16, gap: 6 },
  difficultyTitle: { fontSize: 15, fontWeight: '700', color: Palette.text, marginTop: 4 },
  difficultySubtitle: { fontSize: 12, color: Palette.textSecondary },
  dailyCard: { ...card, flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  grow: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '700', color: Palette.text },
  rowText: { fontSize: 13, color: Palette.textSecondary, marginTop: 2 },
  recentRow: { ...card, flexDirection: 'row', overflow: 'hidden', marginBottom: 10 },
  recentBar: { width: 5 },
  recentBody: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 14, gap: 10 },
  recentFigures: { alignItems: 'flex-end' },
  recentAccuracy: { fontSize: 15, fontWeight: '700', color: Palette.text },
  emptyCard: { ...card, alignItems: 'center', paddingVertical: 28, gap: 8 },
  emptyText: { fontSize: 14, color: Palette.textSecondary },
  block: {
    ...card,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 16,
    marginTop: 16,
  },
  figure: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  figureValue: { fontSize: 18, fontWeight: '700', color: Palette.text },
  figureLabel: { fontSize: 12, color: Palette.textSecondary, marginTop: 4, textAlign: 'center' },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: Palette.border },
});
