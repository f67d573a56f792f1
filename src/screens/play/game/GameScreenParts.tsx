// The game screen's presentational blocks: props in, view out. Each is memoised, so a commit of
// the screen redraws only the blocks whose values changed (the press redraws the header's exit
// and the answer area, not the progress, mistakes and stats).
import { memo, useContext, useEffect, useRef, useState } from 'react';
import { type HostInstance, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  circle,
  FontSize,
  formatTime,
  type IconName,
  maxWrongAnswers,
  Radius,
  Space,
  type Theme,
} from '@/common';
import { ProgressBar } from '@/ui/ProgressBar';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { writeClockText } from './clockText';
import { AnswerBusyContext } from './GameAnswerParts';
import { mistakeDots, progressPercent } from './gameModel';
import { Icon } from '@/ui/icons/Icon';

type HeaderProps = {
  /** The seconds on the game clock, which ticks by itself; see GameClock. */
  seconds: ClockProps['seconds'];
  badge: string;
  daily: boolean;
  onExit: () => void;
};

type ClockProps = {
  /** The seconds on the clock, counted on by it every 1000 ms; the answer flow reads it here. */
  seconds: { current: number };
};

/**
 * The game clock: it owns its ticking, so a tick redraws this time text and nothing else. The
 * seconds live in the screen's ref, which each tick counts on before showing them. On the web the
 * tick writes the time into the page itself (clockText.ts), with no commit at all: the last
 * drawn text stays React's, and a redraw for any other reason leaves the written one in place.
 */
const GameClock = memo(function GameClock({ seconds }: ClockProps) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [shown, setShown] = useState(seconds.current);
  const box = useRef<HostInstance>(null);
  const text = useRef<HostInstance>(null);
  useEffect(() => {
    const timer = setInterval(() => {
      seconds.current += 1;
      if (!writeClockText(box.current, text.current, formatTime(seconds.current))) {
        setShown(seconds.current);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [seconds]);
  return (
    <View ref={box} style={styles.timer} accessibilityLabel={`Time ${formatTime(shown)}`}>
      <Icon name="time-outline" size={18} color={theme.primary} />
      <Text ref={text} style={styles.timerText}>
        {formatTime(shown)}
      </Text>
    </View>
  );
});

/** An icon that is drawn again only when its own props change, not with every redraw around it. */
const StillIcon = memo(Icon);

export const GameHeader = memo(function GameHeader({ seconds, badge, daily, onExit }: HeaderProps) {
  const styles = useThemedStyles(makeStyles);
  // In pieces, and the busy flag read by the exit button alone, so the press redraws only it.
  return (
    <View style={styles.header}>
      <ExitButton onExit={onExit} />
      <GameClock seconds={seconds} />
      <GameBadge badge={badge} daily={daily} />
    </View>
  );
});

/** Disabled while an answer is out (the busy flag of the answer area's context). */
const ExitButton = memo(function ExitButton({ onExit }: Pick<HeaderProps, 'onExit'>) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  const busy = useContext(AnswerBusyContext);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Exit"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onExit}
      hitSlop={8}
      style={[styles.exit, busy && styles.dimmed]}
    >
      <StillIcon name="close" size={24} color={theme.text} />
    </Pressable>
  );
});

const GameBadge = memo(function GameBadge({ badge, daily }: Pick<HeaderProps, 'badge' | 'daily'>) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.badge, daily ? styles.badgeDaily : styles.badgePlain]}>
      <Text style={[styles.badgeText, { color: daily ? theme.primary : theme.textSecondary }]}>
        {badge}
      </Text>
    </View>
  );
});

export const GameProgress = memo(function GameProgress({
  questionNumber,
  score,
  correct,
}: {
  questionNumber: number;
  score: number;
  correct: number;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.section}>
      <View style={styles.rowBetween}>
        <Text style={styles.progressText}>{`Question ${questionNumber}`}</Text>
        <Text style={styles.progressText}>{`Score: ${score}`}</Text>
      </View>
      <ProgressBar
        percent={progressPercent(correct)}
        style={styles.track}
        fillTestID="progress-fill"
        announce={{ min: 0, max: 100, now: progressPercent(correct) }}
        label="Game progress"
      />
    </View>
  );
});

