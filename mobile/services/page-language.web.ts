import type { Language } from '../strings';

/** The page names its language, for screen readers and so that the browser offers no translation. */
export function markPageLanguage(language: Language): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
