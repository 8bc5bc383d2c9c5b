/*
 * Follows a new user from the login screen to the registration guide, which is covered by a
 * consent sheet until both boxes are ticked. The tests check when the sheet lets the user through,
 * how long the ticks last and which parts of the guide open the browser. Linking.openURL is a mock
 * here, so links are checked by its recorded calls.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { SETTINGS } from '../../config';
import { advance, renderApp } from '../../testing/router';

const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked;
const continueDisabled = () => screen.getByTestId('consent-continue').props.accessibilityState.disabled;

/**
 * Goes through the login screen instead of rendering the guide directly, so that the route is
 * entered the way a user enters it.
 */
function openRegister() {
  const router = renderApp('/login');
  fireEvent.press(screen.getByText("S'inscrire"));
  expect(router.getPathname()).toBe('/register');
  return router;
}

describe('registration guide and consent', () => {
  // The mock is shared by the tests and keeps its calls; without clearing it, links opened by one
  // test would count in the next.
  beforeEach(() => (Linking.openURL as jest.Mock).mockClear());

  it('enables "Continuer l\'inscription" only once both boxes are ticked', async () => {
    openRegister();
    expect(screen.getByTestId('consent-sheet')).toBeTruthy();
    expect(continueDisabled()).toBe(true);

    fireEvent.press(screen.getByTestId('consent-terms'));
    expect(checked('consent-terms')).toBe(true);
    expect(continueDisabled()).toBe(true);

    fireEvent.press(screen.getByTestId('consent-privacy'));
    expect(continueDisabled()).toBe(false);

    // Unticking must disable the button again, so the state follows the boxes and does not stick
    // once reached. The box is then ticked once more to go on.
    fireEvent.press(screen.getByTestId('consent-privacy'));
    expect(continueDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('consent-privacy'));

    fireEvent.press(screen.getByTestId('consent-continue'));
    expect(screen.queryByTestId('consent-sheet')).toBeNull();
    // Gives the guide's fade-in time to finish; at full opacity it can be read.
    await advance(700);
    expect(screen.getByTestId('register-guide').props.style.opacity).toBe(1);
  });

  it('keeps the ticks across a visit to the terms, and the link leaves its box alone', async () => {
    const router = openRegister();
    fireEvent.press(screen.getByTestId('consent-privacy'));
    // The link belongs to the terms box, so a press that also reached the box would tick it. The
    // check after the return expects it unticked.
    fireEvent.press(screen.getByTestId('consent-terms-link'));
    expect(router.getPathname()).toBe('/terms');

    fireEvent.press(screen.getByTestId('header-back'));
    expect(router.getPathname()).toBe('/register');
    // The ticks differ on purpose, one off and one on, so neither a reset nor a blanket tick would
    // pass.
    expect(checked('consent-terms')).toBe(false);
    expect(checked('consent-privacy')).toBe(true);

    fireEvent.press(screen.getByTestId('consent-privacy-link'));
    expect(router.getPathname()).toBe('/privacy');
    fireEvent.press(screen.getByTestId('header-back'));
    expect(checked('consent-privacy')).toBe(true);
  });

  it('asks again, unticked, after leaving through "Se connecter"', () => {
    const router = openRegister();
    fireEvent.press(screen.getByTestId('consent-terms'));
    // Leaving for the login screen discards the consent, unlike a visit to the terms, which
    // returns to the same sheet.
    fireEvent.press(screen.getByTestId('consent-login'));
    expect(router.getPathname()).toBe('/login');

    fireEvent.press(screen.getByText("S'inscrire"));
    expect(checked('consent-terms')).toBe(false);
    expect(continueDisabled()).toBe(true);
  });

  it("links only step 2 and the button to the maker's site", async () => {
    openRegister();
    fireEvent.press(screen.getByTestId('consent-terms'));
    fireEvent.press(screen.getByTestId('consent-privacy'));
    fireEvent.press(screen.getByTestId('consent-continue'));

    // Pressing the other steps first, with no call expected after them, shows that they are not
    // links.
    for (const step of [1, 3, 4, 5, 6]) fireEvent.press(screen.getByTestId(`register-step-${step}`));
    expect(Linking.openURL).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('register-step-2'));
    fireEvent.press(screen.getByTestId('register-open-site'));
    await advance(0);
    // The calls are compared in order: step 2 opens the site itself, the button its registration
    // page.
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual([
      [SETTINGS.makerSiteUrl],
      [`${SETTINGS.makerSiteUrl}/register`],
    ]);
    expect(screen.getByText(`Rendez-vous sur ${SETTINGS.makerSiteUrl.replace(/^https?:\/\//, '')}`)).toBeTruthy();
  });
});
