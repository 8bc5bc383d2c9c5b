import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';

import { currentLanguage, type Language, languageOf, setLanguage } from '../strings';
import { markPageLanguage } from './page-language';

// The student's own choice outlives sign-out: it is kept apart from the session's keys.
const LANGUAGE_KEY = 'velto.language';

/** The first of the phone's languages that the app speaks; French when it speaks none of them. */
export function deviceLanguage(): Language {
  try {
    for (const locale of getLocales()) {
      const language = languageOf(locale.languageTag);
      if (language) return language;
    }
  } catch {
    // A phone that lists no locales speaks the default.
  }
  return 'fr';
}

/**
 * The phone's language at once, so that the first screen is drawn in it, then the one the student
 * chose in the profile, if any. Until they choose, the app follows the phone.
 */
export async function startLanguage(): Promise<void> {
  setLanguage(deviceLanguage());
  const stored = await AsyncStorage.getItem(LANGUAGE_KEY).catch(() => null);
  const chosen = languageOf(stored);
  if (chosen) setLanguage(chosen);
  markPageLanguage(currentLanguage());
}

/** Applied at once; a store that cannot be written only loses the choice at the next launch. */
export async function chooseLanguage(language: Language): Promise<void> {
  setLanguage(language);
  markPageLanguage(language);
  await AsyncStorage.setItem(LANGUAGE_KEY, language).catch(() => {});
}
