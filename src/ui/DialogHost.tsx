// The in-app alert dialog for web, where react-native-web's Alert.alert shows nothing. It is mounted
// once beside the navigation container, so a dialog outlives a change of shell. Like Android's
// alerts it cannot be dismissed without a button: no backdrop press, no Escape.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../common';
import { type AlertButton, type AlertRequest, setAlertListener } from './alert';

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
  // Dialogs that arrive together wait their turn; the first one is on screen.
  const [queue, setQueue] = useState<AlertRequest[]>([]);

  useEffect(() => setAlertListener((request) => setQueue((waiting) => [...waiting, request])), []);

  const current = queue[0];
  const focusTarget = useRef<View>(null);

  // Take the focus from the field behind, so typing or Enter cannot act on the screen beneath.
  useEffect(() => {
    if (!current) return;
    (focusTarget.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, [current]);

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
        style={styles.card}
        testID="app-dialog"
        role="dialog"
        aria-modal
        aria-labelledby={TITLE_ID}
      >
        <Text style={styles.title} nativeID={TITLE_ID} role="heading">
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

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(23, 32, 51, 0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 16,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    backgroundColor: Palette.white,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  title: { fontSize: 18, fontWeight: '700', color: Palette.text },
  message: { marginTop: 10, fontSize: 15, lineHeight: 21, color: Palette.textSecondary },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 14,
  },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  pressed: { backgroundColor: Palette.primaryLight },
  buttonText: { fontSize: 15, fontWeight: '700', color: Palette.primary },
  cancelText: { fontWeight: '500', color: Palette.textSecondary },
  destructiveText: { color: Palette.error },
});
