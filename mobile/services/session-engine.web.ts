import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SessionEngine } from './session-types';

// The browser has no encrypted store; AsyncStorage is backed by localStorage.
export const engine: SessionEngine = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  removeMany: (keys) => AsyncStorage.multiRemove([...keys]),
};
