import { BackHandler } from 'react-native';

/** Hands the system back action to `handler` until the returned function is called. */
export function onBackAction(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}
