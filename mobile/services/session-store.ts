import { engine } from './session-engine';
import { SESSION_KEYS, type SessionKey } from './session-types';

export { SESSION_KEYS, type SessionKey };

export const sessionStore = {
  /** The stored text, or null when the key is absent. */
  get: (key: SessionKey): Promise<string | null> => engine.get(key),
  set: (key: SessionKey, value: string): Promise<void> => engine.set(key, value),
  /** Absent keys are ignored. */
  removeMany: (keys: readonly SessionKey[]): Promise<void> => engine.removeMany(keys),
};
