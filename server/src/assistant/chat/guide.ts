import fs from 'node:fs';
import path from 'node:path';
import MiniSearch from 'minisearch';
import { ASSETS_DIR } from '../../config.ts';
import { foldAccents } from '../spelling/lexicon.ts';
import { VOCABULARIES, type Vocabulary } from './guide-words.ts';
import type { Language } from './language.ts';

/** One section of the writing guide: what a question is answered with. */
export type Passage = { id: number; chapter: string; title: string; body: string };

export const GUIDE_DIR = path.join(ASSETS_DIR, 'guide');
/** Where each language's guide lives: the French one at the top, the others in a folder each. */
export const GUIDE_DIRS: Record<Language, string> = { fr: GUIDE_DIR, en: path.join(GUIDE_DIR, 'en') };

/** Every "## " section of the guide's markdown files is a passage; "# " names the chapter. */
export function readGuide(dir = GUIDE_DIR): Passage[] {
  const passages: Passage[] = [];
  for (const file of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.md'))
    .sort()) {
    let chapter = '';
    let current: Passage | undefined;
    const flush = () => {
      if (current?.body.trim()) passages.push({ ...current, body: current.body.trim() });
      current = undefined;
    };
    for (const line of fs.readFileSync(path.join(dir, file), 'utf8').split('\n')) {
      if (line.startsWith('# ')) {
        flush();
        chapter = line.slice(2).trim();
      } else if (line.startsWith('## ')) {
        flush();
        current = { id: passages.length + 1, chapter, title: line.slice(3).trim(), body: '' };
      } else if (current) {
        current.body += `${line}\n`;
      }
    }
    flush();
  }
  return passages;
}

/** A word of the guide as the index holds it: folded, stemmed, and null when it says nothing. */
function termOf(vocabulary: Vocabulary, token: string): string | null {
  const folded = foldAccents(token.toLowerCase());
  if (folded.length < 2 || vocabulary.stopWords.has(folded) || /^\d+$/.test(folded)) return null;
  return vocabulary.stem(folded);
}

/** The French guide's reading of a word (the one most callers want). */
export const processTerm = (term: string): string | null => termOf(VOCABULARIES.fr, term);

export type GuideMatch = {
  passages: Passage[];
  covered: boolean;
  /** When the guide does not cover the question: its chapters that came nearest. */
  nearest: string[];
};

/** Passages whose score reaches this share of the best one may be quoted with it. */
const RELATED_SHARE = 0.5;
const MAX_PASSAGES = 2;
/** Share of the question's subject words that the quoted passages must contain for it to count as answered. */
const COVERAGE = 0.6;
/** A question with no more words of the guide than this may take its subject from an earlier one. */
const FOLLOW_UP_TERMS = 3;
/** How far back a follow-up looks for the subject it leaves out. */
const FOLLOW_UP_DEPTH = 4;
/** The weight of a word that asks about a side of the subject, and of words every passage has. */
const ASPECT_BOOST = 0.6;
const GENERIC_BOOST = 0.3;
/**
 * The work one search may do, whatever the question: its first characters, its first words, and
 * no word longer than any the guide could hold (fuzzy matching a long word is costly).
 */
const MAX_QUESTION_CHARS = 4_000;
const MAX_TERMS = 40;
const MAX_TERM_LENGTH = 40;

/**
 * One word of a question as the guide reads it: the guide's terms it stands for (several for a
 * synonym), and whether it names a subject, asks about a side of one, or is generic.
 */
type Unit = { terms: string[]; kind: 'subject' | 'aspect' | 'generic' };

export type GuideIndex = {
  /** `earlier`: the conversation's previous questions, the latest first. */
  search(question: string, earlier?: string[]): GuideMatch;
  passages: Passage[];
  language: Language;
};

