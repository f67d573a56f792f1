// The analytics screen's presentational pieces: props in, views out.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../common';
import type { IconName } from '../../../ui/StatCard';
import { breakdownPercent, secondsText, type QuestionPerformance } from './analyticsModel';

/** A value in its colour above its label. */
export function Stat({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.statValue, { color }]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/** An icon in primary beside the value, with the label under the value. */
export function PerformanceItem({
  icon,
  label,
  value,
}: {
  icon: IconName;
  label: string;
  value: string;
}) {
  return (
    <View style={styles.item} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.itemIcon}>
        <Ionicons name={icon} size={22} color={Palette.primary} />
      </View>
      <View>
        <Text style={styles.itemValue}>{value}</Text>
        <Text style={styles.itemLabel}>{label}</Text>
      </View>
    </View>
  );
}

/** The label and value on one line, and a bar filled by value out of total. */
export function Breakdown({
  label,
  value,
  total,
  color,
}: {
  label: string;
  value: number;
  total: number;
  color: string;
}) {
  const percent = breakdownPercent(value, total);
  return (
    <View style={styles.breakdown}>
      <View style={styles.breakdownLine}>
        <Text style={styles.breakdownLabel}>{label}</Text>
        <Text style={styles.breakdownValue}>{String(value)}</Text>
      </View>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={`${label} bar`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <View
          testID={`${label} fill`}
          style={[styles.fill, { width: `${percent}%`, backgroundColor: color }]}
        />
      </View>
    </View>
  );
}

type RowProps = { item: QuestionPerformance; position: number };

/** One question: verdict tile, number, question, answer, verdict word and time. */
export const QuestionRow = memo(function QuestionRow({ item, position }: RowProps) {
  const tone = item.isCorrect
    ? { icon: 'checkmark' as const, color: Palette.success, light: Palette.successLight }
    : { icon: 'close' as const, color: Palette.error, light: Palette.errorLight };
  return (
    <View style={styles.question} testID="question-row">
      <View style={[styles.tile, { backgroundColor: tone.light }]}>
        <Ionicons name={tone.icon} size={18} color={tone.color} />
      </View>
      <View style={styles.questionBody}>
        <Text style={styles.questionNumber}>{`Question ${position}`}</Text>
        <Text style={styles.questionText}>{item.questionText}</Text>
        <Text style={styles.answer}>{`Answer: ${item.answerText}`}</Text>
      </View>
      <View style={styles.verdict}>
        <Text style={[styles.verdictText, { color: tone.color }]}>
          {item.isCorrect ? 'Correct' : 'Wrong'}
        </Text>
        <Text style={styles.time}>{secondsText(item.seconds)}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: 22, fontWeight: '700' },
  statLabel: { marginTop: 4, fontSize: 12, color: Palette.textSecondary },
  item: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  itemIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
    backgroundColor: Palette.primaryLight,
  },
  itemValue: { fontSize: 18, fontWeight: '700', color: Palette.text },
  itemLabel: { marginTop: 2, fontSize: 12, color: Palette.textSecondary },
  breakdown: { marginVertical: 8 },
  breakdownLine: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  breakdownLabel: { fontSize: 14, color: Palette.text },
  breakdownValue: { fontSize: 14, fontWeight: '700', color: Palette.text },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', backgroundColor: Palette.border },
  fill: { height: '100%', borderRadius: 4 },
  question: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  tile: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  questionBody: { flex: 1, marginHorizontal: 12 },
  questionNumber: { fontSize: 12, color: Palette.textSecondary },
  questionText: { marginTop: 2, fontSize: 16, fontWeight: '600', color: Palette.text },
  answer: { marginTop: 2, fontSize: 13, color: Palette.textSecondary },
  verdict: { alignItems: 'flex-end' },
  verdictText: { fontSize: 13, fontWeight: '700' },
  time: { marginTop: 2, fontSize: 12, color: Palette.textSecondary },
});
