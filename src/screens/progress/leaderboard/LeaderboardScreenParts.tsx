// The leaderboard's pieces: the pill strip, the rank summary, and the loading, error and empty
// views. The list and its rows are in LeaderboardList.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  FontSize,
  Radius,
  Space,
  circle,
  type IconName,
  type JsonValue,
  type Theme,
} from '@/common';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { LEADERBOARD_TABS, rankText, type LeaderboardKey } from './leaderboardModel';
import { Icon } from '@/ui/icons/Icon';

/**
 * The strip keeps no selection of its own: the parent passes the selected key in and hears of each
 * press, one on the selected pill included. That such a press starts no load is up to the parent's
 * handler.
 */
type TabStripProps = { selected: LeaderboardKey; onSelect: (key: LeaderboardKey) => void };

/** One pill a board, scrolling sideways; the selected one is filled in primary. */
export function TabStrip({ selected, onSelect }: TabStripProps) {
  const styles = useThemedStyles(makeStyles);
  // The plain View keeps the strip as high as its pills. A ScrollView placed directly in the
  // screen's column would grow and take a share of the height that the board needs.
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabs}
      >
        {LEADERBOARD_TABS.map((tab) => {
          // One comparison drives both the filled look and the accessibility state, so what is
          // seen and what is read out agree.
          const active = tab.key === selected;
          return (
            <Pressable
              key={tab.key}
              accessibilityRole="button"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected: active }}
              onPress={() => onSelect(tab.key)}
              style={[styles.pill, active && styles.pillSelected]}
            >
              <Text style={[styles.pillText, active && styles.pillTextSelected]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** "Your Rank" with the player's own position at the right. */
export function RankSummary({ rank }: { rank: JsonValue }) {
  // The rank comes as the server's raw JSON value, and rankText turns it into the shown form, 12
  // into "#12". The caller leaves the card out for null and undefined, so neither is handled here.
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.rankCard} testID="rank-summary">
      <View style={styles.rankIcon}>
        <Icon name="person" size={20} color={theme.primary} />
      </View>
      <View style={styles.rankBody}>
        <Text style={styles.rankTitle}>Your Rank</Text>
        <Text style={styles.rankLine}>Keep playing to improve your position</Text>
      </View>
      <Text style={styles.rankValue}>{rankText(rank)}</Text>
    </View>
  );
}

/**
 * Board returns this in place of the list, not on top of it, so the list is unmounted meanwhile
 * and starts again from the top after a full load.
 */
export function BoardLoading() {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={theme.primary} />
      <Text style={styles.centerText}>Loading leaderboard...</Text>
    </View>
  );
}

/**
 * iconColor is a finished colour, not a theme key. The caller picks it from its own theme: the
 * error colour for a failed load, a light text colour for an empty board.
 */
type BoardMessageProps = {
  icon: IconName;
  iconColor: string;
  title: string;
  text: string;
  /** The button under the text, with a "refresh" icon. */
  action: { label: string; onPress: () => void };
};

/** The error and empty views: a large icon, a title, a line of text and one button. */
export function BoardMessage({ icon, iconColor, title, text, action }: BoardMessageProps) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The outer style fills the space its parent offers. Placed directly in the screen that is the
  // height left over; as the list's empty view it depends on the list's content having flexGrow 1,
  // without which the message would sit at the top. The button's label serves as both the visible
  // text and the accessibility label.
  return (
    <View style={styles.center}>
      <Icon name={icon} size={56} color={iconColor} />
      <Text style={styles.centerTitle}>{title}</Text>
      <Text style={styles.centerText}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action.label}
        onPress={action.onPress}
        style={styles.actionButton}
      >
        <Icon name="refresh" size={18} color={theme.onPrimary} />
        <Text style={styles.actionText}>{action.label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The pill has its 1 wide border in both states and the selected style changes colours only, so
 * the pills do not shift when the selection moves. rankBody takes the free width, which pushes the
 * rank value to the right edge. The center style is shared by the loading, error and empty views,
 * so a change to it moves all three.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    tabs: { paddingHorizontal: Space.xl, paddingVertical: Space.sm, gap: Space.sm },
    pill: {
      paddingHorizontal: 13,
      paddingVertical: Space.sm,
      borderRadius: Radius.xxl,
      borderWidth: 1,
      borderColor: theme.border,
      backgroundColor: theme.white,
    },
    pillSelected: { backgroundColor: theme.primary, borderColor: theme.primary },
    pillText: { fontSize: FontSize.md, fontWeight: '600', color: theme.textSecondary },
    pillTextSelected: { color: theme.onPrimary },
    rankCard: {
      flexDirection: 'row',
      alignItems: 'center',
      marginHorizontal: Space.xl,
      marginTop: Space.sm,
      padding: Space.mdPlus,
      borderRadius: Radius.lgPlus,
      backgroundColor: theme.white,
      borderWidth: 1,
      borderColor: theme.border,
    },
    rankIcon: {
      ...circle(40),
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.primaryLight,
    },
    rankBody: { flex: 1, marginHorizontal: Space.md },
    rankTitle: { fontSize: FontSize.mdPlus, fontWeight: '700', color: theme.text },
    rankLine: { marginTop: Space.xxs, fontSize: FontSize.sm, color: theme.textSecondary },
    rankValue: { fontSize: FontSize.title3, fontWeight: '700', color: theme.primary },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xxxl },
    centerTitle: {
      marginTop: Space.md,
      fontSize: FontSize.xl,
      fontWeight: '700',
      color: theme.text,
    },
    centerText: {
      marginTop: Space.sm,
      fontSize: FontSize.md,
      color: theme.textSecondary,
      textAlign: 'center',
    },
    actionButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Space.xsPlus,
      marginTop: Space.lgPlus,
      paddingHorizontal: Space.xl,
      paddingVertical: Space.smPlus,
      borderRadius: Radius.mdPlus,
      backgroundColor: theme.primary,
    },
    actionText: { fontSize: FontSize.mdPlus, fontWeight: '600', color: theme.onPrimary },
  });
