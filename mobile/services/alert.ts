import { Alert } from 'react-native';

import type { AlertButton, AlertRequest } from './alert-types';

export type { AlertButton, AlertRequest };

/** A modal alert; with no buttons it shows a single "OK". */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

// The phone's system draws the alerts, so AlertHost has nothing to show here.
export function subscribeAlerts(listener: (current: AlertRequest | undefined) => void): () => void {
  listener(undefined);
  return () => {};
}

export function dismissAlert(button?: AlertButton): void {
  button?.onPress?.();
}
