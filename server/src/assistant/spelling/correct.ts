import { foldAccents, type Lexicon } from './lexicon.ts';

export type Dictionary = { spell: (word: string) => boolean; lexicon: Lexicon };
export type Language = 'fr' | 'en';
export type Dictionaries = Record<Language, Dictionary>;
export type Correction = { correctedText: string; changes: string[] };

/**
 * Past this many distinct unknown words a text is not prose worth fixing (a list of codes, a
 * pasted log): the rest is left as it is rather than keeping the corrector busy for seconds.
 */
const MAX_SEARCHED_WORDS = 150;
/** Short words have too many neighbours for a single suggestion to mean anything. */
const MIN_TYPO_LENGTH = 4;
/** A capitalised header line may lose its accents; a shorter all-capitals word is more likely an acronym. */
const MIN_CAPITALS_LENGTH = 4;

const FRENCH_WORDS = new Set(
  (
    'le la les de des du un une et est en que qui dans pour par sur au aux avec ce cette ces son sa ses il elle ' +
    'nous vous ils elles ont sont été être pas ne plus ou mais comme leur leurs notre nos votre entre très aussi cela'
  ).split(' '),
);
const ENGLISH_WORDS = new Set(
  (
    'the of and to in is for that with on as are this by be it an was from at or which have has not we our their ' +
    'its can will been were these those into than also such'
  ).split(' '),
);

