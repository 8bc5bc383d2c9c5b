/**
 * Names the seven session values once; the key type derives from this tuple, and the engine
 * contract accepts only those keys.
 */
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

export type SessionEngine = {
  get(key: SessionKey): Promise<string | null>;
  set(key: SessionKey, value: string): Promise<void>;
  removeMany(keys: readonly SessionKey[]): Promise<void>;
};
