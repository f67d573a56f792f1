/*
 * Draws one line of a two-column list from finished strings, with no formatting of its own.
 * `InsightsCard` stacks several of these and decides which of them carries a mark.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FontSize, Space, type Theme } from '@/common';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { Icon } from '@/ui/icons/Icon';

type Props = {
  label: string;
  value: string;
  /** When given, a success tick (true) or a warning mark (false) stands before the value. */
  positive?: boolean;
};

/** A label at the left and its value at the right, with an optional good/needs-work mark. */
export function InsightRow({ label, value, positive }: Props) {
  // The theme is read beside the styles because the icon takes its colour as a prop, not from a
  // style.
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  // `accessible` joins the row into one element, read out as "Accuracy: 90%" for instance. The
  // mark is not part of that label, so a screen reader gets no word of it.
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.right}>
        {positive === undefined ? null : (
          <Icon
            testID={positive ? 'insight-positive' : 'insight-warning'}
            name={positive ? 'checkmark-circle' : 'information-circle'}
            size={18}
            color={positive ? theme.success : theme.warning}
            style={styles.icon}
          />
        )}
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Each row draws the line above itself, so the first one is also parted from the heading over it.
 */
const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: Space.smPlus,
      borderTopWidth: 1,
      borderTopColor: theme.border,
    },
    label: { fontSize: FontSize.md, color: theme.textSecondary },
    right: { flexDirection: 'row', alignItems: 'center' },
    icon: { marginRight: Space.xsPlus },
    value: { fontSize: FontSize.mdPlus, fontWeight: '700', color: theme.text },
  });
