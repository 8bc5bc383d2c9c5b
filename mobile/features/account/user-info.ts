import { dateTimeLong, monthYear } from '../../services/display';
import { sessionStore, type SessionKey } from '../../services/session-store';
import { tr } from '../../strings';

export type StoredUser = Partial<
  Record<'username' | 'userEmail' | 'userPhoneNumber' | 'userCustomerId' | 'userCreatedAt', string>
>;

/**
 * Reads the given keys one after the other, keeping the non-empty values. A failing read ends
 * the reading: what was read before it is kept, nothing after it.
 */
export async function readStoredUser(keys: readonly (keyof StoredUser & SessionKey)[]): Promise<StoredUser> {
  const user: StoredUser = {};
  for (const key of keys) {
    let value: string | null;
    try {
      value = await sessionStore.get(key);
    } catch {
      break;
    }
    if (value) user[key] = value;
  }
  return user;
}

/** "Mars 2025"; a stored date that is not a date shows as unavailable rather than "NaN". */
export const memberSinceText = (createdAt: string): string => monthYear(createdAt) ?? tr.profileInfo.unavailable;

/** "5 Mars 2025 à 09:07", or unavailable. */
export const createdAtText = (createdAt: string): string => dateTimeLong(createdAt) ?? tr.profileInfo.unavailable;
