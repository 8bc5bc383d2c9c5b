import { BackHandler } from 'react-native';

/** Hands the system back action to `handler` until the returned function is called. */
export function onBackAction(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}

/** The phone's back action leaves through the router itself: nothing to let through. */
export function passBack(): void {}

/** The system's modal dialogs take the back action themselves (their onRequestClose). */
export function onOverlayBack(_handler: () => void): () => void {
  return () => {};
}
