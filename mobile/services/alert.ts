import { Alert } from 'react-native';

import type { AlertButton } from './alert-types';

export type { AlertButton };

/** A modal alert; with no buttons it shows a single "OK". */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Nothing to draw on the phone: the system shows the alerts. */
export function subscribeAlerts(): () => void {
  return () => {};
}

export function dismissAlert(): void {}
