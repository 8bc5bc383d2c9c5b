import { logDiag } from '../../services/log';
import { sessionStore } from '../../services/session-store';
import { dropDrafts } from '../editors/unsent';
import { requestSignOut } from './api';
import { clearSession } from './session';

/** Drafts belong to the account: they go with it, whatever becomes of the session. */
async function forgetDrafts(): Promise<void> {
  try {
    await dropDrafts();
  } catch (error) {
    logDiag('logout', 'drafts could not be removed', { error: String(error) });
  }
}

/**
 * Tells the backend (when a token is stored) and empties the session and the drafts. The device is signed out
 * whatever the backend answers, and also without network. Resolves false only when the session
 * could not be emptied after a second try; the caller then stays where it is.
 */
export async function signOut(): Promise<boolean> {
  logDiag('logout', 'started');
  try {
    const token = await sessionStore.get('token');
    if (token) {
      const { status } = await requestSignOut(token);
      logDiag('logout', 'backend answered', { status });
    } else {
      logDiag('logout', 'no token stored, request skipped');
    }
    await clearSession();
    logDiag('logout', 'session cleared');
    await forgetDrafts();
    return true;
  } catch (error) {
    logDiag('logout', 'failed, clearing the session again', { error: String(error) });
    try {
      await clearSession();
      logDiag('logout', 'session cleared on second try');
      await forgetDrafts();
      return true;
    } catch (second) {
      logDiag('logout', 'session could not be cleared', { error: String(second) });
      return false;
    }
  }
}
