import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { Palette, tint } from '../common';
import type { IconName } from './iconName';

type Props = {
  icon: IconName;
  /** The icon's colour; it sits on a pale tint of it. */
  iconColor: string;
  value: string;
  label: string;
};

/** One figure of a result summary, half a line wide: icon on a tint, value, label. */
export function ResultStat({ icon, iconColor, value, label }: Props) {
  return (
    <View style={styles.card} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={[styles.tile, { backgroundColor: tint(iconColor) }]}>
        <Ionicons name={icon} size={22} color={iconColor} />
      </View>
      <Text style={styles.value} numberOfLines={1}>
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
    flexBasis: '47%',
    flexGrow: 1,
    backgroundColor: Palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.border,
    padding: 14,
  },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  value: { fontSize: 20, fontWeight: '700', color: Palette.text },
  label: { fontSize: 13, color: Palette.textSecondary, marginTop: 2 },
});
