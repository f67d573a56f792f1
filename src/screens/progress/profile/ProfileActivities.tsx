// The profile's activity links, drawn from one table.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Space, toText, type Theme } from '@/common';
import { SectionHeader } from '@/ui/SectionHeader';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { type DailyTally } from './profileModel';
import { rowTexts } from './ProfileScreenParts';
import { IconSquare, type IconSquareProps, RowsCard } from './ProfileRows';
import { Icon } from '@/ui/icons/Icon';

/** What an activity row opens; rows without one do nothing yet. */
export type ActivityAction = 'history' | 'analytics' | 'daily';

/**
 * The icon fields come from IconSquareProps, so a row's leftover fields can be handed to
 * IconSquare unchanged. The description is a function because the daily row needs the tally; the
 * other rows ignore it.
 */
type Activity = IconSquareProps & {
  key: string;
  title: string;
  description: (tally: DailyTally) => string;
  action?: ActivityAction;
};

/**
 * Table order is display order, and each key must stay unique because it also serves as the React
 * key.
 */
const ACTIVITIES: readonly Activity[] = [
  {
    key: 'history',
    icon: 'time-outline',
    color: 'primary',
    background: 'primaryLight',
    title: 'Game History',
    description: () => 'View your previous challenges',
    action: 'history',
  },
  {
    key: 'analytics',
    icon: 'analytics-outline',
    color: 'success',
    background: 'successLight',
    title: 'Performance Analytics',
    description: () => 'Review your detailed performance',
    action: 'analytics',
  },
  {
    key: 'daily',
    icon: 'calendar-outline',
    color: 'primary',
    background: 'primaryLight',
    title: 'Daily Challenge',
    // With 3 completed and 5 attempts this reads "3 completed of 5 attempts". It is worked out on
    // each render, so it follows the tally passed in.
    description: (tally) =>
      `${toText(tally.completed)} completed of ${toText(tally.attempts)} attempts`,
    action: 'daily',
  },
  {
    key: 'notifications',
    icon: 'notifications-outline',
    color: 'warning',
    background: 'warningLight',
    title: 'Notifications',
    // With no action given, onPress is undefined for this row.
    description: () => 'Manage challenge notifications',
  },
  {
    key: 'help',
    icon: 'help-circle-outline',
    color: 'textSecondary',
    background: 'background',
    title: 'Help & Support',
    description: () => 'Get help with the app',
  },
];

/**
 * The Record type demands a handler for each ActivityAction, so adding an action to the union
 * stops callers from compiling until they supply one.
 */
type ActivitiesProps = { tally: DailyTally; actions: Record<ActivityAction, () => void> };

/** "Activity": a pressable row a link, with a chevron at its end. */
export function Activities({ tally, actions }: ActivitiesProps) {
  // The theme is read beside the styles because the chevron takes its colour as a prop, not
  // through a style. In the map, pulling out key, title, description and action leaves exactly
  // icon, color and background for IconSquare; the key has to be passed by name, since React does
  // not hand it on as a prop.
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <>
      <SectionHeader title="Activity" />
      <RowsCard>
        {ACTIVITIES.map(({ key, title, description, action, ...icon }) => (
          <Pressable
            key={key}
            style={styles.row}
            onPress={action ? actions[action] : undefined}
            accessibilityRole="button"
          >
            <IconSquare {...icon} />
            <View style={styles.grow}>
              <Text style={styles.rowTitle}>{title}</Text>
              <Text style={styles.muted}>{description(tally)}</Text>
            </View>
            <Icon name="chevron-forward" size={18} color={theme.textLight} aria-hidden />
          </Pressable>
        ))}
      </RowsCard>
    </>
  );
}

/**
 * The rowTitle and muted styles used above come from rowTexts. Because row and its neighbours are
 * separate names in one object, an entry placed after the spread would replace one of the same
 * name.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    grow: { flex: 1 },
    ...rowTexts(theme),
    row: { flexDirection: 'row', alignItems: 'center', gap: Space.md, paddingVertical: Space.md },
  });
