import { SESSION_KEYS, sessionStore, type SessionKey } from '../../services/session-store';

type Entry = [SessionKey, string];

const asText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

const nonEmpty = (value: unknown): string | undefined => {
  const text = asText(value);
  return text ? text : undefined;
};

/**
 * The session values of a sign-in answer, in the order they are written.
 * Throws when the answer cannot open a session (no token, or no user with id, e-mail and name):
 * storing "undefined" as a token would leave the user signed in with nothing that works.
 */
export function sessionEntries(body: unknown): Entry[] {
  const answer = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const user = (typeof answer.user === 'object' && answer.user !== null ? answer.user : undefined) as
    | Record<string, unknown>
    | undefined;
  const token = nonEmpty(answer.token);
  const id = asText(user?.id);
  const email = asText(user?.email);
  const username = asText(user?.username);
  if (!token || id === undefined || email === undefined || username === undefined) {
    throw new Error('Réponse de connexion incomplète');
  }
  const entries: Entry[] = [
    ['token', token],
    ['userId', id],
    ['userEmail', email],
    ['username', username],
  ];
  const optional: [SessionKey, unknown][] = [
    ['userCreatedAt', user?.createdAt],
    ['userPhoneNumber', user?.phone],
    ['userCustomerId', user?.customerId],
  ];
  for (const [key, value] of optional) {
    const text = nonEmpty(value);
    if (text) entries.push([key, text]);
  }
  return entries;
}

/** Writes each value after the previous one has been stored. */
export async function saveSession(body: unknown): Promise<void> {
  for (const [key, value] of sessionEntries(body)) await sessionStore.set(key, value);
}

/** Removes all seven keys in one operation. */
export function clearSession(): Promise<void> {
  return sessionStore.removeMany(SESSION_KEYS);
}
