/*
 * Opens the about, privacy and terms screens through the app's router and checks their links,
 * contact texts and section numbering. Expected values come from the settings and strings rather
 * than being written out, so changing a contact doesn't break the tests.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { SETTINGS } from '../../config';
import { fr } from '../../strings/fr';
import { flush, renderApp } from '../../testing/router';
import { seedSession } from '../../testing/session';
import { contacts } from './contacts';

describe('information screens', () => {
  beforeEach(() => {
    seedSession({});
    // The link test compares the complete call list, so earlier calls must be gone.
    (Linking.openURL as jest.Mock).mockClear();
  });

  it("opens the web chat with the number's digits and the product site from the about screen", async () => {
    const router = renderApp('/about');
    expect(screen.getByText(contacts.whatsAppShown)).toBeTruthy();
    fireEvent.press(screen.getByTestId('about-whatsapp'));
    fireEvent.press(screen.getByTestId('about-website'));
    await flush();
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual([
      [`${SETTINGS.webChatUrl}/${SETTINGS.supportWhatsApp}`],
      [SETTINGS.productSiteUrl],
    ]);
    expect(router.getPathname()).toBe('/about');
  });

  it('writes the number with "+" and groups of three, and the site without its scheme', () => {
    // One to three digits per group, joined by non-breaking spaces.
    expect(contacts.whatsAppShown).toMatch(/^\+\d{1,3}(\u00a0\d{1,3})+$/);
    expect(contacts.whatsAppShown.replace(/\D/g, '')).toBe(SETTINGS.supportWhatsApp);
    expect(contacts.siteShown).not.toMatch(/^https?:/);
  });

  it.each([
    ['/privacy', 7, fr.info.privacy.title],
    ['/terms', 8, fr.info.terms.title],
  ])('%s shows its numbered sections', (path, count, title) => {
    renderApp(path);
    expect(screen.getByText(title)).toBeTruthy();
    // For a count of 7, titles "1. " to "7. " must each match exactly once, and "8. " must be
    // absent.
    for (let n = 1; n <= count; n += 1) expect(screen.getByText(new RegExp(`^${n}\\. `))).toBeTruthy();
    expect(screen.queryByText(new RegExp(`^${count + 1}\\. `))).toBeNull();
  });
});
