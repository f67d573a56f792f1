import { Ionicons } from '@expo/vector-icons';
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
  style?: StyleProp<ViewStyle>;
};

/** One figure of a grid: an icon on a tint of its colour, the value, then the label. */
export function StatCard({ icon, color, value, label, style }: Props) {
  return (
    <View style={[styles.card, style]} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={[styles.tile, { backgroundColor: tint(color) }]}>
        <Ionicons name={icon} size={22} color={color} />
      </View>
      <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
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
  value: { fontSize: 22, fontWeight: '700', color: Palette.text },
  label: { fontSize: 13, color: Palette.textSecondary, marginTop: 2 },
});
