// A screen's heading row: an optional kicker in capitals, the title and a subtitle on the left, an
// icon tile on the right.
//
//   <ScreenHeader kicker="YOUR ACTIVITY" title="Game History" icon="time-outline" />
//   tile      'tint' a pale primary square (default), 'outline' a white bordered square,
//             'round' a pale primary circle with a larger glyph
//   button    makes the tile a button with that accessibility label
//   size      'medium' for a title two points smaller than the default 'large'
//   style     the row's padding and margins
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { circle, FontSize, Radius, Space, type IconName, type Theme } from '@/common';
import { heading } from './accessibility';
import { useTheme, useThemedStyles } from './ThemeProvider';
import { Icon } from './icons/Icon';

type Props = {
  title: string;
  kicker?: string;
  /** The kicker's colour; primary when not given. */
  kickerColor?: string;
  subtitle?: string;
  icon: IconName;
  /** The glyph's colour; primary when not given. */
  iconColor?: string;
  tile?: 'tint' | 'outline' | 'round';
  button?: { label: string; onPress?: () => void };
  size?: 'large' | 'medium';
  style?: StyleProp<ViewStyle>;
};

export function ScreenHeader({
  title,
  kicker,
  kickerColor,
  subtitle,
  icon,
  iconColor,
  tile = 'tint',
  button,
  size = 'large',
  style,
}: Props) {
  const theme = useTheme();
  const tiles = useThemedStyles(makeTiles);
  const styles = useThemedStyles(makeStyles);
  const glyph = (
    <Icon name={icon} size={tile === 'round' ? 26 : 22} color={iconColor ?? theme.primary} />
  );
  return (
    <View style={[styles.row, style]}>
      <View style={styles.texts}>
        {kicker === undefined ? null : (
          <Text style={[styles.kicker, { color: kickerColor ?? theme.primary }]}>{kicker}</Text>
        )}
        <Text
          style={[
            styles.title,
            size === 'medium' && styles.medium,
            kicker !== undefined && styles.afterKicker,
          ]}
          {...heading(1)}
        >
          {title}
        </Text>
        {subtitle === undefined ? null : <Text style={styles.subtitle}>{subtitle}</Text>}
      </View>
      {button === undefined ? (
        <View style={tiles[tile]}>{glyph}</View>
      ) : (
        <Pressable
          style={tiles[tile]}
          onPress={button.onPress}
          accessibilityRole="button"
          accessibilityLabel={button.label}
        >
          {glyph}
        </Pressable>
      )}
    </View>
  );
}

const centre = { alignItems: 'center', justifyContent: 'center' } as const;

const makeTiles = (theme: Theme) =>
  StyleSheet.create({
    tint: {
      ...centre,
      width: 46,
      height: 46,
      borderRadius: Radius.lgPlus,
      backgroundColor: theme.primaryLight,
    },
    outline: {
      ...centre,
      width: 44,
      height: 44,
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: theme.border,
      backgroundColor: theme.white,
    },
    round: { ...centre, ...circle(52), backgroundColor: theme.primaryLight },
  });

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    texts: { flex: 1 },
    kicker: { fontSize: FontSize.sm, fontWeight: '700', letterSpacing: 1 },
    title: { fontSize: FontSize.title1, fontWeight: '700', color: theme.text },
    medium: { fontSize: FontSize.title2 },
    afterKicker: { marginTop: Space.xxs },
    subtitle: { marginTop: Space.xs, fontSize: FontSize.md, color: theme.textSecondary },
  });
