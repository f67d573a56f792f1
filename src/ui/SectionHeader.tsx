import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontSize, Space, type Theme } from '@/common';
import { heading } from './accessibility';
import { useThemedStyles } from './ThemeProvider';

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
  const styles = useThemedStyles(makeStyles);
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

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: Space.xxl,
      marginBottom: Space.md,
    },
    title: { fontSize: FontSize.xl, fontWeight: '700', color: theme.text },
    action: { fontSize: FontSize.md, fontWeight: '600', color: theme.primary },
    caption: { fontSize: FontSize.smPlus, color: theme.textSecondary },
  });
