// The settings screen's pieces: a card of rows, a switch row, the theme choices, the About block
// and the two action rows (a link, the destructive deletion). Props in, views out.
import { Icon } from '@/ui/icons/Icon';
import { Children, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import {
  circle,
  FontSize,
  type IconName,
  Radius,
  Space,
  type Theme,
  type ThemeChoice,
} from '@/common';
import { useTheme, useThemedStyles } from '@/ui/ThemeProvider';
import { cardSurface } from '@/ui/surfaces';
import { THEME_EXPLANATION, THEME_LABEL, THEME_OPTIONS, type SwitchRow } from './settingsModel';

/** A card whose rows are separated by lines, none below the last. */
export function RowsCard({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  const rows = Children.toArray(children);
  return (
    <View style={styles.card}>
      {rows.map((child, i) => (
        <View key={i} style={i < rows.length - 1 ? styles.separated : null}>
          {child}
        </View>
      ))}
    </View>
  );
}

function RowTexts({ label, explanation }: { label: string; explanation: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.grow}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.explanation}>{explanation}</Text>
    </View>
  );
}

// react-native-web draws a Switch as a checkbox input with the switch role: its checked state is
// the input's own, and the label goes onto it. Elsewhere the role is the Switch's by default and
// the checked state is said here, so every platform reports name, role and state.
const checkedState = (value: boolean) =>
  Platform.OS === 'web' ? {} : { accessibilityState: { checked: value } };

// The web's Switch colours its thumb when on with a prop of its own. On, the thumb sits on the
// primary track in the colour drawn on primary; off, it is the card's colour on a grey track.
const webThumb = (color: string) =>
  (Platform.OS === 'web' ? { activeThumbColor: color } : {}) as Record<string, never>;

type SwitchRowProps = { row: SwitchRow; value: boolean; onChange: (value: boolean) => void };

/** A setting that is on or off: its label and one line about it, and the switch. */
export function SettingSwitch({ row, value, onChange }: SwitchRowProps) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <RowTexts label={row.label} explanation={row.explanation} />
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={row.label}
        accessibilityHint={row.explanation}
        {...checkedState(value)}
        trackColor={{ false: theme.textLight, true: theme.primary }}
        thumbColor={value ? theme.onPrimary : theme.white}
        {...webThumb(theme.onPrimary)}
        testID={`setting-${row.setting}`}
      />
    </View>
  );
}

type ThemeProps = { value: ThemeChoice; onChange: (value: ThemeChoice) => void };

/** "Theme": one choice of four, each a radio button. */
export function ThemeChoices({ value, onChange }: ThemeProps) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <RowTexts label={THEME_LABEL} explanation={THEME_EXPLANATION} />
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel={THEME_LABEL}
          style={styles.options}
        >
          {THEME_OPTIONS.map((option) => {
            const checked = option.value === value;
            return (
              <Pressable
                key={option.value}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                accessibilityState={{ checked, selected: checked }}
                aria-checked={checked}
                onPress={() => onChange(option.value)}
                style={[styles.option, checked && styles.optionChecked]}
              >
                <View style={[styles.radio, checked && { borderColor: theme.primary }]}>
                  {checked ? <View style={styles.radioDot} /> : null}
                </View>
                <Text style={styles.optionText}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/** A label and its value, as in the About block. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} selectable>
        {value}
      </Text>
    </View>
  );
}

type ActionRowProps = {
  label: string;
  explanation: string;
  icon: IconName;
  role: 'link' | 'button';
  destructive?: boolean;
  onPress: () => void;
};

/** A row that does something: opens a page (a link) or starts an action (a button). */
export function ActionRow({
  label,
  explanation,
  icon,
  role,
  destructive,
  onPress,
}: ActionRowProps) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  const color = destructive ? theme.error : theme.primary;
  return (
    // Named by its texts, the label first, as a screen reader reads the row.
    <Pressable
      accessibilityRole={role}
      onPress={onPress}
      style={[styles.row, destructive && styles.destructive]}
    >
      <View style={styles.grow}>
        <Text style={[styles.label, { color }]}>{label}</Text>
        <Text style={[styles.explanation, destructive && styles.destructiveText]}>
          {explanation}
        </Text>
      </View>
      <Icon name={icon} size={20} color={color} aria-hidden />
    </Pressable>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    card: { ...cardSurface(theme), paddingHorizontal: Space.lg, overflow: 'hidden' },
    separated: { borderBottomWidth: 1, borderBottomColor: theme.border },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Space.md,
      paddingVertical: Space.mdPlus,
    },
    grow: { flex: 1 },
    label: { fontSize: FontSize.mdPlus, fontWeight: '600', color: theme.text },
    explanation: { fontSize: FontSize.smPlus, color: theme.textSecondary, marginTop: Space.xxs },
    value: { flexShrink: 1, fontSize: FontSize.md, color: theme.textSecondary, textAlign: 'right' },
    options: { marginTop: Space.md, gap: Space.sm },
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Space.md,
      paddingVertical: Space.smPlus,
      paddingHorizontal: Space.md,
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: theme.border,
    },
    optionChecked: { borderColor: theme.primary, backgroundColor: theme.primaryLight },
    radio: {
      ...circle(20),
      borderWidth: 2,
      borderColor: theme.textSecondary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioDot: { ...circle(10), backgroundColor: theme.primary },
    optionText: { fontSize: FontSize.mdPlus, color: theme.text },
    destructive: {
      marginHorizontal: -Space.lg,
      paddingHorizontal: Space.lg,
      backgroundColor: theme.errorLight,
    },
    destructiveText: { color: theme.text },
  });
