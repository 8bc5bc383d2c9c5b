import { foldAccents, type Lexicon } from './lexicon.ts';
import { LOCAL_NAMES } from './names.ts';

export type Dictionary = { spell: (word: string) => boolean; lexicon: Lexicon };
export type Language = 'fr' | 'en';
export type Dictionaries = Record<Language, Dictionary>;
export type Correction = { correctedText: string; changes: string[] };

/**
 * Past this many distinct unknown words a text is not prose worth fixing (a list of codes, a
 * pasted log): the rest is left as it is rather than keeping the corrector busy for seconds.
 * They are counted whether or not an earlier request already looked them up, so that the same
 * text always gets the same answer. A 10 000-character report text has far fewer.
 */
const MAX_SEARCHED_WORDS = 400;
/**
 * Below this length a word one letter away from a dictionary word is as likely a name (akwa,
 * eneo, cisco, linux) as a typo: only its accents are given back.
 */
const MIN_TYPO_LENGTH = 6;
/** Initials of Cameroonian names and places that no French or English word has. */
const NAME_SHAPE = /^(?:mb|mf|mp|mv|nd|ng|nj|nk|nt|ny|nz|kp|gb|ts)/;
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

/** `title`: a capital then lower case ("Ecole", "L'equipe"); `other`: mixed case (PostgreSQL, iPhone). */
type Case = 'lower' | 'upper' | 'title' | 'other';
function caseOf(word: string): Case {
  const letters = word.replace(/['’-]/g, '');
  const lower = letters.toLowerCase();
  const upper = letters.toUpperCase();
  if (lower === upper) return 'other';
  if (letters === lower) return 'lower';
  if (letters === upper && letters.length >= 2) return 'upper';
  if (letters[0] === upper[0] && letters.slice(1) === lower.slice(1)) return 'title';
  return 'other';
}

const capitalise = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1);

function* wordsOf(text: string): Generator<{ word: string; index: number }> {
  for (const chunk of text.matchAll(CHUNK)) {
    if (ADDRESS.test(chunk[0])) continue;
    for (const m of chunk[0].matchAll(WORD)) yield { word: m[0], index: (chunk.index ?? 0) + (m.index ?? 0) };
  }
}

function functionWordCounts(text: string): { fr: number; en: number; sample: string[] } {
  let fr = 0;
  let en = 0;
  const sample: string[] = [];
  for (const { word } of wordsOf(text)) {
    const lower = word.toLowerCase();
    if (ELISION.test(lower) || FRENCH_WORDS.has(lower)) fr++;
    if (ENGLISH_WORDS.has(lower)) en++;
    if (sample.length < 40) sample.push(word);
  }
  return { fr, en, sample };
}

/** Function words decide; when a text has none (a title), the dictionary that knows more of its words does. */
export function languageOf(text: string, dicts: Dictionaries): Language {
  const { fr, en, sample } = functionWordCounts(text);
  if (fr !== en) return en > fr ? 'en' : 'fr';
  const known = (lang: Language) => sample.filter((w) => dicts[lang].spell(w)).length;
  return known('en') > known('fr') ? 'en' : 'fr';
}

const SENTENCE_END = /[.!?…]+(?=\s|$)|\n/g;

/**
 * The language of each sentence: a French summary followed by its English abstract is corrected
 * as French, then as English. A sentence whose function words do not decide (a title, a
 * bibliography line, "M." before a name) takes the language of the whole text.
 */
export function sentenceLanguages(text: string, dicts: Dictionaries): Array<{ end: number; lang: Language }> {
  const whole = languageOf(text, dicts);
  const spans: Array<{ end: number; lang: Language }> = [];
  let start = 0;
  const close = (end: number) => {
    const { fr, en } = functionWordCounts(text.slice(start, end));
    spans.push({ end, lang: fr === en ? whole : en > fr ? 'en' : 'fr' });
    start = end;
  };
  for (const m of text.matchAll(SENTENCE_END)) close((m.index ?? 0) + m[0].length);
  close(text.length);
  return spans;
}

/**
 * Words of the context (the student's title, company, names) are never touched. The editors'
 * context sentence also quotes the field being corrected (its title, the start of the summary):
 * that part is taken out first, or no title could ever be corrected. A context word protects
 * only when it looks like a name (a capital, all capitals) or is a word of the dictionaries: a
 * misspelling typed in two fields must not protect itself.
 */
export function protectedWords(rag: string, text: string, dicts?: Dictionaries): Set<string> {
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
  const known = (w: string) => !dicts || dicts.fr.spell(w) || dicts.en.spell(w);
  const words = new Set<string>();
  const add = (w: string) => {
    const kind = caseOf(w);
    if (kind === 'title' || kind === 'upper' || kind === 'other' || known(w)) words.add(normalise(w));
  };
  for (const { word } of wordsOf(context)) {
    add(word);
    for (const part of word.split(/['’-]/)) if (part) add(part);
  }
  return words;
}

/** Words written with a capital somewhere in the text: the same word in lower case is that name. */
function capitalisedWords(text: string): Set<string> {
  const names = new Set<string>();
  for (const { word } of wordsOf(text)) {
    const kind = caseOf(word);
    if (kind === 'title' || kind === 'upper' || kind === 'other') {
      names.add(normalise(word));
      const core = word.toLowerCase().replace(ELISION, '');
      if (core !== word.toLowerCase()) names.add(normalise(core));
    }
  }
  return names;
}

/**
 * What the dictionaries say of a lower-case word, decided once per word and language:
 * `known` words stay; `accents` lists the words it becomes with its accents back (one: it is
 * that word; several: the words around it decide); `typo` is the single word one edit away.
 */
export type Analysis =
  { kind: 'known' } | { kind: 'unknown' } | { kind: 'accents'; options: string[] } | { kind: 'typo'; to: string };

export type WordCache = Map<string, Analysis>;
const CACHE_LIMIT = 20_000;

function analyse(core: string, lang: Language, dicts: Dictionaries): Analysis {
  const main = dicts[lang];
  if (main.spell(core)) return { kind: 'known' };
  const variants = main.lexicon.accentVariants(core);
  if (!variants) return { kind: 'unknown' };
  const options = variants.filter((v) => main.spell(v));
  if (options.length > 0) return { kind: 'accents', options };
  if (core.length < MIN_TYPO_LENGTH) return { kind: 'unknown' };
  const other = dicts[lang === 'fr' ? 'en' : 'fr'];
  if (other.spell(core)) return { kind: 'unknown' };
  let near = main.lexicon.oneEditAway(core, false);
  if (near && near.length === 0) near = main.lexicon.oneEditAway(core, true);
  if (near?.length !== 1 || !main.spell(near[0])) return { kind: 'unknown' };
  return { kind: 'typo', to: near[0] };
}

/** Auxiliaries: after them a verb is its past participle (a réalisé, est utilisé, ont été). */
const AVOIR = new Set(
  'a ai as avons avez ont avait avais avaient avions aviez aura auront aurait auraient eu'.split(' '),
);
const ETRE = new Set(
  'est sont été etre être était étaient étais sera seront serait seraient soit soient fut furent'.split(' '),
);
/** Determiners and prepositions: after them comes a noun (l’équipe, le modèle, de séquence). */
const DETERMINERS = new Set(
  (
    'le la les un une des du de au aux ce cet cette ces mon ma mes ton ta tes son sa ses notre nos votre vos leur ' +
    'leurs chaque quelques plusieurs'
  ).split(' '),
);
const ARTICLES = new Set('un une le la les des ces son sa ses leur leurs'.split(' '));
const NOUN_ELISIONS = new Set(["l'", 'l’', "d'", 'd’']);

const isParticiple = (word: string): boolean => /é(?:e|s|es)?$/.test(word);
/** Where even a word of the dictionary (utilise, valide) must be the participle. */
const takesParticiple = (prev: string | undefined): boolean =>
  prev !== undefined && (AVOIR.has(prev) || prev === 'été');
/** « avons réalisé et utilisé » : the auxiliary carries over a coordinated participle. */
const COORDINATION = new Set(['et', 'ou', 'puis']);

/** Chooses among accent variants from the words around; undefined when they do not decide. */
function chooseVariant(options: string[], prev: string | undefined, next: string | undefined, elision: string) {
  if (options.length === 1) return options[0];
  const participles = options.filter(isParticiple);
  const others = options.filter((o) => !isParticiple(o));
  if (prev && (AVOIR.has(prev) || ETRE.has(prev))) {
    if (participles.length === 1) return participles[0];
    // After avoir the participle mostly stays masculine singular (« ils ont créé »).
    const plain = participles.filter((p) => p.endsWith('é'));
    return AVOIR.has(prev) && plain.length === 1 ? plain[0] : undefined;
  }
  if (NOUN_ELISIONS.has(elision) || (prev && DETERMINERS.has(prev))) return others.length === 1 ? others[0] : undefined;
  // A conjugated verb before its object: « le système génère un rapport ».
  if (!elision && next && ARTICLES.has(next) && prev !== undefined) return others.length === 1 ? others[0] : undefined;
  return undefined;
}

type Context = { prev?: string; next?: string; lang: Language; names: Set<string> };

/** The correction of one word in its place, when it surely is a misspelling. */
function fixWord(word: string, ctx: Context, dicts: Dictionaries, cache: WordCache): string | undefined {
  const { lang } = ctx;
  const kind = caseOf(word);
  if (kind === 'other') return undefined;
  const main = dicts[lang];
  const lower = word.toLowerCase();
  const elision = lang === 'fr' ? (ELISION.exec(lower)?.[0] ?? '') : '';
  const core = lower.slice(elision.length);
  if (core.length < 2) {
    // « jusqu’a » can only be « jusqu’à ».
    if (core === 'a' && elision.startsWith('jusqu')) return restoreCase(word, `${elision}à`, kind);
    return undefined;
  }
  if (kind === 'upper' && core.replace(/['’-]/g, '').length < MIN_CAPITALS_LENGTH) return undefined;
  if (elision && main.spell(core)) return undefined;
  const folded = foldAccents(core);
  if (LOCAL_NAMES.has(folded) || (kind === 'lower' && ctx.names.has(folded))) return undefined;

  const key = `${lang}:${core}`;
  let analysis = cache.get(key);
  if (!analysis) {
    analysis = analyse(core, lang, dicts);
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, analysis);
  }

  let fixed: string | undefined;
  if (analysis.kind === 'accents') {
    fixed = chooseVariant(analysis.options, ctx.prev, ctx.next, elision);
  } else if (analysis.kind === 'typo') {
    // Beyond accents, only a lower-case word that does not look like a name.
    if (kind !== 'lower' || NAME_SHAPE.test(folded)) return undefined;
    fixed = analysis.to;
  } else if (analysis.kind === 'known' && lang === 'fr' && kind === 'lower' && !elision && takesParticiple(ctx.prev)) {
    // « nous avons utilise », « a été valide » : after avoir, a verb ending in -e is its participle in -é.
    const participle = core.replace(/e(s?)$/, 'é$1');
    if (participle !== core && main.spell(participle)) fixed = participle;
  }
  if (!fixed || fixed === core) return undefined;
  const result = elision + fixed;
  if (!main.spell(result) && !(elision && main.spell(fixed))) return undefined;
  return restoreCase(word, result, kind);
}

function restoreCase(original: string, result: string, kind: Case): string {
  if (kind === 'upper') return result.toUpperCase();
  if (kind === 'title') return capitalise(result);
  return result === original.toLowerCase() ? original : result;
}

/** A hyphenated word the dictionary does not know: each part gets its own accents back (mots-clés). */
function fixCompound(word: string, ctx: Context, dicts: Dictionaries, cache: WordCache): string | undefined {
  const parts = word.split('-');
  if (parts.length < 2 || parts.some((p) => p === '')) return undefined;
  let changed = false;
  const fixedParts = parts.map((part, i) => {
    if (dicts[ctx.lang].spell(part) || /[\p{N}_]/u.test(part)) return part;
    const fixed = fixWord(part, { ...ctx, prev: i === 0 ? ctx.prev : undefined, next: undefined }, dicts, cache);
    if (!fixed || foldAccents(fixed) !== foldAccents(part)) return part;
    changed = true;
    return fixed;
  });
  return changed ? fixedParts.join('-') : undefined;
}

const describe = (from: string, to: string, count: number): string =>
  `«\u00a0${from}\u00a0» → «\u00a0${to}\u00a0»${count > 1 ? ` (${count}\u00a0fois)` : ''}`;

const lowerWord = (word: string | undefined): string | undefined => word?.toLowerCase().replace(/^.*['’]/, '');

export function correctText(text: string, rag: string, dicts: Dictionaries, cache: WordCache = new Map()): Correction {
  const spans = sentenceLanguages(text, dicts);
  const keep = protectedWords(rag, text, dicts);
  const names = capitalisedWords(`${text}\n${rag}`);
  const isProtected = (word: string) =>
    keep.has(normalise(word)) || word.split(/['’-]/).some((part) => part && keep.has(normalise(part)));

  const words = [...wordsOf(text)];
  const edits: Array<{ index: number; from: string; to: string }> = [];
  const unknown = new Set<string>();
  let span = 0;
  let prev: string | undefined;
  let auxiliary: string | undefined;
  let prevEnd = -1;
  for (let i = 0; i < words.length; i++) {
    const { word, index } = words[i];
    while (span < spans.length - 1 && index >= spans[span].end) span++;
    const lang = spans[span].lang;
    // The previous word counts as context only within the same clause.
    const gap = prevEnd >= 0 ? text.slice(prevEnd, index) : '';
    const before = /[.!?…;:,()\n]/.test(gap) ? undefined : prev;
    const nextWord = words[i + 1];
    const after =
      nextWord && !/[.!?…;:,()\n]/.test(text.slice(index + word.length, nextWord.index))
        ? lowerWord(nextWord.word)
        : undefined;
    let out = word;
    if (!/[\p{N}_]/u.test(word) && !isProtected(word) && !dicts[lang].spell(word)) {
      unknown.add(`${lang}:${word}`);
      if (unknown.size <= MAX_SEARCHED_WORDS) {
        const ctx: Context = { prev: before, next: after, lang, names };
        out = (word.includes('-') ? fixCompound(word, ctx, dicts, cache) : fixWord(word, ctx, dicts, cache)) ?? word;
      }
    } else if (!/[\p{N}_]/u.test(word) && !isProtected(word) && takesParticiple(before)) {
      out = fixWord(word, { prev: before, next: after, lang, names }, dicts, cache) ?? word;
    }
    if (out !== word) edits.push({ index, from: word, to: out });
    const lowered = lowerWord(out);
    // The auxiliary of a participle stays the context of the participle coordinated with it.
    if (lowered && COORDINATION.has(lowered) && auxiliary && prev && isParticiple(prev)) prev = auxiliary;
    else {
      auxiliary =
        before && (AVOIR.has(before) || ETRE.has(before))
          ? before
          : lowered && (AVOIR.has(lowered) || ETRE.has(lowered))
            ? lowered
            : undefined;
      prev = lowered;
    }
    prevEnd = index + word.length;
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
