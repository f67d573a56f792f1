// The game screen's presentational blocks: props in, view out.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatTime, maxWrongAnswers, Palette } from '../../../common';
import type { IconName } from '../../../common/iconName';
import { mistakeDots, progressPercent } from './gameModel';

type HeaderProps = {
  busy: boolean;
  elapsedSeconds: number;
  badge: string;
  daily: boolean;
  onExit: () => void;
};

export function GameHeader({ busy, elapsedSeconds, badge, daily, onExit }: HeaderProps) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Exit"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onExit}
        hitSlop={8}
        style={[styles.exit, busy && styles.dimmed]}
      >
        <Ionicons name="close" size={24} color={Palette.text} />
      </Pressable>
      <View style={styles.timer} accessibilityLabel={`Time ${formatTime(elapsedSeconds)}`}>
        <Ionicons name="time-outline" size={18} color={Palette.primary} />
        <Text style={styles.timerText}>{formatTime(elapsedSeconds)}</Text>
      </View>
      <View style={[styles.badge, daily ? styles.badgeDaily : styles.badgePlain]}>
        <Text
          style={[styles.badgeText, { color: daily ? Palette.primary : Palette.textSecondary }]}
        >
          {badge}
        </Text>
      </View>
    </View>
  );
}

export function GameProgress({
  questionNumber,
  score,
  correct,
}: {
  questionNumber: number;
  score: number;
  correct: number;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.rowBetween}>
        <Text style={styles.progressText}>{`Question ${questionNumber}`}</Text>
        <Text style={styles.progressText}>{`Score: ${score}`}</Text>
      </View>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel="Game progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progressPercent(correct)}
      >
        <View
          testID="progress-fill"
          style={[styles.fill, { width: `${progressPercent(correct)}%` }]}
        />
      </View>
    </View>
  );
}

export function MistakeRow({ wrong }: { wrong: number }) {
  return (
    <View style={[styles.section, styles.rowBetween]}>
      <Text style={styles.mistakeLabel}>Mistakes</Text>
      <View style={styles.dots}>
        {mistakeDots(wrong).map((filled, i) => (
          <View
            key={i}
            testID={filled ? 'mistake-dot-filled' : 'mistake-dot-empty'}
            style={[styles.dot, filled ? styles.dotFilled : styles.dotEmpty]}
          >
            {filled ? <Ionicons name="close" size={14} color={Palette.white} /> : null}
          </View>
        ))}
        <Text style={styles.mistakeCount}>{`${wrong}/${maxWrongAnswers}`}</Text>
      </View>
    </View>
  );
}

export function SubmitButton({
  enabled,
  busy,
  onPress,
}: {
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Submit Answer"
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.submit,
        pressed && styles.submitPressed,
        !enabled && styles.submitDisabled,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={Palette.white} />
      ) : (
        <View style={styles.submitRow}>
          <Text style={styles.submitText}>Submit Answer</Text>
          <Ionicons name="arrow-forward" size={20} color={Palette.white} />
        </View>
      )}
    </Pressable>
  );
}

function StatCell({
  icon,
  color,
  value,
  label,
}: {
  icon: IconName;
  color: string;
  value: number;
  label: string;
}) {
  return (
    <View style={styles.cell} accessible accessibilityLabel={`${label}: ${value}`}>
      <Ionicons name={icon} size={22} color={color} />
      <Text style={styles.cellValue}>{value}</Text>
      <Text style={styles.cellLabel}>{label}</Text>
    </View>
  );
}

export function GameStats({
  correct,
  wrong,
  total,
}: {
  correct: number;
  wrong: number;
  total: number;
}) {
  return (
    <View style={styles.stats}>
      <StatCell
        icon="checkmark-circle-outline"
        color={Palette.success}
        value={correct}
        label="Correct"
      />
      <StatCell icon="close-circle-outline" color={Palette.error} value={wrong} label="Wrong" />
      <StatCell
        icon="speedometer-outline"
        color={Palette.primary}
        value={total}
        label="Attempted"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  exit: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.border,
  },
  dimmed: { opacity: 0.5 },
  timer: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.primaryLight,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  timerText: {
    marginLeft: 6,
    fontSize: 16,
    fontWeight: '700',
    color: Palette.primary,
    fontVariant: ['tabular-nums'],
  },
  badge: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 5 },
  badgeDaily: { backgroundColor: Palette.primaryLight, borderColor: Palette.primary },
  badgePlain: { backgroundColor: Palette.white, borderColor: Palette.border },
  badgeText: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  section: { paddingHorizontal: 20, marginTop: 12 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  progressText: { fontSize: 14, fontWeight: '600', color: Palette.textSecondary },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: Palette.border,
    marginTop: 8,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: Palette.primary },
  mistakeLabel: { fontSize: 14, fontWeight: '600', color: Palette.text },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: 22,
    height: 22,
    borderRadius: 11,
    marginLeft: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotFilled: { backgroundColor: Palette.error },
  dotEmpty: { backgroundColor: Palette.white, borderWidth: 2, borderColor: Palette.border },
  mistakeCount: { marginLeft: 10, fontSize: 14, fontWeight: '700', color: Palette.error },
  submit: {
    minHeight: 54,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.primary,
    marginTop: 16,
  },
  submitPressed: { backgroundColor: Palette.primaryDark },
  submitDisabled: { backgroundColor: Palette.textLight },
  submitRow: { flexDirection: 'row', alignItems: 'center' },
  submitText: { fontSize: 17, fontWeight: '700', color: Palette.white, marginRight: 8 },
  stats: {
    flexDirection: 'row',
    marginHorizontal: 20,
    marginTop: 20,
    backgroundColor: Palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.border,
    paddingVertical: 14,
  },
  cell: { flex: 1, alignItems: 'center' },
  cellValue: { fontSize: 20, fontWeight: '700', color: Palette.text, marginTop: 4 },
  cellLabel: { fontSize: 12, color: Palette.textSecondary, marginTop: 2 },
});
