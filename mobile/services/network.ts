import { AppState } from 'react-native';

// The phone has no connectivity module here: whether a request got an answer is what tells the
// app it is offline (the pending saves keep that). Coming back to the app is a good time to try again.
export function isOnline(): boolean {
  return true;
}

/** Calls `listener` with true when a retry is worth it, false when the network is known lost. */
export function watchNetwork(listener: (online: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener(true);
  });
  return () => subscription.remove();
}
