import { sessionStore } from '../../services/session-store';

/** Number of dots shown on each tick; the first tick shows the second entry. */
export const DOTS_SEQUENCE = [1, 2, 3, 2, 1, 3, 2, 3, 1, 2, 3, 1] as const;
export const DOTS_PERIOD_MS = 400;
export const SPLASH_DELAY_MS = 15000;
export const SPLASH_FADE_MS = 350;

export const dotsText = (position: number): string => '.'.repeat(DOTS_SEQUENCE[position % DOTS_SEQUENCE.length]);

/** Where the app goes after the splash: only the presence of a token is tested. */
export async function landingPath(): Promise<'/(tabs)' | '/login'> {
  try {
    return (await sessionStore.get('token')) ? '/(tabs)' : '/login';
  } catch {
    return '/login';
  }
}
