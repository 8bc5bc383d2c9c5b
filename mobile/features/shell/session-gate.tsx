import { router } from 'expo-router';
import { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GUARDS_DIRECT_ADDRESSES } from '../../services/address-guard';
import { sessionStore } from '../../services/session-store';
import { colors } from '../../theme';

/** Screens that need no session: the splash (its own guard), sign-in and what it links to. */
const PUBLIC = new Set(['index', 'login', 'register', 'terms', 'privacy', 'about', '+not-found', '_sitemap']);

/** `routeName` is a root stack route: "(tabs)", "rapport/assemble", "login"… */
export function needsSession(routeName: string): boolean {
  return !PUBLIC.has(routeName.split('/')[0]);
}

/**
 * Where addresses can be opened directly, a screen that needs a session is drawn only once a token
 * is known to be stored; without one the login screen replaces it, before the screen has sent
 * anything. This also catches Back into the tab group after signing out.
 */
function SessionGate({ routeName, children }: { routeName: string; children: ReactElement }) {
  const guarded = GUARDS_DIRECT_ADDRESSES && needsSession(routeName);
  const [allowed, setAllowed] = useState(!guarded);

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
  }, [guarded]);

  return allowed ? children : <View style={styles.blank} testID="session-check" />;
}

/** The root stack's `screenLayout`: every screen passes through the gate. */
export function gatedScreen({ route, children }: { route: { name: string }; children: ReactElement }): ReactElement {
  return <SessionGate routeName={route.name}>{children}</SessionGate>;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.background },
});
