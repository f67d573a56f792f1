// The profile's own pieces: error card, identity card, accuracy card, highlight, difficulty and
// activity rows.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  FontSize,
  Radius,
  Space,
  circle,
  firstTruthy,
  toText,
  type IconName,
  type Theme,
} from '../../../common';
import { ProgressBar } from '../../../ui/ProgressBar';
import { RetryLink } from '../../../ui/RetryLink';
import { useTheme, useThemedStyles } from '../../../ui/ThemeProvider';
import { accuracyFill, avatarLetter, oneDecimal, type DifficultyRow } from './profileModel';

export function ErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.errorCard}>
      <Ionicons name="alert-circle-outline" size={22} color={theme.error} />
      <Text style={styles.errorText}>{message}</Text>
      <RetryLink onPress={onRetry} />
    </View>
  );
}

type ProfileCardProps = { name: string; username: string; email: string; memberSince: string };

export function ProfileCard({ name, username, email, memberSince }: ProfileCardProps) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.card}>
      <View style={styles.identity}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{avatarLetter(name)}</Text>
        </View>
        <View style={styles.grow}>
          <Text style={styles.name} numberOfLines={1}>
            {toText(firstTruthy([name], 'Player'))}
          </Text>
          {username ? <Text style={styles.muted}>{username}</Text> : null}
          <View style={styles.inline}>
            <Ionicons name="calendar-outline" size={14} color={theme.textSecondary} />
            <Text style={styles.inlineText}>Member since {memberSince}</Text>
          </View>
        </View>
        <View style={styles.badge}>
          <Ionicons name="checkmark" size={14} color={theme.primary} />
        </View>
      </View>
      <View style={styles.divider} />
      <View style={[styles.inline, styles.flush]}>
        <Ionicons name="mail-outline" size={16} color={theme.textSecondary} />
        <Text style={[styles.inlineText, styles.grow]} numberOfLines={1}>
          {toText(firstTruthy([email], 'Email not available'))}
        </Text>
      </View>
    </View>
  );
}

type AccuracyCardProps = { accuracy: number; correct: number; wrong: number };

export function AccuracyCard({ accuracy, correct, wrong }: AccuracyCardProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.card, styles.spaced]}>
      <View style={styles.accuracyHead}>
        <View style={styles.grow}>
          <Text style={styles.rowTitle}>Overall Accuracy</Text>
          <Text style={styles.muted}>Based on all answered questions</Text>
        </View>
        <Text style={styles.accuracyValue}>{oneDecimal(accuracy)}%</Text>
      </View>
      <ProgressBar
        percent={accuracyFill(accuracy)}
        fillTestID="accuracy-fill"
        style={styles.accuracyBar}
      />
      <View style={styles.accuracyFoot}>
        <Text style={styles.muted}>{toText(correct)} correct</Text>
        <Text style={styles.muted}>{toText(wrong)} wrong</Text>
      </View>
    </View>
  );
}

/** A card whose children are separated by lines, none below the last. */
export function RowsCard({ children }: { children: ReactNode[] }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.card, styles.rowsCard]}>
      {children.map((child, i) => (
        <View key={i} style={i < children.length - 1 ? styles.separated : null}>
          {child}
        </View>
      ))}
    </View>
  );
}

type IconSquareProps = { icon: IconName; color: string; background: string };

function IconSquare({ icon, color, background }: IconSquareProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.square, { backgroundColor: background }]}>
      <Ionicons name={icon} size={20} color={color} aria-hidden />
    </View>
  );
}

type HighlightRowProps = IconSquareProps & { title: string; value: string };

export function HighlightRow({ icon, color, background, title, value }: HighlightRowProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <IconSquare icon={icon} color={color} background={background} />
      <Text style={[styles.rowTitle, styles.grow]}>{title}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

export function DifficultyPerformance({ row }: { row: DifficultyRow }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <View style={[styles.levelBar, { backgroundColor: theme[row.color] }]} />
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>{row.label}</Text>
        <Text style={styles.muted}>{toText(row.games)} games played</Text>
      </View>
      <View style={styles.figure}>
        <Text style={[styles.rowValue, { color: theme[row.color] }]}>
          {oneDecimal(row.accuracy)}%
        </Text>
        <Text style={styles.small}>accuracy</Text>
      </View>
      <View style={styles.figure}>
        <Text style={styles.rowValue}>{toText(row.score)}</Text>
        <Text style={styles.small}>best</Text>
      </View>
    </View>
  );
}

type ActivityRowProps = IconSquareProps & {
  title: string;
  description: string;
  onPress?: () => void;
};

export function ActivityRow({ title, description, onPress, ...icon }: ActivityRowProps) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button">
      <IconSquare {...icon} />
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.muted}>{description}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={theme.textLight} aria-hidden />
    </Pressable>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    grow: { flex: 1 },
    card: {
      backgroundColor: theme.white,
      borderRadius: Radius.xl,
      borderWidth: 1,
      borderColor: theme.border,
      padding: Space.lg,
    },
    spaced: { marginTop: Space.md },
    errorCard: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Space.smPlus,
      backgroundColor: theme.errorLight,
      borderRadius: Radius.lgPlus,
      padding: Space.mdPlus,
      marginTop: Space.lg,
    },
    errorText: { flex: 1, fontSize: FontSize.md, color: theme.text },
    identity: { flexDirection: 'row', alignItems: 'center', gap: Space.mdPlus },
    avatar: {
      ...circle(60),
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.primaryLight,
    },
    avatarText: { fontSize: FontSize.title1, fontWeight: '700', color: theme.primary },
    name: { fontSize: FontSize.xlPlus, fontWeight: '700', color: theme.text },
    inline: { flexDirection: 'row', alignItems: 'center', gap: Space.xsPlus, marginTop: Space.xs },
    flush: { marginTop: 0 },
    badge: {
      ...circle(26),
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.primaryLight,
    },
    divider: { height: 1, backgroundColor: theme.border, marginVertical: Space.md },
    muted: { fontSize: FontSize.smPlus, color: theme.textSecondary, marginTop: Space.xxs },
    inlineText: { fontSize: FontSize.smPlus, color: theme.textSecondary },
    accuracyHead: { flexDirection: 'row', alignItems: 'center' },
    accuracyValue: { fontSize: FontSize.title2, fontWeight: '700', color: theme.primary },
    accuracyBar: { marginTop: Space.mdPlus },
    accuracyFoot: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Space.sm },
    rowsCard: { paddingVertical: Space.xs },
    separated: { borderBottomWidth: 1, borderBottomColor: theme.border },
    row: { flexDirection: 'row', alignItems: 'center', gap: Space.md, paddingVertical: Space.md },
    square: {
      width: 38,
      height: 38,
      borderRadius: Radius.mdPlus,
      alignItems: 'center',
      justifyContent: 'center',
    },
    rowTitle: { fontSize: FontSize.mdPlus, fontWeight: '600', color: theme.text },
    rowValue: { fontSize: FontSize.mdPlus, fontWeight: '700', color: theme.text },
    levelBar: { width: 4, height: 34, borderRadius: 2 },
    figure: { alignItems: 'flex-end', minWidth: 58 },
    small: { fontSize: FontSize.xs, color: theme.textLight, marginTop: Space.xxs },
  });
