// The in-app alert dialog for web, where react-native-web's Alert.alert shows nothing. It is mounted
// once beside the navigation container, so a dialog outlives a change of shell. Like Android's
// alerts it cannot be dismissed without a button: no backdrop press, no Escape. While it is open the
// keyboard stays inside it: Tab and Shift+Tab go round its buttons.
import { useEffect, useRef, useState } from 'react';
import { type HostInstance, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { FontSize, Radius, Space, type Theme } from '@/common';
import { heading } from './accessibility';
import { type AlertButton, type AlertRequest, setAlertListener } from './alert';
import { trapFocus } from './focusTrap';
import { useThemedStyles } from './ThemeProvider';
import { dialogCard, dialogTitle } from './surfaces';

const TITLE_ID = 'app-dialog-title';

function buttonsOf(request: AlertRequest): AlertButton[] {
  return request.buttons.length > 0 ? request.buttons : [{ text: 'OK' }];
}

/** The button that takes the keyboard focus: a cancel button if there is one, else the last. */
function focusIndex(buttons: AlertButton[]): number {
  const cancel = buttons.findIndex((button) => button.style === 'cancel');
  return cancel >= 0 ? cancel : buttons.length - 1;
}

export function DialogHost() {
  const styles = useThemedStyles(makeStyles);
  // Dialogs that arrive together wait their turn; the first one is on screen.
  const [queue, setQueue] = useState<AlertRequest[]>([]);

  useEffect(() => setAlertListener((request) => setQueue((waiting) => [...waiting, request])), []);

  const current = queue[0];
  const focusTarget = useRef<HostInstance>(null);
  const card = useRef<HostInstance>(null);

  // Take the focus from the field behind, so typing or Enter cannot act on the screen beneath.
  useEffect(() => {
    if (!current) return;
    (focusTarget.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, [current]);

  // On the web a View is its DOM element.
  const open = current !== undefined;
  useEffect(() => {
    const element = card.current as unknown as HTMLElement | null;
    if (!open || Platform.OS !== 'web' || !element?.querySelectorAll) return;
    return trapFocus(element);
  }, [open]);

  if (!current) return null;
  const buttons = buttonsOf(current);

  const handlePress = (button: AlertButton) => {
    // Close first, so a dialog that the handler opens shows once this one is gone.
    setQueue((waiting) => waiting.slice(1));
    button.onPress?.();
  };

  return (
    <View style={styles.backdrop}>
      <View
        ref={card}
        style={styles.card}
        testID="app-dialog"
        role="dialog"
        aria-modal
        aria-labelledby={TITLE_ID}
      >
        <Text style={styles.title} nativeID={TITLE_ID} {...heading(2)}>
          {current.title}
        </Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {buttons.map((button, index) => {
            const label = button.text ?? 'OK';
            return (
              <Pressable
                key={`${index}-${label}`}
                ref={index === focusIndex(buttons) ? focusTarget : undefined}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => handlePress(button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    backdrop: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      zIndex: 1000,
      alignItems: 'center',
      justifyContent: 'center',
      padding: Space.xxl,
      backgroundColor: theme.backdrop,
    },
    card: dialogCard(theme),
    title: dialogTitle(theme),
    message: {
      marginTop: Space.smPlus,
      fontSize: FontSize.mdPlus,
      lineHeight: 21,
      color: theme.textSecondary,
    },
    buttons: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      marginTop: Space.mdPlus,
    },
    button: {
      paddingVertical: Space.smPlus,
      paddingHorizontal: Space.mdPlus,
      borderRadius: Radius.md,
    },
    pressed: { backgroundColor: theme.primaryLight },
    buttonText: { fontSize: FontSize.mdPlus, fontWeight: '700', color: theme.primary },
    cancelText: { fontWeight: '500', color: theme.textSecondary },
    destructiveText: { color: theme.error },
  });