export const MistakeRow = memo(function MistakeRow({ wrong }: { wrong: number }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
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
            {filled ? <Icon name="close" size={14} color={theme.onPrimary} /> : null}
          </View>
        ))}
        <Text style={styles.mistakeCount}>{`${wrong}/${maxWrongAnswers}`}</Text>
      </View>
    </View>
  );
});

const StatCell = memo(function StatCell({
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
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.cell} accessible accessibilityLabel={`${label}: ${value}`}>
      <StillIcon name={icon} size={22} color={color} />
      <Text style={styles.cellValue}>{value}</Text>
      <CellLabel label={label} />
    </View>
  );
});

const CellLabel = memo(function CellLabel({ label }: { label: string }) {
  const styles = useThemedStyles(makeStyles);
  return <Text style={styles.cellLabel}>{label}</Text>;
});

export const GameStats = memo(function GameStats({
  correct,
  wrong,
  total,
}: {
  correct: number;
  wrong: number;
  total: number;
}) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.stats}>
      <StatCell
        icon="checkmark-circle-outline"
        color={theme.success}
        value={correct}
        label="Correct"
      />
      <StatCell icon="close-circle-outline" color={theme.error} value={wrong} label="Wrong" />
      <StatCell icon="speedometer-outline" color={theme.primary} value={total} label="Attempted" />
    </View>
  );
});

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: Space.lg,
      paddingTop: Space.lg,
      paddingBottom: Space.sm,
    },
    exit: {
      ...circle(40),
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.white,
      borderWidth: 1,
      borderColor: theme.border,
    },
    dimmed: { opacity: 0.5 },
    timer: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: theme.primaryLight,
      borderRadius: Radius.xxl,
      paddingHorizontal: Space.mdPlus,
      paddingVertical: Space.sm,
    },
    timerText: {
      marginLeft: Space.xsPlus,
      fontSize: FontSize.lg,
      fontWeight: '700',
      color: theme.primary,
      fontVariant: ['tabular-nums'],
    },
    badge: {
      borderRadius: Radius.lg,
      borderWidth: 1,
      paddingHorizontal: Space.smPlus,
      paddingVertical: 5,
    },
    badgeDaily: { backgroundColor: theme.primaryLight, borderColor: theme.primary },
    badgePlain: { backgroundColor: theme.white, borderColor: theme.border },
    badgeText: { fontSize: FontSize.sm, fontWeight: '700', letterSpacing: 0.5 },
    section: { paddingHorizontal: Space.xl, marginTop: Space.md },
    rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    progressText: { fontSize: FontSize.md, fontWeight: '600', color: theme.textSecondary },
    track: { marginTop: Space.sm },
    mistakeLabel: { fontSize: FontSize.md, fontWeight: '600', color: theme.text },
    dots: { flexDirection: 'row', alignItems: 'center' },
    dot: {
      ...circle(22),
      marginLeft: Space.xsPlus,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dotFilled: { backgroundColor: theme.error },
    dotEmpty: { backgroundColor: theme.white, borderWidth: 2, borderColor: theme.border },
    mistakeCount: {
      marginLeft: Space.smPlus,
      fontSize: FontSize.md,
      fontWeight: '700',
      color: theme.error,
    },
    stats: {
      flexDirection: 'row',
      marginHorizontal: Space.xl,
      marginTop: Space.xl,
      backgroundColor: theme.white,
      borderRadius: Radius.xl,
      borderWidth: 1,
      borderColor: theme.border,
      paddingVertical: Space.mdPlus,
    },
    cell: { flex: 1, alignItems: 'center' },
    cellValue: {
      fontSize: FontSize.xxl,
      fontWeight: '700',
      color: theme.text,
      marginTop: Space.xs,
    },
    cellLabel: { fontSize: FontSize.sm, color: theme.textSecondary, marginTop: Space.xxs },
  });
