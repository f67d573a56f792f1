// The history screen's pieces: the summary card, filter chips, game card and the empty card.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Palette, firstTruthy, toFixedText, toNumber, toText } from '../../../common';
import type { IconName } from '../../../common/iconName';
import {
  HISTORY_FILTERS,
  difficultyColors,
  emptyListText,
  isCompleted,
  type HistoryGame,
  type HistorySummary,
} from './historyModel';

type HistoryStatProps = { icon: IconName; color: string; value: string; label: string };

/** An icon in its colour beside the value, with a small label under the value. */
export function HistoryStat({ icon, color, value, label }: HistoryStatProps) {
  return (
    <View style={styles.stat}>
      <Ionicons name={icon} size={18} color={color} />
      <View>
        <Text style={styles.statValue}>{value}</Text>
        <Text style={styles.statLabel}>{label}</Text>
      </View>
    </View>
  );
}

type SummaryItemProps = { icon: IconName; color: string; background: string; value: string };

function SummaryItem({
  icon,
  color,
  background,
  value,
  label,
}: SummaryItemProps & { label: string }) {
  return (
    <View style={styles.summaryItem} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={[styles.tile, { backgroundColor: background }]}>
        <Ionicons name={icon} size={20} color={color} />
      </View>
      <Text style={styles.summaryValue}>{value}</Text>
      <Text style={styles.summaryLabel}>{label}</Text>
    </View>
  );
}

export function SummaryCard({ summary }: { summary: HistorySummary }) {
  return (
    <View style={styles.summaryCard}>
      <SummaryItem
        icon="game-controller-outline"
        color={Palette.primary}
        background={Palette.primaryLight}
        value={toText(summary.games)}
        label="Games"
      />
      <View style={styles.vertical} />
      <SummaryItem
        icon="trending-up-outline"
        color={Palette.success}
        background={Palette.successLight}
        value={`${toText(summary.meanAccuracy)}%`}
        label="Avg. Accuracy"
      />
      <View style={styles.vertical} />
      <SummaryItem
        icon="trophy-outline"
        color={Palette.warning}
        background={Palette.warningLight}
        value={toText(summary.bestScore)}
        label="Best Score"
      />
    </View>
  );
}

type FilterChipsProps = { selected: string; onSelect: (filter: string) => void };

