/*
 * Checks the splash screen's dot animation and where it leads once its delay and fade are over,
 * depending on the stored token.
 */
import { screen, testRouter } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

import { advance, renderApp } from '../../testing/router';
import { seedSession, storeFailures } from '../../testing/session';
import { SPLASH_DELAY_MS, SPLASH_FADE_MS } from './splash';

describe('splash', () => {
  it('runs the dots through the twelve entries, starting at one dot', async () => {
    seedSession({});
    renderApp('/');
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    const seen = [screen.getByTestId('splash-dots').props.children];
    // With the first reading this makes 14 samples, two more than the cycle holds, so the last two
    // (1, 2) show it starting over.
    for (let i = 0; i < 13; i += 1) {
      await advance(400);
      seen.push(screen.getByTestId('splash-dots').props.children);
    }
    expect(seen.map((d: string) => d.length)).toEqual([1, 2, 3, 2, 1, 3, 2, 3, 1, 2, 3, 1, 1, 2]);
  });

  it.each([
    ['a stored token', { token: 'abc' }, false, '/'],
    ['an empty token', { token: '' }, false, '/login'],
    ['no token', {}, false, '/login'],
    ['a failing store read', { token: 'abc' }, true, '/login'],
  ])('with %s leaves after the full delay and the fade', async (_label, session, failRead, target) => {
    seedSession(session);
    // A token is stored in this case, but reading it fails, which must lead to login like a
    // missing one.
    if (failRead) storeFailures.get = true;
    const router = renderApp('/');

    // Stops 20 ms before the end; the 40 ms step below then lands 20 ms after it.
    await advance(SPLASH_DELAY_MS + SPLASH_FADE_MS - 20);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(router.getPathname()).toBe('/');

    await advance(40);
    expect(screen.queryByTestId('splash')).toBeNull();
    // The tab group's first tab has the path "/".
    expect(router.getPathname()).toBe(target);
    expect(testRouter.canGoBack()).toBe(false);
    // The splash and the first tab share the path "/", so only the segments tell them apart.
    if (target === '/') expect(router.getSegments()).toEqual(['(tabs)']);
  });
});