export function buildGuideIndex(passages: Passage[] = readGuide(), language: Language = 'fr'): GuideIndex {
  const vocabulary = VOCABULARIES[language];
  const processTerm = (term: string) => termOf(vocabulary, term);
  // Titles say what a passage is about. A chapter's name, shared by all its passages, weighs no more
  // than a body: weighed more, it pulls a question towards the chapter its words name rather than
  // towards the passage that answers it.
  const index = new MiniSearch<Passage>({
    fields: ['title', 'chapter', 'body'],
    storeFields: ['id'],
    processTerm,
    searchOptions: {
      boost: { title: 3, chapter: 1 },
      prefix: (term) => term.length >= 5,
      fuzzy: (term) => (term.length >= 7 ? 0.2 : false),
      combineWith: 'OR',
    },
  });
  index.addAll(passages);
  const byId = new Map(passages.map((p) => [p.id, p]));
  const tokenize = (text: string) => MiniSearch.getDefault('tokenize')(text) as string[];

  // The guide's own vocabulary: a word it never uses (a company, a town, a name) says nothing
  // about which passage answers, and must not count against the question's coverage.
  const known = new Set<string>();
  for (const p of passages)
    for (const field of [p.title, p.chapter, p.body])
      for (const token of tokenize(field)) {
        const term = processTerm(token);
        if (term) known.add(term);
      }
  const sorted = [...known].sort();
  const knows = (term: string): boolean => {
    if (known.has(term)) return true;
    if (term.length < 5) return false;
    // Prefix search: « remerci » finds « remerciement ».
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (sorted[mid] < term) lo = mid + 1;
      else hi = mid;
    }
    return lo < sorted.length && sorted[lo].startsWith(term);
  };

  const kindOf = (stem: string, terms: string[]): Unit['kind'] =>
    vocabulary.aspects.has(stem) || terms.every((t) => vocabulary.aspects.has(t))
      ? 'aspect'
      : terms.every((t) => vocabulary.generic.has(t))
        ? 'generic'
        : 'subject';

  /**
   * The guide's words of a question, and how many other ordinary words it has. Capitalised words
   * (a company, a town) are names: they say nothing either way. Ordinary words the guide never
   * uses (« demain », « recette », « routeur ») tell a question it does not cover.
   */
  const unitsOf = (question: string): { units: Unit[]; foreign: number } => {
    let text = question.slice(0, MAX_QUESTION_CHARS);
    const units = new Map<string, Unit>();
    let foreign = 0;
    const add = (key: string, terms: string[], kind: Unit['kind']) => {
      if (terms.length && !units.has(key)) units.set(key, { terms: [...new Set(terms)], kind });
    };
    for (const { match, means, cue } of vocabulary.phrases)
      if (match.test(text)) {
        const terms = tokenize(means).flatMap((w) => processTerm(w) ?? []);
        add(means, terms, kindOf(means, terms));
        if (!cue) text = text.replace(new RegExp(match.source, `${match.flags}g`), ' ');
      }
    let count = 0;
    for (const token of tokenize(text)) {
      if (token.length > MAX_TERM_LENGTH) continue;
      const folded = foldAccents(token.toLowerCase());
      const synonym = vocabulary.synonyms[folded] ?? vocabulary.synonyms[token.toLowerCase()];
      const own = processTerm(token);
      if (!synonym && !own) continue;
      if (++count > MAX_TERMS) break;
      const read = (synonym ? tokenize(synonym) : [token]).flatMap((w) => processTerm(w) ?? []);
      if (read.length === 0) continue;
      const terms = read.filter(knows);
      if (terms.length) add(own ?? terms[0], terms, kindOf(own ?? terms[0], terms));
      else if (token === token.toLowerCase() && !/\d/.test(token)) foreign++;
    }
    return { units: [...units.values()], foreign };
  };

  const nearestChapters = (results: Array<{ id: unknown }>): string[] => {
    const chapters: string[] = [];
    for (const r of results) {
      const chapter = byId.get(r.id as number)?.chapter;
      if (chapter && !chapters.includes(chapter)) chapters.push(chapter);
      if (chapters.length === 2) break;
    }
    return chapters;
  };

  const nothing: GuideMatch = { passages: [], covered: false, nearest: [] };

  return {
    passages,
    language,
    search(question, earlier = []) {
      const asked = unitsOf(question);
      let subject = asked.units.filter((u) => u.kind === 'subject');
      let units = asked.units;
      // A follow-up without a subject of its own (« et combien de mots ? », « and how long? ») is about
      // the subject of the latest question that had one; one that names its own is searched on its words.
      if (subject.length === 0 && asked.units.length <= FOLLOW_UP_TERMS && asked.foreign <= 1) {
        for (const previous of earlier.slice(0, FOLLOW_UP_DEPTH)) {
          const before = unitsOf(previous).units.filter((u) => u.kind === 'subject');
          if (before.length === 0) continue;
          subject = before;
          units = [...asked.units, ...before];
          break;
        }
      }
      if (units.length === 0) return nothing;
      // What a question must find to count as answered: its subject, else the sides it asks about.
      const required = subject.length ? subject : units.filter((u) => u.kind === 'aspect');
      const weight = new Map<string, number>();
      for (const u of units) {
        const w = u.kind === 'subject' ? 1 : u.kind === 'aspect' ? ASPECT_BOOST : GENERIC_BOOST;
        for (const t of u.terms) weight.set(t, Math.max(weight.get(t) ?? 0, w));
      }
      const results = index.search([...weight.keys()].join(' '), {
        processTerm: (t) => t,
        boostTerm: (t) => weight.get(t) ?? GENERIC_BOOST,
      });
      if (results.length === 0) return nothing;
      // Among passages that score near the best, one that holds more of the question's subject words
      // answers it better than one whose title repeats one of them: « conclusion partielle » is in
      // the transitions, not in the conclusion's passages.
      const near = results[0].score * RELATED_SHARE;
      const held = (r: (typeof results)[number]) =>
        r.score < near ? 0 : required.filter((u) => u.terms.some((t) => r.queryTerms.includes(t))).length;
      results.sort((a, b) => held(b) - held(a) || b.score - a.score);
      const best = results[0].score;
      const wanted = new Set(units.filter((u) => u.kind !== 'generic').flatMap((u) => u.terms));
      // A second passage is quoted only when it shares a word of the question, other than a generic one, with it.
      const chosen = results
        .filter((r, i) => i === 0 || (r.score >= best * RELATED_SHARE && r.queryTerms.some((t) => wanted.has(t))))
        .slice(0, MAX_PASSAGES);
      const matched = new Set(chosen.flatMap((r) => r.queryTerms));
      const found = required.filter((u) => u.terms.some((t) => matched.has(t))).length;
      const covered =
        required.length === 0
          ? asked.foreign === 0
          : found / required.length >= COVERAGE && asked.foreign <= Math.max(1, required.length);
      if (!covered) return { passages: [], covered: false, nearest: nearestChapters(results) };
      return {
        passages: chosen.map((r) => byId.get(r.id as number)).filter((p): p is Passage => !!p),
        covered,
        nearest: [],
      };
    },
  };
}

export type Guides = Record<Language, GuideIndex>;

/** The guide in each of its languages, each searched with its own words. */
export function buildGuides(): Guides {
  return {
    fr: buildGuideIndex(readGuide(GUIDE_DIRS.fr), 'fr'),
    en: buildGuideIndex(readGuide(GUIDE_DIRS.en), 'en'),
  };
}
