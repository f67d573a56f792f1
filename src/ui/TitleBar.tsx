// A screen's top bar: an icon button at the left, the title in the middle, and an empty box of the
// button's size at the right so the title stays centred.
//
//   <TitleBar title="Choose Difficulty" icon="arrow-back" label="Back" onPress={...} disabled={busy} />
//   disabled  disables the button (and says so to assistive technology); leave it out for a
//             button that is never disabled
//   style     the bar's padding and margins
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FontSize, type IconName, type Theme } from '@/common';
import { heading } from './accessibility';
import { useTheme, useThemedStyles } from './ThemeProvider';
import { Icon } from './icons/Icon';

type Props = {
  title: string;
  icon: IconName;
  /** The button's accessibility label. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function TitleBar({ title, icon, label, onPress, disabled, style }: Props) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.row, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={disabled === undefined ? undefined : { disabled }}
        disabled={disabled}
        onPress={onPress}
        style={styles.button}
        hitSlop={8}
      >
        <Icon name={icon} size={24} color={theme.text} />
      </Pressable>
      <Text style={styles.title} {...heading(1)}>
        {title}
      </Text>
      <View style={styles.button} />
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    title: {
      flex: 1,
      textAlign: 'center',
      fontSize: FontSize.xl,
      fontWeight: '700',
      color: theme.text,
    },
  });
