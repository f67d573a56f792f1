import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../common';
import type { DifficultyOption } from './difficultyModel';

type Props = {
  option: DifficultyOption;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
};

/** One selectable difficulty: icon, titles, description, information line and selection marks. */
export function DifficultyScreenCard({ option, selected, disabled, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={option.title}
      accessibilityState={{ selected, checked: selected, disabled }}
      aria-checked={selected}
      disabled={disabled}
      onPress={onPress}
      style={[styles.card, selected && [styles.cardSelected, { borderColor: option.color }]]}
    >
      <View style={styles.top}>
        <View style={[styles.iconBox, { backgroundColor: option.lightColor }]}>
          <Ionicons name={option.icon} size={24} color={option.color} />
        </View>
        <View style={styles.titles}>
          <Text style={styles.title}>{option.title}</Text>
          <Text style={[styles.subtitle, { color: option.color }]}>{option.subtitle}</Text>
        </View>
        <View style={[styles.radio, selected && { borderColor: option.color }]}>
          {selected ? <View style={[styles.radioDot, { backgroundColor: option.color }]} /> : null}
        </View>
      </View>
      <Text style={styles.description}>{option.description}</Text>
      <View style={styles.infoLine}>
        <InfoItem icon="layers-outline" text={option.questions} />
        <InfoItem icon="calculator-outline" text={option.operations} />
        <InfoItem icon="close-circle-outline" text="3 Mistakes" />
      </View>
      {selected ? (
        <View style={[styles.badge, { backgroundColor: option.lightColor }]}>
          <Ionicons name="checkmark-circle" size={16} color={option.color} />
          <Text style={[styles.badgeText, { color: option.color }]}>Selected</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

function InfoItem({ icon, text }: { icon: ComponentProps<typeof Ionicons>['name']; text: string }) {
  return (
    <View style={styles.infoItem}>
      <Ionicons name={icon} size={14} color={Palette.textSecondary} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.border,
    padding: 16,
    marginBottom: 14,
  },
  // The thicker border takes its extra pixel from the padding, so the content does not move.
  cardSelected: { borderWidth: 2, padding: 15 },
  top: { flexDirection: 'row', alignItems: 'center' },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, marginLeft: 12 },
  title: { fontSize: 18, fontWeight: '700', color: Palette.text },
  subtitle: { fontSize: 13, fontWeight: '600', marginTop: 2 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: Palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
  description: { fontSize: 14, lineHeight: 20, color: Palette.textSecondary, marginTop: 12 },
  infoLine: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  infoItem: { flexDirection: 'row', alignItems: 'center', marginRight: 16, marginTop: 4 },
  infoText: { fontSize: 12, color: Palette.textSecondary, marginLeft: 4 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginTop: 12,
  },
  badgeText: { fontSize: 12, fontWeight: '700', marginLeft: 4 },
});
