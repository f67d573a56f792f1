// One alert function for every screen. react-native-web's Alert.alert does nothing, so on web the
// request goes to the in-app dialog host; everywhere else the platform's own alert shows it.
import { Alert, Platform } from 'react-native';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text?: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
};

export type AlertRequest = {
  title: string;
  message?: string;
  buttons: AlertButton[];
};

type Listener = (request: AlertRequest) => void;

let listener: Listener | null = null;
// Requests made before the host is mounted wait here, in order.
const pending: AlertRequest[] = [];

/** The web dialog host registers here; returns the unregister function. */
export function setAlertListener(next: Listener): () => void {
  listener = next;
  while (pending.length > 0 && listener === next) {
    next(pending.shift() as AlertRequest);
  }
  return () => {
    if (listener === next) listener = null;
  };
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, buttons);
    return;
  }
  const request: AlertRequest = {
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
  };
  if (listener) listener(request);
  else pending.push(request);
}
