/*
 * Lets a test seed, read and break the in-memory store; seeding also empties the call log and
 * drops the failure rules.
 */
import * as store from './secure-store-mock';

export const storeCalls = store.calls;
export const storeFailures = store.failing;

/** Replaces the whole session with these values (the others absent). */
export function seedSession(values: Record<string, string>): void {
  store.memory.clear();
  for (const [key, value] of Object.entries(values)) store.memory.set(key, value);
  // Emptied in place because storeCalls refers to this same array.
  store.calls.length = 0;
  for (const key of Object.keys(store.failing) as (keyof typeof store.failing)[]) delete store.failing[key];
}

export function storedSession(): Record<string, string> {
  return Object.fromEntries(store.memory);
}
