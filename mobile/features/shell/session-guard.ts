import { router, useSegments } from 'expo-router';
import { useEffect, useState } from 'react';

import { GUARDS_DIRECT_ADDRESSES } from '../../services/address-guard';
import { sessionStore } from '../../services/session-store';

/** Screens that need no session: the splash (its own guard), sign-in and what it links to. */
const PUBLIC = new Set<string | undefined>([undefined, 'index', 'login', 'register', 'terms', 'privacy', 'about']);

export function needsSession(segments: readonly string[]): boolean {
  return !PUBLIC.has(segments[0]);
}

/**
 * Where addresses can be opened directly, a screen that needs a session while no token is stored
 * is replaced by the login screen. Answers false while the first check runs, so the screen is
 * not shown before it is known to be allowed.
 */
export function useSessionGuard(): boolean {
  const segments = useSegments();
  const guarded = GUARDS_DIRECT_ADDRESSES && needsSession(segments);
  const [allowed, setAllowed] = useState(!guarded);
  const key = segments.join('/');

  // biome-ignore lint/correctness/useExhaustiveDependencies: the check runs again on every address, e.g. Back into the tabs after signing out
  useEffect(() => {
    if (!guarded) return;
    let alive = true;
    sessionStore
      .get('token')
      .catch(() => null)
      .then((token) => {
        if (!alive) return;
        if (token) setAllowed(true);
        else router.replace('/login');
      });
    return () => {
      alive = false;
    };
  }, [guarded, key]);

  return allowed || !guarded;
}