export function FilterChips({ selected, onSelect }: FilterChipsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {HISTORY_FILTERS.map((filter) => {
        const active = filter === selected;
        return (
          <Pressable
            key={filter}
            style={[styles.chip, active ? styles.chipActive : null]}
            onPress={() => onSelect(filter)}
            accessibilityRole="button"
            accessibilityLabel={filter}
            accessibilityState={{ selected: active }}
          >
            <Text style={[styles.chipText, active ? styles.chipTextActive : null]}>{filter}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

type GameHistoryCardProps = {
  game: HistoryGame;
  /** The first card rounds the top of the panel, the last its bottom and has no line below. */
  first?: boolean;
  last: boolean;
  onAnalytics: () => void;
};

export const GameHistoryCard = memo(function GameHistoryCard({
  game,
  first = false,
  last,
  onAnalytics,
}: GameHistoryCardProps) {
  const colors = difficultyColors(game);
  const completed = isCompleted(game);
  const statusColor = completed ? Palette.success : Palette.error;
  const accuracy = toFixedText(toNumber(firstTruthy([game.accuracy], 0)), 0);
  return (
    <View
      style={[styles.card, first ? styles.cardFirst : null, last ? styles.cardLast : styles.line]}
    >
      <View style={styles.cardHead}>
        <View style={[styles.tile, { backgroundColor: colors.lightColor }]}>
          <Ionicons name="calculator-outline" size={20} color={colors.color} />
        </View>
        <View style={styles.grow}>
          <View style={styles.titleRow}>
            <Text style={styles.cardTitle} numberOfLines={1}>
              {game.dailyChallenge ? 'Daily Challenge' : game.difficulty}
            </Text>
            {game.dailyChallenge ? (
              <View style={[styles.badge, { backgroundColor: Palette.primaryLight }]}>
                <Ionicons name="calendar-outline" size={11} color={Palette.primary} />
                <Text style={[styles.badgeText, { color: Palette.primary }]}>DAILY</Text>
              </View>
            ) : null}
            <View
              style={[
                styles.badge,
                { backgroundColor: completed ? Palette.successLight : Palette.errorLight },
              ]}
            >
              <View style={[styles.dot, { backgroundColor: statusColor }]} />
              <Text style={[styles.badgeText, { color: statusColor }]}>{game.status}</Text>
            </View>
          </View>
          <Text style={styles.date}>{game.date}</Text>
        </View>
        <View style={styles.score}>
          <Text style={styles.scoreValue}>{toText(game.score)}</Text>
          <Text style={styles.scoreOf}>/ {toText(game.totalQuestions)}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.stats}>
        <HistoryStat
          icon="checkmark-circle-outline"
          color={Palette.success}
          value={toText(game.correct)}
          label="Correct"
        />
        <HistoryStat
          icon="close-circle-outline"
          color={Palette.error}
          value={toText(game.wrong)}
          label="Wrong"
        />
        <HistoryStat
          icon="analytics-outline"
          color={Palette.primary}
          value={`${accuracy}%`}
          label="Accuracy"
        />
        <HistoryStat icon="time-outline" color={Palette.warning} value={game.time} label="Time" />
      </View>
      <Pressable
        style={styles.analytics}
        onPress={onAnalytics}
        accessibilityRole="button"
        accessibilityLabel="View Analytics"
      >
        <Text style={styles.analyticsText}>View Analytics</Text>
        <Ionicons name="arrow-forward" size={16} color={Palette.primary} />
      </Pressable>
    </View>
  );
});

export function EmptyHistory({ filter, onStart }: { filter: string; onStart: () => void }) {
  return (
    <View style={styles.empty}>
      <Ionicons name="document-text-outline" size={40} color={Palette.textLight} />
      <Text style={styles.emptyTitle}>No Games Found</Text>
      <Text style={styles.emptyText}>{emptyListText(filter)}</Text>
      <Pressable
        style={styles.startButton}
        onPress={onStart}
        accessibilityRole="button"
        accessibilityLabel="Start Challenge"
      >
        <Text style={styles.startText}>Start Challenge</Text>
        <Ionicons name="arrow-forward" size={16} color={Palette.white} />
      </Pressable>
    </View>
  );
}

const panel = {
  backgroundColor: Palette.white,
  borderColor: Palette.border,
  marginHorizontal: 20,
} as const;

const styles = StyleSheet.create({
  grow: { flex: 1 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  summaryCard: {
    ...panel,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 18,
    paddingVertical: 16,
    marginTop: 16,
  },
  summaryItem: { flex: 1, alignItems: 'center', gap: 4 },
  summaryValue: { fontSize: 18, fontWeight: '700', color: Palette.text, marginTop: 4 },
  summaryLabel: { fontSize: 12, color: Palette.textSecondary },
  vertical: { width: 1, alignSelf: 'stretch', backgroundColor: Palette.border },
  chips: { gap: 8, paddingHorizontal: 20, paddingVertical: 16 },
  chip: {
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Palette.border,
    backgroundColor: Palette.white,
  },
  chipActive: { backgroundColor: Palette.primary, borderColor: Palette.primary },
  chipText: { fontSize: 14, fontWeight: '600', color: Palette.textSecondary },
  chipTextActive: { color: Palette.white },
  card: { ...panel, borderLeftWidth: 1, borderRightWidth: 1, padding: 16 },
  cardFirst: { borderTopWidth: 1, borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  cardLast: { borderBottomWidth: 1, borderBottomLeftRadius: 18, borderBottomRightRadius: 18 },
  line: { borderBottomWidth: 1 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: Palette.text },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
  },
  badgeText: { fontSize: 11, fontWeight: '700' },
  dot: { width: 6, height: 6, borderRadius: 3 },
  date: { fontSize: 12, color: Palette.textSecondary, marginTop: 4 },
  score: { alignItems: 'flex-end' },
  scoreValue: { fontSize: 22, fontWeight: '800', color: Palette.primary },
  scoreOf: { fontSize: 12, color: Palette.textSecondary },
  divider: { height: 1, backgroundColor: Palette.border, marginVertical: 14 },
  stats: { flexDirection: 'row', justifyContent: 'space-between' },
  stat: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statValue: { fontSize: 14, fontWeight: '700', color: Palette.text },
  statLabel: { fontSize: 11, color: Palette.textSecondary },
  analytics: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: Palette.primaryLight,
    borderRadius: 12,
    paddingVertical: 10,
    marginTop: 14,
  },
  analyticsText: { fontSize: 14, fontWeight: '700', color: Palette.primary },
  empty: {
    ...panel,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 18,
    paddingVertical: 32,
    paddingHorizontal: 24,
    gap: 8,
  },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: Palette.text, marginTop: 4 },
  emptyText: { fontSize: 14, color: Palette.textSecondary, textAlign: 'center' },
  startButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: Palette.primary,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 18,
    marginTop: 8,
  },
  startText: { fontSize: 14, fontWeight: '700', color: Palette.white },
});
