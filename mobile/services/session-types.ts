export const SESSION_KEYS = [
  'token',
  'userId',
  'userEmail',
  'username',
  'userCreatedAt',
  'userPhoneNumber',
  'userCustomerId',
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];

/** Kept beside the session, not in it: signing out leaves the device known to the backend. */
export const DEVICE_TOKEN_KEY = 'deviceToken';

export type StoredKey = SessionKey | typeof DEVICE_TOKEN_KEY;

export type SessionEngine = {
  get(key: StoredKey): Promise<string | null>;
  set(key: StoredKey, value: string): Promise<void>;
  removeMany(keys: readonly StoredKey[]): Promise<void>;
};
