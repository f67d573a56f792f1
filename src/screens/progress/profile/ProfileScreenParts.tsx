// The profile's own pieces: header, error card, identity card, the overall figures with the
// accuracy card, the log-out button and the footer. The card rows are in ProfileRows.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontSize, Radius, Space, circle, firstTruthy, toText, type Theme } from '@/common';
import { ProgressBar } from '@/ui/ProgressBar';
import { RetryLink } from '@/ui/RetryLink';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { SectionHeader } from '@/ui/SectionHeader';
import { StatGrid, statItems, type StatRow } from '@/ui/StatCard';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { cardSurface } from '@/ui/surfaces';
import { accuracyFill, avatarLetter, oneDecimal, type ProfileSummary } from './profileModel';
import { Icon } from '@/ui/icons/Icon';

/** "ACCOUNT" above "Profile", and the button that opens the settings. */
export function ProfileHeader({ onSettings }: { onSettings: () => void }) {
  // Needed only for the icon's colour; where the settings open is decided by the caller through
  // onSettings.
  const theme = useTheme();
  return (
    <ScreenHeader
      kicker="ACCOUNT"
      title="Profile"
      icon="settings-outline"
      iconColor={theme.text}
      tile="outline"
      button={{ label: 'Settings', onPress: onSettings }}
    />
  );
}

/**
 * Shows a load failure above the figures that are still held. The message arrives ready for
 * display, and the caller must leave the card out when there is no error, since an empty message
 * would still draw the icon and the Retry link.
 */
export function ErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.errorCard}>
      <Icon name="alert-circle-outline" size={22} color={theme.error} />
      <Text style={styles.errorText}>{message}</Text>
      <RetryLink onPress={onRetry} />
    </View>
  );
}

