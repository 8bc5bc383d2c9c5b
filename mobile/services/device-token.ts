import { engine } from './session-engine';
import { DEVICE_TOKEN_KEY } from './session-types';

/**
 * What a successful sign-in hands this device, presented at the next one: the backend then counts
 * that sign-in against the device rather than against the network address it shares with others.
 * A store that cannot be read or written only means the next sign-in goes without it.
 */
export const deviceToken = {
  read: (): Promise<string | null> => engine.get(DEVICE_TOKEN_KEY).catch(() => null),
  async keepFrom(body: unknown): Promise<void> {
    const value = (typeof body === 'object' && body !== null ? body : {}) as { deviceToken?: unknown };
    if (typeof value.deviceToken !== 'string' || !value.deviceToken) return;
    await engine.set(DEVICE_TOKEN_KEY, value.deviceToken).catch(() => undefined);
  },
};
