import * as SecureStore from 'expo-secure-store';

import type { SessionEngine } from './session-types';

// On the phone every value goes to the encrypted store: the token must be encrypted at rest,
// and one engine for all seven keys keeps sign-out a single place to empty.
export const engine: SessionEngine = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  async removeMany(keys) {
    for (const key of keys) await SecureStore.deleteItemAsync(key);
  },
};
