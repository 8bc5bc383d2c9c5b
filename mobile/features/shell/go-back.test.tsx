/*
 * Opens screens directly by address, with no earlier screen in the stack, and checks that each one
 * still leads home. It covers the report detail, left by its arrow or after a deletion, and
 * addresses that match no screen of the app.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { fr } from '../../strings/fr';
import { captureAlerts } from '../../testing/alerts';
import { recordFetch } from '../../testing/fetch';
import { flush, renderApp } from '../../testing/router';
import { seedSession } from '../../testing/session';

// A stored token is needed because the report detail sits behind the session check wherever direct
// addresses are guarded.
beforeEach(() => {
  seedSession({ token: 'tok', user: JSON.stringify({ id: 'u1', email: 'awa@example.com', username: 'Awa' }) });
  recordFetch(() => ({ status: 200, json: { data: [] } }));
});

describe('screens opened by their address', () => {
  it('the report detail goes home by its back arrow, having nothing behind it', async () => {
    const app = renderApp('/rapport/42');
    await flush();
    fireEvent.press(screen.getByTestId('header-back'));
    await flush();
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByText(fr.reportDetail.sampleTitle)).toBeNull();
  });

  it('the report detail goes home after its deletion', async () => {
    const alerts = captureAlerts();
    const app = renderApp('/rapport/42');
    await flush();
    fireEvent.press(screen.getByText(fr.reportDetail.delete));
    // The exact phrase is typed before confirming, as the dialog asks for it.
    fireEvent.changeText(screen.getByPlaceholderText(fr.reportDetail.deletePlaceholder), fr.reportDetail.deletePhrase);
    fireEvent.press(screen.getByText(fr.reportDetail.deleteConfirm));
    await flush();
    await alerts.press(fr.common.ok);
    await flush();
    expect(app.getPathname()).toBe('/');
  });

  // An unknown address, one segment too many below an existing route, and Expo Router's own
  // sitemap address.
  it.each(['/une-adresse-inconnue', '/rapport/cover/en-trop', '/_sitemap'])(
    '%s shows our page in French, with the way home',
    async (url) => {
      const app = renderApp(url);
      await flush();
      expect(screen.getByText(fr.notFound.title)).toBeTruthy();
      // These words belong to Expo Router's built-in pages, which must not show through.
      expect(screen.queryByText(/Unmatched|Sitemap/)).toBeNull();
      fireEvent.press(screen.getByTestId('not-found-home'));
      await flush();
      expect(app.getPathname()).toBe('/');
    },
  );
});
