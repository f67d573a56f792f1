// The dashboard's performance figures and its quick-start cards, one a level.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  DIFFICULTY_LEVELS,
  FontSize,
  Space,
  tint,
  toFixedText,
  toText,
  type DifficultyCode,
  type IconName,
  type Theme,
} from '@/common';
import { SectionHeader } from '@/ui/SectionHeader';
import { StatGrid, statItems, type StatRow } from '@/ui/StatCard';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import type { Dashboard } from './homeModel';
import { card, iconTile, rowTexts } from './HomeScreenParts';
import { Icon } from '@/ui/icons/Icon';

/**
 * One entry a tile, in the order shown. Colours are palette role names, not colour values, and
 * value is a function so that the table can stay fixed while the dashboard changes.
 */
const PERFORMANCE: readonly StatRow<Dashboard>[] = [
  {
    icon: 'game-controller-outline',
    color: 'primary',
    value: (view) => toText(view.totalGames),
    label: 'Games',
  },
  {
    icon: 'checkmark-circle-outline',
    color: 'success',
    value: (view) => toText(view.correctAnswers),
    label: 'Correct',
  },
  {
    icon: 'analytics-outline',
    color: 'warning',
    // Asks for two decimals and adds the percent sign itself, so view.accuracy has to be a
    // percentage and not a fraction.
    value: (view) => `${toFixedText(view.accuracy, 2)}%`,
    label: 'Accuracy',
  },
  // "—" unless the player's setting shows the streak.
  { icon: 'flame-outline', color: 'error', value: (view) => view.dayStreak, label: 'Day Streak' },
];

/** "Your Performance": games, correct answers, accuracy and the streak's place, two by two. */
export function PerformanceStats({ view }: { view: Dashboard }) {
  // statItems joins the fixed table with the current view, so a new figure needs an entry in
  // PERFORMANCE and no change here.
  return (
    <>
      <SectionHeader title="Your Performance" />
      <StatGrid items={statItems(PERFORMANCE, view)} />
    </>
  );
}

/**
 * onOpen receives the level's code, not its label, since the label is display text.
 */
type QuickStartProps = { onViewAll: () => void; onOpen: (code: DifficultyCode) => void };

/** "Quick Start" with "View All", and a card for each level, side by side. */
export function QuickStart({ onViewAll, onOpen }: QuickStartProps) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The cards come from DIFFICULTY_LEVELS, so a level added there appears here without further
  // work. level.color is a role name and is looked up in the theme before it is handed down,
  // because the card expects a finished colour.
  return (
    <>
      <SectionHeader title="Quick Start" actionText="View All" onAction={onViewAll} />
      <View style={styles.quickRow}>
        {DIFFICULTY_LEVELS.map((level) => (
          <DifficultyCard
            key={level.code}
            title={level.label}
            subtitle={level.tier}
            icon={level.quickIcon}
            color={theme[level.color]}
            onPress={() => onOpen(level.code)}
          />
        ))}
      </View>
    </>
  );
}

type DifficultyCardProps = {
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * A resolved colour value, used at full strength for the icon and tinted for the tile behind it.
   */
  color: string;
  onPress: () => void;
};

/**
 * Purely presentational: it does not know which level it stands for, as the code is already bound
 * into onPress by QuickStart. The icon is hidden from assistive technology because the two texts
 * carry the meaning.
 */
function DifficultyCard({ title, subtitle, icon, color, onPress }: DifficultyCardProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable style={styles.difficultyCard} onPress={onPress} accessibilityRole="button">
      <View style={[styles.tile, { backgroundColor: tint(color) }]}>
        <Icon name={icon} size={22} color={color} aria-hidden />
      </View>
      <Text style={styles.difficultyTitle}>{title}</Text>
      <Text style={styles.difficultySubtitle}>{subtitle}</Text>
    </Pressable>
  );
}

/**
 * Shared by QuickStart and DifficultyCard. The flex of 1 on a card makes the cards split the row's
 * width equally, and with a further level they would simply get narrower. The spread of card comes
 * first so that the entries after it win.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    tile: iconTile,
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
    ...rowTexts(theme),
    quickRow: { flexDirection: 'row', gap: Space.smPlus },
  });
