// The card that offers to continue a game that was cut off.
import { Icon } from '@/ui/icons/Icon';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { FontSize, Radius, Space, tint, type Theme } from '@/common';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { card, iconTile, rowTexts } from './HomeScreenParts';

type Props = {
  title: string;
  text: string;
  /**
   * True while a press is being dealt with. The parent owns it; the card keeps no state of its
   * own.
   */
  busy: boolean;
  onContinue: () => void;
};

/**
 * Shows the texts it is given and reports presses through onContinue. It knows nothing of the
 * game, so loading and opening it are left to the parent.
 */
export function ContinueCard({ title, text, busy, onContinue }: Props) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // While busy the button is disabled, which stops a second press from starting the work again,
  // and it gains a spinner. The text stays, so the button keeps its name. accessibilityState tells
  // assistive technology the same.
  return (
    <View style={styles.card} testID="continue-card">
      <View style={[styles.tile, { backgroundColor: tint(theme.primary) }]}>
        <Icon name="play-circle-outline" size={24} color={theme.primary} aria-hidden />
      </View>
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowText}>{text}</Text>
      </View>
      <Pressable
        style={({ pressed }) => [styles.button, pressed && styles.pressed, busy && styles.busy]}
        onPress={onContinue}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Continue"
        accessibilityState={{ disabled: busy, busy }}
      >
        {busy ? <ActivityIndicator size="small" color={theme.onPrimary} /> : null}
        <Text style={styles.buttonText}>Continue</Text>
      </Pressable>
    </View>
  );
}

/**
 * The shared card style is spread first so that the border colour and spacing given here override
 * it. rowTexts supplies rowTitle and rowText, which the component uses but this sheet does not
 * spell out.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      ...card(theme),
      flexDirection: 'row',
      alignItems: 'center',
      padding: Space.lg,
      gap: Space.md,
      marginTop: Space.xl,
      borderColor: theme.primary,
    },
    tile: iconTile,
    grow: { flex: 1 },
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Space.xsPlus,
      backgroundColor: theme.primary,
      borderRadius: Radius.lg,
      paddingVertical: Space.smPlus,
      paddingHorizontal: Space.lg,
    },
    pressed: { backgroundColor: theme.primaryDark },
    busy: { opacity: 0.7 },
    buttonText: { fontSize: FontSize.md, fontWeight: '700', color: theme.onPrimary },
    ...rowTexts(theme),
  });
