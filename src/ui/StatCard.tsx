import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  FontSize,
  Radius,
  Space,
  tint,
  type IconName,
  type PaletteRole,
  type Theme,
} from '@/common';
import { useTheme, useThemedStyles } from './ThemeProvider';
import { Icon } from './icons/Icon';

type Props = {
  icon: IconName;
  /** The icon's colour; its tile is a pale tint of it. */
  color: string;
  value: string;
  label: string;
  /** A smaller value under a closer tile; the value is cut short rather than shrunk to fit. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** One figure of a grid: an icon on a tint of its colour, the value, then the label. */
export function StatCard({ icon, color, value, label, compact = false, style }: Props) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.card, style]} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={[styles.tile, compact && styles.compactTile, { backgroundColor: tint(color) }]}>
        <Icon name={icon} size={22} color={color} />
      </View>
      <Text
        style={[styles.value, compact && styles.compactValue]}
        numberOfLines={1}
        adjustsFontSizeToFit={!compact}
      >
        {value}
      </Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** One figure of a StatGrid; its colour is a palette role, drawn in the current theme. */
export type StatItem = { icon: IconName; color: PaletteRole; value: string; label: string };

/** A row of a screen's table of figures: the value is read from the record the screen holds. */
export type StatRow<T> = Omit<StatItem, 'value'> & { value: (source: T) => string };

/** The table's rows with their values read from `source`. */
export function statItems<T>(rows: readonly StatRow<T>[], source: T): StatItem[] {
  return rows.map(({ value, ...row }) => ({ ...row, value: value(source) }));
}

type GridProps = {
  items: readonly StatItem[];
  /** Every card compact (see StatCard). */
  compact?: boolean;
  /** Every card's own style. */
  cardStyle?: StyleProp<ViewStyle>;
};

/** A card for each item, two to a row, wrapping, with even gaps; labels name the items. */
export function StatGrid({ items, compact, cardStyle }: GridProps) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.grid}>
      {items.map((item) => (
        <StatCard
          key={item.label}
          icon={item.icon}
          color={theme[item.color]}
          value={item.value}
          label={item.label}
          compact={compact}
          style={cardStyle}
        />
      ))}
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.md },
    card: {
      flexGrow: 1,
      flexBasis: '45%',
      backgroundColor: theme.white,
      borderRadius: Radius.xl,
      borderWidth: 1,
      borderColor: theme.border,
      padding: Space.lg,
    },
    tile: {
      width: 40,
      height: 40,
      borderRadius: Radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: Space.md,
    },
    compactTile: { marginBottom: Space.smPlus },
    value: { fontSize: FontSize.title3, fontWeight: '700', color: theme.text },
    compactValue: { fontSize: FontSize.xxl },
    label: { fontSize: FontSize.smPlus, color: theme.textSecondary, marginTop: Space.xxs },
  });
