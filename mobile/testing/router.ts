import { storeRef } from 'expo-router/build/global-state/store';
import { act, renderRouter } from 'expo-router/testing-library';

import { pendingSaves } from '../features/editors/pending-saves';
import { draftsStore } from '../services/drafts';
import { resetDrafts } from './drafts-memory';

declare const __APP_DIR__: string;

/**
 * Renders the real route tree at `url`; renderRouter switches to fake timers. `drafts` are what the
 * device kept from before (its drafts store starts empty otherwise).
 */
export function renderApp(url = '/', drafts: Record<string, unknown> = {}) {
  // The router resolves "/" (the splash, or the tab group's first tab) against the previous
  // render's segments, which outlive a test; each test starts from a fresh app.
  storeRef.current = {} as typeof storeRef.current;
  // Each test starts on a device that kept nothing from the previous one.
  resetDrafts();
  for (const [key, value] of Object.entries(drafts)) void draftsStore.write(key, value);
  void pendingSaves.clear();
  return renderRouter(__APP_DIR__, { initialUrl: url });
}

/** Moves the fake clock and lets the promises it released settle. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}
