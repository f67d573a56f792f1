// Presentational pieces of the daily challenge screen: props in, view out. The rules and the
// start button are in DailyChallengeRules.
import { StyleSheet, Text, View } from 'react-native';

import { circle, FontSize, type IconName, Radius, Space, type Theme } from '@/common';
import { ProgressBar } from '@/ui/ProgressBar';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { cardSurface } from '@/ui/surfaces';
import type { BestScoreParts, HeroValues, ShownProgress } from './dailyChallengeModel';
import { Icon } from '@/ui/icons/Icon';

/** The "TODAY" card: the date text and the "ACTIVE" badge, shown always. */
export function DateCard({ date }: { date: string }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The text column takes the free width and pushes the badge to the right edge. The badge is
  // fixed text and does not depend on the date or on the state of the challenge.
  return (
    <View style={[styles.card, styles.row]}>
      <Icon name="today-outline" size={22} color={theme.primary} />
      <View style={styles.cardTexts}>
        <Text style={styles.label}>TODAY</Text>
        <Text style={styles.dateText}>{date}</Text>
      </View>
      <View style={styles.activeBadge}>
        <View style={styles.activeDot} />
        <Text style={styles.activeText}>ACTIVE</Text>
      </View>
    </View>
  );
}

/** "Test Your Speed" and the challenge's three figures. */
export function HeroCard({ hero }: { hero: HeroValues }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The three figures arrive as finished strings, so fallbacks belong in the model and not here.
  // One example is a mistake limit of 0, which the screen shows as 3.
  return (
    <View style={styles.card}>
      <View style={styles.heroTop}>
        <View style={styles.flashBox}>
          <Icon name="flash" size={22} color={theme.onPrimary} />
        </View>
        <View style={styles.dailyBadge}>
          <Text style={styles.dailyBadgeText}>DAILY</Text>
        </View>
      </View>
      <Text style={styles.heroTitle}>Test Your Speed</Text>
      <Text style={styles.cardText}>
        {"Complete today's special math challenge and improve your daily performance."}
      </Text>
      <View style={styles.divider} />
      <View style={styles.row}>
        <HeroStat icon="layers-outline" value={hero.questions} label="Questions" />
        <View style={styles.statDivider} />
        <HeroStat icon="close-circle-outline" value={hero.maxMistakes} label="Max Mistakes" />
        <View style={styles.statDivider} />
        <HeroStat icon="bar-chart-outline" value={hero.difficulty} label="Difficulty" />
      </View>
    </View>
  );
}

/**
 * One column of the hero card. Each column has `flex: 1`, so the three share the row equally and a
 * longer value such as "Medium" does not shift the dividers.
 */
function HeroStat({ icon, value, label }: { icon: IconName; value: string; label: string }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.heroStat}>
      <Icon name={icon} size={20} color={theme.primary} />
      <Text style={styles.heroValue}>{value}</Text>
      <Text style={styles.heroLabel}>{label}</Text>
    </View>
  );
}

/** "YOUR BEST SCORE" with the question count muted behind the slash; not pressable. */
export function BestScoreCard({ best }: { best: BestScoreParts }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The count is nested inside the outer `Text`, so both parts flow as one line and the test id
  // reads them together, for example "11 / 12". The chevron is only drawn: no press handler is
  // attached to the row.
  return (
    <View style={[styles.card, styles.row]}>
      <Icon name="trophy-outline" size={24} color={theme.warning} />
      <View style={styles.cardTexts}>
        <Text style={styles.label}>YOUR BEST SCORE</Text>
        <Text style={styles.bestValue} testID="daily-best-score">
          {best.best}
          <Text style={styles.muted}>{` / ${best.questions}`}</Text>
        </Text>
      </View>
      <Icon name="chevron-forward" size={20} color={theme.textLight} />
    </View>
  );
}

/**
 * Shows completed attempts against all attempts, first as a count and then as a bar. With two of
 * three completed the count reads "2 / 3" and the bar fills to about 66.67 percent. Before
 * anything has loaded it reads "0 / 0".
 */
