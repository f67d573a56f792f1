// Presentational pieces of the daily challenge screen: props in, view out.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../common';
import type { ShownProgress } from './dailyChallengeModel';

type IconName = ComponentProps<typeof Ionicons>['name'];

export function HeroStat({ icon, value, label }: { icon: IconName; value: string; label: string }) {
  return (
    <View style={styles.heroStat}>
      <Ionicons name={icon} size={20} color={Palette.primary} />
      <Text style={styles.heroValue}>{value}</Text>
      <Text style={styles.heroLabel}>{label}</Text>
    </View>
  );
}

export function RuleRow({
  icon,
  title,
  description,
  last,
}: {
  icon: IconName;
  title: string;
  description: string;
  last: boolean;
}) {
  return (
    <View style={[styles.ruleRow, !last && styles.ruleSeparator]}>
      <View style={styles.ruleIcon}>
        <Ionicons name={icon} size={20} color={Palette.primary} />
      </View>
      <View style={styles.ruleTexts}>
        <Text style={styles.ruleTitle}>{title}</Text>
        <Text style={styles.ruleDescription}>{description}</Text>
      </View>
    </View>
  );
}

export function ProgressCard({ progress }: { progress: ShownProgress }) {
  return (
    <View style={styles.card}>
      <View style={styles.progressTop}>
        <View style={styles.progressTexts}>
          <Text style={styles.cardTitle}>Daily Attempts</Text>
          <Text style={styles.cardText}>Keep your daily performance going</Text>
        </View>
        <Text style={styles.progressCount} testID="daily-progress-count">
          <Text style={styles.progressDone}>{progress.completed}</Text>
          <Text style={styles.muted}>{` / ${progress.attempts}`}</Text>
        </Text>
      </View>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel="Daily attempts completed"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress.percent}
      >
        <View
          style={[styles.fill, { width: `${progress.percent}%` }]}
          testID="daily-progress-fill"
        />
      </View>
      <View style={styles.progressBottom}>
        <Text style={styles.cardText}>{`${progress.completed} completed`}</Text>
        <Text style={styles.cardText}>{`${progress.recorded} recorded`}</Text>
      </View>
    </View>
  );
}

export const dailyStyles = StyleSheet.create({
  card: {
    backgroundColor: Palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.border,
    padding: 16,
    marginBottom: 16,
  },
  cardTitle: { fontSize: 16, fontWeight: '700', color: Palette.text },
  cardText: { fontSize: 13, color: Palette.textSecondary, marginTop: 2 },
  muted: { color: Palette.textSecondary, fontSize: 15, fontWeight: '600' },
});

const styles = StyleSheet.create({
  ...dailyStyles,
  heroStat: { flex: 1, alignItems: 'center' },
  heroValue: { fontSize: 18, fontWeight: '700', color: Palette.text, marginTop: 6 },
  heroLabel: { fontSize: 12, color: Palette.textSecondary, marginTop: 2 },
  ruleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  ruleSeparator: { borderBottomWidth: 1, borderBottomColor: Palette.border },
  ruleIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: Palette.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  ruleTexts: { flex: 1 },
  ruleTitle: { fontSize: 15, fontWeight: '700', color: Palette.text },
  ruleDescription: { fontSize: 13, color: Palette.textSecondary, marginTop: 2 },
  progressTop: { flexDirection: 'row', alignItems: 'center' },
  progressTexts: { flex: 1 },
  progressCount: { fontSize: 20, fontWeight: '700' },
  progressDone: { color: Palette.primary },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: Palette.primaryLight,
    overflow: 'hidden',
    marginTop: 14,
  },
  fill: { height: '100%', borderRadius: 4, backgroundColor: Palette.primary },
  progressBottom: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
});