const ELISION = /^(?:jusqu|lorsqu|puisqu|quoiqu|presqu|qu|[cdjlmnst])['’]/;
const WORD = /[\p{L}\p{M}\p{N}_]+(?:['’-][\p{L}\p{M}\p{N}_]+)*/gu;
const CHUNK = /\S+/g;
/** E-mail addresses, web addresses, file and domain names are never prose. */
const ADDRESS = /@|:\/\/|^www\.|\p{L}\.\p{L}|[/\\_=]/iu;

const normalise = (word: string): string => foldAccents(word.toLowerCase());

type Case = 'lower' | 'upper' | 'other';
function caseOf(word: string): Case {
  const letters = word.replace(/['’-]/g, '');
  const lower = letters.toLowerCase();
  const upper = letters.toUpperCase();
  if (lower === upper) return 'other';
  if (letters === lower) return 'lower';
  if (letters === upper && letters.length >= 2) return 'upper';
  return 'other';
}

function* wordsOf(text: string): Generator<{ word: string; index: number }> {
  for (const chunk of text.matchAll(CHUNK)) {
    if (ADDRESS.test(chunk[0])) continue;
    for (const m of chunk[0].matchAll(WORD)) yield { word: m[0], index: (chunk.index ?? 0) + (m.index ?? 0) };
  }
}

/** Function words decide; when a text has none (a title), the dictionary that knows more of its words does. */
export function languageOf(text: string, dicts: Dictionaries): Language {
  let fr = 0;
  let en = 0;
  const sample: string[] = [];
  for (const { word } of wordsOf(text)) {
    const lower = word.toLowerCase();
    if (ELISION.test(lower) || FRENCH_WORDS.has(lower)) fr++;
    if (ENGLISH_WORDS.has(lower)) en++;
    if (sample.length < 40) sample.push(word);
  }
  if (fr !== en) return en > fr ? 'en' : 'fr';
  const known = (lang: Language) => sample.filter((w) => dicts[lang].spell(w)).length;
  return known('en') > known('fr') ? 'en' : 'fr';
}

/**
 * Words of the context (the student's title, company, names) are never touched. The editors'
 * context sentence also quotes the field being corrected (its title, the start of the summary):
 * that part is taken out first, or no title could ever be corrected.
 */
export function protectedWords(rag: string, text: string): Set<string> {
  let context = rag;
  if (text.trim()) {
    // The longest beginning of the text that the context quotes (prefix lengths are monotonic).
    let lo = 0;
    let hi = text.length;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (context.includes(text.slice(0, mid))) lo = mid;
      else hi = mid - 1;
    }
    const quoted = text.slice(0, lo);
    if (quoted.trim() && (lo === text.length || lo >= 40)) context = context.split(quoted).join(' ');
  }
  const words = new Set<string>();
  for (const { word } of wordsOf(context)) {
    words.add(normalise(word));
    for (const part of word.split(/['’-]/)) if (part) words.add(normalise(part));
  }
  return words;
}

/** What a word becomes (null: it stays), decided once per word and language. */
export type WordCache = Map<string, string | null>;
const CACHE_LIMIT = 20_000;

/** The correction of a word the dictionary does not know, when it surely is a misspelling. */
function fixWord(word: string, lang: Language, dicts: Dictionaries): string | undefined {
  const kind = caseOf(word);
  if (kind === 'other') return undefined;
  const main = dicts[lang];
  const lower = word.toLowerCase();
  const elision = lang === 'fr' ? (ELISION.exec(lower)?.[0] ?? '') : '';
  const core = lower.slice(elision.length);
  if (core.length < 2) return undefined;
  if (kind === 'upper' && core.replace(/['’-]/g, '').length < MIN_CAPITALS_LENGTH) return undefined;
  if (elision && main.spell(core)) return undefined;

  let fixed: string | undefined;
  const variants = main.lexicon.accentVariants(core);
  if (!variants || variants.length > 1) return undefined;
  if (variants.length === 1) fixed = variants[0];
  else {
    // Beyond accents, only a lower-case word with one possible correction, and never a word of the other language.
    if (kind !== 'lower' || core.length < MIN_TYPO_LENGTH) return undefined;
    const other = dicts[lang === 'fr' ? 'en' : 'fr'];
    if (other.spell(core) || other.spell(word)) return undefined;
    let near = main.lexicon.oneEditAway(core, false);
    if (near && near.length === 0) near = main.lexicon.oneEditAway(core, true);
    if (near?.length !== 1) return undefined;
    fixed = near[0];
  }
  const result = elision + fixed;
  if (!main.spell(result)) return undefined;
  return kind === 'upper' ? result.toUpperCase() : result;
}

const describe = (from: string, to: string, count: number): string =>
  `«\u00a0${from}\u00a0» → «\u00a0${to}\u00a0»${count > 1 ? ` (${count}\u00a0fois)` : ''}`;

export function correctText(text: string, rag: string, dicts: Dictionaries, cache: WordCache = new Map()): Correction {
  const lang = languageOf(text, dicts);
  const keep = protectedWords(rag, text);
  const isProtected = (word: string) =>
    keep.has(normalise(word)) || word.split(/['’-]/).some((part) => part && keep.has(normalise(part)));

  const edits: Array<{ index: number; from: string; to: string }> = [];
  let searched = 0;
  for (const { word, index } of wordsOf(text)) {
    if (/[\p{N}_]/u.test(word) || isProtected(word)) continue;
    const key = `${lang}:${word}`;
    let fixed = cache.get(key);
    if (fixed === undefined) {
      if (dicts[lang].spell(word)) fixed = null;
      else if (searched++ >= MAX_SEARCHED_WORDS) continue;
      else fixed = fixWord(word, lang, dicts) ?? null;
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
      cache.set(key, fixed);
    }
    if (fixed !== null && fixed !== word) edits.push({ index, from: word, to: fixed });
  }

  let correctedText = '';
  let at = 0;
  const counts = new Map<string, { from: string; to: string; count: number }>();
  for (const e of edits) {
    correctedText += text.slice(at, e.index) + e.to;
    at = e.index + e.from.length;
    const k = `${e.from}\u0000${e.to}`;
    const seen = counts.get(k);
    if (seen) seen.count++;
    else counts.set(k, { from: e.from, to: e.to, count: 1 });
  }
  correctedText += text.slice(at);
  return { correctedText, changes: [...counts.values()].map((c) => describe(c.from, c.to, c.count)) };
}
