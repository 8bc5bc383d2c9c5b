import { AppState } from 'react-native';

/** Calls `listener` when the app leaves the screen: the system may end it there without a word. */
export function onAppHidden(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
}
