/*
 * Runs the real screens through the router to check which language the app speaks and where that
 * choice comes from. A press on the profile tab changes the texts at once and is written to
 * storage. startLanguage later reads it back, and with nothing stored it falls back to the phone's
 * list of locales. The current language lives in module state shared by all the tests, so it is
 * reset before each one and once more at the end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { startLanguage } from '../../services/language';
import { groupedAmount } from '../donation/amounts';
import { currentLanguage, setLanguage } from '../../strings';
import { recordFetch } from '../../testing/fetch';
import { flush, renderApp } from '../../testing/router';
import { seedSession } from '../../testing/session';

/**
 * Sets the locales the mocked phone reports, in order of preference. Only languageTag is filled
 * in, hence the cast to the full return type.
 */
const phone = (...tags: string[]) =>
  jest
    .mocked(getLocales)
    .mockReturnValue(tags.map((languageTag) => ({ languageTag })) as ReturnType<typeof getLocales>);

// Storage is emptied as well as the language reset, because a choice kept by one test would win
// over the phone's locales in the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  phone('fr-FR');
  setLanguage('fr');
  seedSession({ token: 'tok', username: 'Awa', userCreatedAt: new Date(2025, 2, 15).toISOString() });
});
afterAll(() => setLanguage('fr'));

/**
 * Returns the raw children: a string for plain text, but an array when the JSX mixes fixed text
 * with an expression, as in the member-since line.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe('interface language', () => {
  it('switches the profile and the tabs at once, stays on the tab, and is kept for the next launch', async () => {
    const router = renderApp('/profil');
    await flush();
    expect(screen.getByText('Mon profil')).toBeTruthy();
    expect(screen.getByTestId('profile-language-fr').props.accessibilityState).toEqual({ selected: true });

    fireEvent.press(screen.getByTestId('profile-language-en'));
    await flush();
    expect(router.getPathname()).toBe('/profil');
    expect(screen.getByText('My profile')).toBeTruthy();
    expect(screen.getByText('LANGUAGE')).toBeTruthy();
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.getByText('Personal information')).toBeTruthy();
    expect(text('profile-member-since')).toEqual(['Member since ', 'March 2025']);
    expect(screen.getByTestId('profile-language-en').props.accessibilityState).toEqual({ selected: true });
    expect(screen.queryByText('Mon profil')).toBeNull();

    // The next launch reads the choice back, whatever the phone speaks.
    await act(async () => {
      // Puts only the language in memory back to French; the stored choice stays English. As the
      // mocked phone also reports fr-FR, the 'en' expected below can come only from storage.
      setLanguage('fr');
      await startLanguage();
    });
    expect(currentLanguage()).toBe('en');

    fireEvent.press(screen.getByTestId('profile-language-fr'));
    await flush();
    expect(screen.getByText('Mon profil')).toBeTruthy();
    expect(text('profile-member-since')).toEqual(['Membre depuis ', 'Mars 2025']);
    await act(() => startLanguage());
    expect(currentLanguage()).toBe('fr');
  });

  it.each([
    [['en-CM'], 'en'],
    [['pt-BR', 'en-US', 'fr-FR'], 'en'],
    [['de-DE'], 'fr'],
  ])('takes the first language it speaks from the phone (%j → %s) until one is chosen', async (tags, expected) => {
    // With pt-BR, en-US, fr-FR the first tag is skipped as not spoken and en-US wins over the
    // later fr-FR. With de-DE alone nothing matches and the result is French.
    phone(...tags);
    await startLanguage();
    expect(currentLanguage()).toBe(expected);
  });

  it('groups donation amounts in the current language', () => {
    // French groups with the narrow no-break space U+202F, which looks like a plain space in a
    // failure message but does not equal one.
    expect(groupedAmount(10000)).toBe('10\u202f000');
    setLanguage('en');
    expect(groupedAmount(10000)).toBe('10,000');
  });

  it('names the language on every request', async () => {
    const requests = recordFetch(() => ({ status: 200, json: { templates: [] } }));
    setLanguage('en');
    renderApp('/select-template');
    await flush();
    expect(screen.getByText('Choose a template')).toBeTruthy();
    expect(requests[0]?.headers['Accept-Language']).toBe('en');
  });
});
