/*
 * Pins the size, date and count texts to literal strings, first in French and then in both
 * languages. The language is shared state that setLanguage changes and the formatters read when
 * called. The first two blocks never set it, so they rely on French being in force, and the last
 * block puts French back after each of its tests.
 */
import { setLanguage, tr } from '../strings';
import { dateTimeLong, fmtDate, fmtSize, monthYear } from './display';

describe('fmtSize', () => {
  // The unit is chosen before rounding: 999999 is still below the mega limit, so it becomes 1000
  // Ko rather than 1.0 MB. Rounding is to the nearest unit, so 1499 gives 1 and 1500 gives 2.
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1 Ko'],
    [1499, '1 Ko'],
    [1500, '2 Ko'],
    [999999, '1000 Ko'],
    [1000000, '1.0 MB'],
    [2560000, '2.6 MB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(fmtSize(bytes)).toBe(text);
  });
});

describe('dates', () => {
  // Built from local parts so the expectations hold in any time zone.
  const march5 = new Date(2025, 2, 5, 9, 7).toISOString();

  it('gives the account forms in local time', () => {
    expect(dateTimeLong(march5)).toBe('5 Mars 2025 à 09:07');
    expect(dateTimeLong(new Date(2025, 11, 31, 14, 30).toISOString())).toBe('31 Décembre 2025 à 14:30');
    expect(monthYear(march5)).toBe('Mars 2025');
  });

  it('leaves an unreadable date out of the account forms, and as given in lists', () => {
    expect(dateTimeLong('pas une date')).toBeUndefined();
    expect(monthYear('')).toBeUndefined();
    expect(fmtDate('pas une date')).toBe('pas une date');
  });

  it('writes the list forms with the French locale', () => {
    expect(fmtDate(march5)).toMatch(/^5 mars 2025$/);
    // The text joining date and time comes from the runtime's locale data, so only the two ends
    // are fixed.
    expect(fmtDate(march5, 'long')).toMatch(/^5 mars 2025.*09:07$/);
  });
});

describe('in the current language', () => {
  const march5 = new Date(2025, 2, 5, 9, 7).toISOString();
  afterEach(() => setLanguage('fr'));

  it.each([
    ['fr', ['5 mars 2025', '5 Mars 2025 à 09:07', 'Mars 2025', '2 Ko', '12 500 mots', '1 mot']],
    ['en', ['5 Mar 2025', '5 March 2025 at 09:07', 'March 2025', '2 KB', '12,500 words', '1 word']],
  ] as const)('writes dates, sizes and counts in %s', (language, expected) => {
    setLanguage(language);
    expect([
      fmtDate(march5),
      dateTimeLong(march5),
      monthYear(march5),
      fmtSize(1500),
      tr.writing.words(12500),
      tr.writing.words(1),
    ]).toEqual(expected);
  });

  it.each([
    [0, '0 mot', '0 words'],
    [1, '1 section • X', '1 section • X'],
    [2, '2 sections • X', '2 sections • X'],
  ])('counts %d in both languages', (n, french, english) => {
    // A function rather than a stored string, because the text has to be built again after the
    // switch to English. The French expectation selects the builder: "0 mot" goes to words, the
    // section rows to caption. Zero is singular in French and plural in English.
    const form = (): string => (french.includes('mot') ? tr.writing.words(n) : tr.newReport.caption(n, 'X'));
    expect(form()).toBe(french);
    setLanguage('en');
    expect(form()).toBe(english);
  });
});
