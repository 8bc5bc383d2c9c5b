import { act } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

export type ShownAlert = { title: string; message?: string; buttons: AlertButton[] };

/** Records the system alerts; `press` taps a button of the latest one. */
export function captureAlerts() {
  const shown: ShownAlert[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons: buttons ?? [] });
  });
  return {
    shown,
    async press(text: string) {
      const button = shown[shown.length - 1]?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      // The button's work may outlive the tap (a request still running), as on the phone.
      await act(async () => {
        button.onPress?.();
        await Promise.resolve();
      });
    },
  };
}
