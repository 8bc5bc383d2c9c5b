import type { Language } from '../strings';

/** The phone has no page to mark: screen readers follow the texts' own language. */
export function markPageLanguage(_language: Language): void {}
