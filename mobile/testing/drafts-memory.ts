import type { DraftsEngine } from '../services/drafts-types';

// The drafts engine of the screen tests: values in memory, emptied between tests by resetDrafts.
const values = new Map<string, string>();

export const engine: DraftsEngine = {
  get: async (key) => values.get(key) ?? null,
  set: async (key, value) => {
    values.set(key, value);
  },
  remove: async (key) => {
    values.delete(key);
  },
  keys: async () => [...values.keys()],
  bytes: async () => [...values.values()].reduce((sum, v) => sum + v.length, 0),
};

export function resetDrafts(): void {
  values.clear();
}
