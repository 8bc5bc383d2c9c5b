import { API_ENDPOINTS } from '../../config';
import { type Outcome, requestJson, send } from '../../services/request';

// The account's requests: sign-in, password change and sign-out. Screens call these and read the
// outcome; none of them builds a request itself.

/** The one request sent without a token. */
/** With the device token of an earlier sign-in on this phone, when it has one. */
export function requestSignIn(email: string, password: string, deviceToken?: string | null): Promise<Outcome<unknown>> {
  const json = { email, password, ...(deviceToken ? { deviceToken } : {}) };
  return requestJson(API_ENDPOINTS.login, { method: 'POST', auth: false, json });
}

/** With the token the caller has just read for this action. */
export function requestPasswordChange(
  token: string,
  oldPassword: string,
  newPassword: string,
): Promise<Outcome<unknown>> {
  return requestJson(API_ENDPOINTS.changePassword, { method: 'POST', token, json: { oldPassword, newPassword } });
}

/** Tells the backend to revoke the token; its answer is not read. Rejects when no answer arrives. */
export async function requestSignOut(token: string): Promise<{ status: number }> {
  const response = await send(API_ENDPOINTS.logout, { method: 'POST', token });
  return { status: response.status };
}
