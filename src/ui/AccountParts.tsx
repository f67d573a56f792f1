// Pieces the login and registration screens share.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  type TextInputProps,
  View,
} from 'react-native';

import { FontSize, Space, type Theme } from '@/common';
import { heading } from './accessibility';
import { TextLink } from './TextLink';
import { useTheme, useThemedStyles } from './ThemeProvider';
import { Icon } from './icons/Icon';

/** An account field's entry: no capitalisation, correction or spell checking. */
export const plainEntry: TextInputProps = {
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
};

/** A return key labelled next that keeps the keyboard up: Android reads submitBehavior, web blurOnSubmit. */
export const nextKey: TextInputProps = {
  returnKeyType: 'next',
  submitBehavior: 'submit',
  blurOnSubmit: false,
};

/** Scrolls clear of the keyboard (`top` stays at the top, the rest is centred), keeps taps working while it is up, hides it on a drag. */
export function AccountScroll({ children, top }: { children: ReactNode; top?: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        showsVerticalScrollIndicator={false}
      >
        {top}
        <View style={styles.centred}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The product's mark: a calculator on a rounded primary square. */
export function BrandTile({ size = 84 }: { size?: number }) {
  const theme = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View
      style={[styles.tile, { width: size, height: size, borderRadius: size * 0.28 }]}
      accessible
      accessibilityLabel="Tarvolin Challenge"
      accessibilityRole="image"
    >
      <Icon name="calculator-outline" size={size * 0.5} color={theme.onPrimary} />
    </View>
  );
}

export function AccountHeading({ title, subtitle }: { title: string; subtitle: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.heading}>
      <BrandTile />
      <Text style={styles.title} {...heading(1)}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

type PromptProps = { prompt: string; link: string; onPress: () => void; disabled: boolean };

/** "Don't have an account?  Register" */
export function SwitchPrompt({ prompt, link, onPress, disabled }: PromptProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.prompt}>
      <Text style={styles.promptText}>{prompt} </Text>
      <TextLink label={link} onPress={onPress} disabled={disabled} />
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: theme.background },
    content: {
      flexGrow: 1,
      paddingHorizontal: Space.xxl,
      paddingTop: Space.lg,
      paddingBottom: Space.xxxl,
    },
    centred: { flexGrow: 1, justifyContent: 'center', paddingTop: Space.lg },
    tile: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.primary,
      shadowColor: theme.primary,
      shadowOpacity: 0.3,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 6 },
      elevation: 4,
    },
    heading: { alignItems: 'center', marginBottom: Space.xxxl },
    title: { marginTop: 22, fontSize: FontSize.display, fontWeight: '800', color: theme.text },
    subtitle: { marginTop: Space.xsPlus, fontSize: FontSize.mdPlus, color: theme.textSecondary },
    prompt: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 26,
    },
    promptText: { fontSize: FontSize.mdPlus, color: theme.textSecondary },
  });
