import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontSize, Palette, Space } from '../common';
import { heading } from './accessibility';

type Props = {
  title: string;
  /** A pressable text at the right, such as "View All". */
  actionText?: string;
  onAction?: () => void;
  /** A plain caption at the right, used when there is no action. */
  caption?: string;
};

/** A section's title with an optional link or caption at its right. */
export function SectionHeader({ title, actionText, onAction, caption }: Props) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} {...heading(2)}>
        {title}
      </Text>
      {actionText ? (
        <Pressable
          onPress={onAction}
          accessibilityRole="button"
          accessibilityLabel={actionText}
          hitSlop={8}
        >
          <Text style={styles.action}>{actionText}</Text>
        </Pressable>
      ) : caption ? (
        <Text style={styles.caption}>{caption}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Space.xxl,
    marginBottom: Space.md,
  },
  title: { fontSize: FontSize.xl, fontWeight: '700', color: Palette.text },
  action: { fontSize: FontSize.md, fontWeight: '600', color: Palette.primary },
  caption: { fontSize: FontSize.smPlus, color: Palette.textSecondary },
});
