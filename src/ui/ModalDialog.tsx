// A dialog of the app's own, for what a platform alert cannot hold (a text field):
//
//   <ModalDialog visible title="Delete Account" titleId="delete-account-title" onRequestClose={...}>
//     ...fields and buttons...
//   </ModalDialog>
//
// It draws over everything, tab bar included, on the alert host's dimmed backdrop, as a dialog
// labelled by its title. On the web the keyboard stays inside it (Tab and Shift+Tab go round its
// controls); `onRequestClose` is Android's back button and the web's Escape.
import { type ReactNode, useEffect, useRef } from 'react';
import {
  type HostInstance,
  Modal,
  type ModalProps,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Space, type Theme } from '@/common';
import { heading } from './accessibility';
import { trapFocus } from './focusTrap';
import { useThemedStyles } from './ThemeProvider';
import { dialogCard, dialogTitle } from './surfaces';

type Props = {
  visible: boolean;
  title: string;
  /** The title's element id, unique on the page: the dialog is labelled by it. */
  titleId: string;
  onRequestClose: () => void;
  children: ReactNode;
  testID?: string;
};

export function ModalDialog({ visible, title, titleId, onRequestClose, children, testID }: Props) {
  const styles = useThemedStyles(makeStyles);
  const card = useRef<HostInstance>(null);

  // On the web a View is its DOM element.
  useEffect(() => {
    const element = card.current as unknown as HTMLElement | null;
    if (!visible || Platform.OS !== 'web' || !element?.querySelectorAll) return;
    return trapFocus(element);
  }, [visible]);

  // react-native-web's Modal is itself the page's dialog element: it takes the label. Elsewhere
  // the card says it is modal, so a screen reader stays in it.
  const labelled = (
    Platform.OS === 'web' ? { 'aria-labelledby': titleId } : {}
  ) as Partial<ModalProps>;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      statusBarTranslucent
      navigationBarTranslucent
      {...labelled}
    >
      <View style={styles.backdrop}>
        <View
          ref={card}
          style={styles.card}
          testID={testID}
          accessibilityViewIsModal
          aria-labelledby={Platform.OS === 'web' ? undefined : titleId}
        >
          <Text style={styles.title} nativeID={titleId} {...heading(2)}>
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: Space.xxl,
      backgroundColor: theme.backdrop,
    },
    card: dialogCard(theme),
    title: dialogTitle(theme),
  });
