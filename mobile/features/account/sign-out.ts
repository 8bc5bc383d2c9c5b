import { API_ENDPOINTS } from '../../config';
import { logDiag } from '../../services/log';
import { buildHeaders } from '../../services/request';
import { sessionStore } from '../../services/session-store';
import { clearSession } from './session';

/**
 * Tells the backend (when a token is stored) and empties the session. The device is signed out
 * whatever the backend answers, and also without network. Resolves false only when the session
 * could not be emptied after a second try; the caller then stays where it is.
 */
export async function signOut(): Promise<boolean> {
  logDiag('logout', 'started');
  try {
    const token = await sessionStore.get('token');
    if (token) {
      const response = await fetch(API_ENDPOINTS.logout, { method: 'POST', headers: buildHeaders(token, false) });
      logDiag('logout', 'backend answered', { status: response.status });
    } else {
      logDiag('logout', 'no token stored, request skipped');
    }
    await clearSession();
    logDiag('logout', 'session cleared');
    return true;
  } catch (error) {
    logDiag('logout', 'failed, clearing the session again', { error: String(error) });
    try {
      await clearSession();
      logDiag('logout', 'session cleared on second try');
      return true;
    } catch (second) {
      logDiag('logout', 'session could not be cleared', { error: String(second) });
      return false;
    }
  }
}
