/*
 * Opens addresses directly with different stored sessions and checks which screen they end on. The
 * address guard is mocked as active, so private screens must wait for the token check, while
 * public ones and the splash are left alone.
 */
import { screen } from 'expo-router/testing-library';

import { type RecordedRequest, recordFetch } from '../../testing/fetch';
import { flush, renderApp } from '../../testing/router';
import { seedSession } from '../../testing/session';

// As in a browser, where any address can be opened directly.
jest.mock('../../services/address-guard', () => ({ GUARDS_DIRECT_ADDRESSES: true }));

let requests: RecordedRequest[];
beforeEach(() => {
  // Recorded anew for each test, so the empty list expected after a redirect concerns that address
  // only.
  requests = recordFetch(() => ({ status: 200, json: { data: [] } }));
});

describe('direct addresses', () => {
  it.each([
    ['/profil', {}, '/login'],
    ['/rapport/assemble', {}, '/login'],
    ['/rapport/assemble', { token: '' }, '/login'],
    ['/profil', { token: 'tok' }, '/profil'],
    ['/rapport/assemble', { token: 'tok' }, '/rapport/assemble'],
    ['/privacy', {}, '/privacy'],
  ])('%s with %j opens %s', async (url, session, landed) => {
    seedSession(session);
    const app = renderApp(url);
    await flush();
    expect(app.getPathname()).toBe(landed);
    // The blank placeholder must be gone in every case, whether the screen was allowed or
    // replaced.
    expect(screen.queryAllByTestId('session-check')).toHaveLength(0);
    // A screen turned away never got to send its requests.
    if (landed === '/login') expect(requests).toEqual([]);
  });

  it('leaves "/" to the splash, whatever is stored', async () => {
    seedSession({});
    const app = renderApp('/');
    await flush();
    expect(app.getPathname()).toBe('/');
    expect(screen.getByTestId('splash')).toBeTruthy();
  });
});