export function ProgressCard({ progress }: { progress: ShownProgress }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // `percent` must arrive on a scale of 0 to 100, since this card does no arithmetic of its own.
  // The same number sets the fill and is given to `announce` as the current value, so the drawn
  // and the announced progress cannot drift apart.
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={styles.cardTitle}>Daily Attempts</Text>
          <Text style={styles.cardText}>Keep your daily performance going</Text>
        </View>
        <Text style={styles.progressCount} testID="daily-progress-count">
          <Text style={styles.progressDone}>{progress.completed}</Text>
          <Text style={styles.muted}>{` / ${progress.attempts}`}</Text>
        </Text>
      </View>
      <ProgressBar
        percent={progress.percent}
        trackColor={theme.primaryLight}
        style={styles.track}
        fillTestID="daily-progress-fill"
        announce={{ min: 0, max: 100, now: progress.percent }}
        label="Daily attempts completed"
      />
      <View style={styles.progressBottom}>
        <Text style={styles.cardText}>{`${progress.completed} completed`}</Text>
        <Text style={styles.cardText}>{`${progress.recorded} recorded`}</Text>
      </View>
    </View>
  );
}

/**
 * Shape shared by the "ACTIVE" and "DAILY" badges. Each spreads it first and then adds its own
 * colours, so a key set after the spread would override the shared one.
 */
const badge = {
  borderRadius: Radius.lg,
  paddingHorizontal: Space.smPlus,
  paddingVertical: Space.xs,
} as const;

/** The white bordered card every block of the screen sits on. */
export const card = (theme: Theme) =>
  ({ ...cardSurface(theme), padding: Space.lg, marginBottom: Space.lg }) as const;

/**
 * One sheet serves all the components in this module, so changing a shared entry such as `row`,
 * `cardText` or `muted` affects several cards. It is built from the theme, which is why colours
 * are read here and not fixed. `muted` sets its own size and weight because nested text would
 * otherwise inherit the large bold style of the number before it, while `progressDone` sets only a
 * colour and relies on that inheritance. `statDivider` needs `alignSelf: 'stretch'`: the row
 * centres its children, and a view without content or height would collapse to nothing.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    card: card(theme),
    cardTitle: { fontSize: FontSize.lg, fontWeight: '700', color: theme.text },
    cardText: { fontSize: FontSize.smPlus, color: theme.textSecondary, marginTop: Space.xxs },
    muted: { color: theme.textSecondary, fontSize: FontSize.mdPlus, fontWeight: '600' },
    row: { flexDirection: 'row', alignItems: 'center' },
    grow: { flex: 1 },
    cardTexts: { flex: 1, marginLeft: Space.md },
    label: {
      fontSize: FontSize.xs,
      fontWeight: '700',
      letterSpacing: 1,
      color: theme.textSecondary,
    },
    dateText: {
      fontSize: FontSize.lg,
      fontWeight: '700',
      color: theme.text,
      marginTop: Space.xxs,
    },
    activeBadge: {
      ...badge,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: theme.successLight,
    },
    activeDot: { ...circle(8), backgroundColor: theme.success, marginRight: Space.xsPlus },
    activeText: { fontSize: FontSize.xs, fontWeight: '700', color: theme.success },
    heroTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    flashBox: {
      width: 44,
      height: 44,
      borderRadius: Radius.lg,
      backgroundColor: theme.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dailyBadge: { ...badge, backgroundColor: theme.primaryLight },
    dailyBadgeText: { fontSize: FontSize.xs, fontWeight: '700', color: theme.primary },
    heroTitle: {
      fontSize: FontSize.xxl,
      fontWeight: '700',
      color: theme.text,
      marginTop: Space.mdPlus,
    },
    divider: { height: 1, backgroundColor: theme.border, marginVertical: Space.mdPlus },
    statDivider: { width: 1, alignSelf: 'stretch', backgroundColor: theme.border },
    heroStat: { flex: 1, alignItems: 'center' },
    heroValue: {
      fontSize: FontSize.xl,
      fontWeight: '700',
      color: theme.text,
      marginTop: Space.xsPlus,
    },
    heroLabel: { fontSize: FontSize.sm, color: theme.textSecondary, marginTop: Space.xxs },
    bestValue: {
      fontSize: FontSize.title2,
      fontWeight: '700',
      color: theme.text,
      marginTop: Space.xxs,
    },
    progressCount: { fontSize: FontSize.xxl, fontWeight: '700' },
    progressDone: { color: theme.primary },
    track: { marginTop: Space.mdPlus },
    progressBottom: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      marginTop: Space.sm,
    },
  });
