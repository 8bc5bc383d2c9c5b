import { tr } from '../strings';
import type { AlertButton, AlertRequest } from './alert-types';

export type { AlertButton, AlertRequest };

// react-native-web's Alert.alert does nothing, so alerts are queued here and drawn by AlertHost.

type Listener = (current: AlertRequest | undefined) => void;

const queue: AlertRequest[] = [];
const listeners = new Set<Listener>();
let nextId = 1;

function notify(): void {
  for (const listener of listeners) listener(queue[0]);
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  queue.push({
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: tr.common.ok }],
  });
  notify();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue[0]);
  return () => {
    listeners.delete(listener);
  };
}

/** Closes the shown alert; the button's action runs after it is gone, as on the phone. */
export function dismissAlert(button?: AlertButton): void {
  queue.shift();
  notify();
  button?.onPress?.();
}
