import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette, tint } from '../common';
import type { IconName } from './iconName';

// Kept for screens that import the glyph type from here.
export type { IconName };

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
  return (
    <View style={[styles.card, style]} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={[styles.tile, compact && styles.compactTile, { backgroundColor: tint(color) }]}>
        <Ionicons name={icon} size={22} color={color} />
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

const styles = StyleSheet.create({
  card: {
    flexGrow: 1,
    flexBasis: '45%',
    backgroundColor: Palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.border,
    padding: 16,
  },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  compactTile: { marginBottom: 10 },
  value: { fontSize: 22, fontWeight: '700', color: Palette.text },
  compactValue: { fontSize: 20 },
  label: { fontSize: 13, color: Palette.textSecondary, marginTop: 2 },
});
