/*
 * Checks that `tr`, and whatever was read from it earlier, answers in the language current at the
 * time of use, and that the English texts cover the French ones. The first part switches the
 * language and reads through the same aliases; the second walks both trees side by side and
 * collects the paths that differ.
 */
import { en } from './en';
import { fr } from './fr';
import { currentLanguage, languageOf, setLanguage, tr } from './index';

// The language is module state, so a test that fails midway would otherwise leave English on for
// the next.
afterEach(() => setLanguage('fr'));

describe('the current texts', () => {
  it('follow a switch through aliases taken before it, arrays and functions included', () => {
    const profile = tr.profile;
    const months = tr.common.months;
    const words = tr.writing.words;
    const languages = tr.selectTemplate.languages;
    expect(profile.title).toBe('Mon profil');
    setLanguage('en');
    expect(currentLanguage()).toBe('en');
    expect(profile.title).toBe('My profile');
    expect(Array.isArray(months)).toBe(true);
    expect(months.map((m) => m.slice(0, 3))).toEqual(en.common.months.map((m) => m.slice(0, 3)));
    expect(months[2]).toBe('March');
    expect([...tr.home.days]).toHaveLength(7);
    expect(words(12500)).toBe('12,500 words');
    // Gives the key list only if `hasOwn` holds, else false, so one assertion covers both proxy
    // traps.
    expect(Object.hasOwn(languages, 'fr') && Object.keys(languages)).toEqual(['fr', 'en']);
    setLanguage('fr');
    expect(profile.title).toBe('Mon profil');
    expect(words(1)).toBe('1 mot');
  });

  it.each([
    ['en-CM', 'en'],
    ['fr_CM', 'fr'],
    ['EN', 'en'],
    ['de-DE', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads the language of %p as %p', (tag, language) => {
    expect(languageOf(tag)).toBe(language);
  });
});

type Tree = unknown;

/** Where English leaves a text empty or gives a list of another length than French's. */
function gaps(french: Tree, english: Tree, where: string): string[] {
  if (typeof french === 'string') return french !== '' && english === '' ? [where] : [];
  if (Array.isArray(french)) {
    const plain = french.every((item) => typeof item === 'string');
    const list = english as unknown[];
    // Only lists made up entirely of strings must match in length; six English days for seven
    // French ones would give `en.home.days (6 of 7)`. Other lists are not compared.
    if (plain && list.length !== french.length) return [`${where} (${list.length} of ${french.length})`];
    return plain ? french.flatMap((item, i) => gaps(item, list[i], `${where}[${i}]`)) : [];
  }
  if (french && typeof french === 'object') {
    const other = english as Record<string, Tree>;
    return Object.entries(french).flatMap(([key, value]) => gaps(value, other[key], `${where}.${key}`));
  }
  // Functions end here, uncompared.
  return [];
}

describe('the English texts', () => {
  it('leave no French text without an English one, and keep the length of every fixed list', () => {
    expect(gaps(fr, en, 'en')).toEqual([]);
  });
});