/** The avatar, name, user name and joining month, and the e-mail address below a line. */
export function ProfileCard({ summary }: { summary: ProfileSummary }) {
  // The icons take their colour as a prop and not from a style, so the theme is needed next to the
  // themed styles.
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Before the first success name and email are empty strings, and the fallbacks below put
  // "Player" and "Email not available" in their place. The avatar shows "P" for an empty name,
  // which agrees with "Player". The username is either empty or already carries its "@", so it is
  // printed as it is, and its line is left out when empty.
  const { name, username, email, memberSince } = summary;
  // Name and e-mail are each held to one line, so a long value is cut short and does not push the
  // card taller. The growing middle column takes the free width, which keeps the badge at the
  // right edge.
  return (
    <View style={styles.cardSpace}>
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
              <Icon name="calendar-outline" size={14} color={theme.textSecondary} />
              <Text style={styles.inlineText}>Member since {memberSince}</Text>
            </View>
          </View>
          <View style={styles.badge}>
            <Icon name="checkmark" size={14} color={theme.primary} />
          </View>
        </View>
        <View style={styles.divider} />
        <View style={[styles.inline, styles.flush]}>
          <Icon name="mail-outline" size={16} color={theme.textSecondary} />
          <Text style={[styles.inlineText, styles.grow]} numberOfLines={1}>
            {toText(firstTruthy([email], 'Email not available'))}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The table is constant and holds no figures: each row has a function that picks its value from
 * the summary given at render time. Colours are palette role names, not colour values, so the
 * table does not depend on the current theme. The order here is the order handed to the grid.
 */
const OVERALL: readonly StatRow<ProfileSummary>[] = [
  {
    icon: 'game-controller-outline',
    color: 'primary',
    // The figure is turned into text first, so a total of 0 is shown as "0".
    value: (summary) => toText(summary.totalGames),
    label: 'Total Games',
  },
  {
    icon: 'layers-outline',
    color: 'warning',
    value: (summary) => toText(summary.totalQuestions),
    label: 'Questions',
  },
  {
    icon: 'checkmark-circle-outline',
    color: 'success',
    // This count and the wrong one appear again under the accuracy bar, read from the same
    // summary, so the two places agree.
    value: (summary) => toText(summary.correctAnswers),
    label: 'Correct',
  },
  {
    icon: 'close-circle-outline',
    color: 'error',
    value: (summary) => toText(summary.wrongAnswers),
    label: 'Wrong',
  },
];

/** "Overall Statistics": four figures two by two, then the accuracy card. */
export function OverallStats({ summary }: { summary: ProfileSummary }) {
  // The fragment adds no wrapping view, so the header, grid and card become direct children of the
  // scrolling page and are spaced by their own margins. Accuracy is passed on as a number because
  // the card needs it both as text and as a bar width.
  return (
    <>
      <SectionHeader title="Overall Statistics" caption="All games" />
      <StatGrid items={statItems(OVERALL, summary)} />
      <AccuracyCard
        accuracy={summary.accuracy}
        correct={summary.correctAnswers}
        wrong={summary.wrongAnswers}
      />
    </>
  );
}

/**
 * Accuracy is in percent, 70 and not 0.7. It comes from the replies as a field of its own and is
 * not worked out from the two counts.
 */
type AccuracyCardProps = { accuracy: number; correct: number; wrong: number };

/**
 * The text and the bar treat an odd accuracy differently: the text shows the value with one
 * decimal, while the bar is limited to 0 to 100. An accuracy of 150 reads "150.0%" over a full
 * bar, and -4 reads "-4.0%" over an empty one.
 */
function AccuracyCard({ accuracy, correct, wrong }: AccuracyCardProps) {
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

/** The log-out button on its pale error background, and the version line under it. */
export function LogoutFooter({ onLogout }: { onLogout: () => void }) {
  // Pressing the button calls onLogout at once; asking the player first is the caller's part.
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <>
      <Pressable
        style={styles.logout}
        onPress={onLogout}
        accessibilityRole="button"
        accessibilityLabel="Log Out"
      >
        <Icon name="log-out-outline" size={20} color={theme.error} />
        <Text style={styles.logoutText}>Log Out</Text>
      </Pressable>
      <Text style={styles.footer}>Tarvolin Challenge • Version 1.0.0</Text>
    </>
  );
}

/** The white bordered card every section of the profile sits on. */
export const card = (theme: Theme) => ({ ...cardSurface(theme), padding: Space.lg }) as const;

/** A card row's title and the muted line under it. */
export const rowTexts = (theme: Theme) =>
  ({
    rowTitle: { fontSize: FontSize.mdPlus, fontWeight: '600', color: theme.text },
    muted: { fontSize: FontSize.smPlus, color: theme.textSecondary, marginTop: Space.xxs },
  }) as const;

/**
 * One style sheet serves all the pieces here, so changing a shared entry such as muted, inline or
 * grow affects several of them. The card and row texts are spread in from the exported helpers,
 * and a later key of the same name would override them. In a style array flush must come after
 * inline, because it works by resetting inline's top margin to 0.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    grow: { flex: 1 },
    card: card(theme),
    ...rowTexts(theme),
    cardSpace: { marginTop: Space.lg },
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
    inlineText: { fontSize: FontSize.smPlus, color: theme.textSecondary },
    accuracyHead: { flexDirection: 'row', alignItems: 'center' },
    accuracyValue: { fontSize: FontSize.title2, fontWeight: '700', color: theme.primary },
    accuracyBar: { marginTop: Space.mdPlus },
    accuracyFoot: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Space.sm },
    logout: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: Space.sm,
      backgroundColor: theme.errorLight,
      borderRadius: Radius.lgPlus,
      paddingVertical: Space.mdPlus,
      marginTop: Space.xxl,
    },
    logoutText: { fontSize: FontSize.lg, fontWeight: '700', color: theme.error },
    footer: {
      fontSize: FontSize.sm,
      color: theme.textLight,
      textAlign: 'center',
      marginTop: Space.xl,
    },
  });
