import fs from 'node:fs';
import path from 'node:path';
import MiniSearch from 'minisearch';
import { ASSETS_DIR } from '../../config.ts';
import { foldAccents } from '../spelling/lexicon.ts';

/** One section of the writing guide: what a question is answered with. */
export type Passage = { id: number; chapter: string; title: string; body: string };

export const GUIDE_DIR = path.join(ASSETS_DIR, 'guide');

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

/** Words that say nothing about the topic of a question. */
const STOP_WORDS = new Set(
  (
    'a à au aux avec ce ces cet cette comment combien d de des du elle elles en est et être faire fait faut il ils ' +
    'je j l la le les leur leurs lui ma me mes moi mon ne nos notre nous on ou où par pas peut peux pour pourquoi ' +
    'puis quand que quel quelle quelles quels qu qui quoi sa se ses si son sont sur ta te tes toi ton tu un une ' +
    'vos votre vous y ' +
    'dois doit doivent faudrait pouvez veux voudrais aimerais sais savoir aide aider aidez besoin merci svp stp ' +
    'bonjour salut donne donner dire explique expliquer ' +
    'the a an of and to in is for how what my'
  )
    .split(' ')
    .map((w) => foldAccents(w)),
);

/**
 * Words that every passage of a report-writing guide could contain: they rank passages but do
 * not by themselves show that a question is one the guide covers.
 */
const GENERIC_WORDS = new Set(
  (
    'rapport stage stagiaire rédiger rédaction écrire écrit bien exemple conseil modèle placer mettre utiliser ' +
    'choisir trouver commencer'
  )
    .split(' ')
    .map((w) => stem(w)),
);

/** A light French stemmer: accents and plurals folded, the -er of verbs and a final -e dropped. */
function stem(word: string): string {
  let w = foldAccents(word.toLowerCase());
  if (w.length > 3 && /[sx]$/.test(w)) w = w.slice(0, -1);
  if (w.length > 5 && /(er|ez)$/.test(w)) w = w.slice(0, -2);
  else if (w.length > 4 && w.endsWith('e')) w = w.slice(0, -1);
  return w;
}

export function processTerm(term: string): string | null {
  const folded = foldAccents(term.toLowerCase());
  if (folded.length < 2 || STOP_WORDS.has(folded) || /^\d+$/.test(folded)) return null;
  return stem(folded);
}

export type GuideMatch = { passages: Passage[]; covered: boolean };

/** Passages whose score reaches this share of the best one are quoted with it. */
const RELATED_SHARE = 0.5;
const MAX_PASSAGES = 2;
/** Share of the question's topical words that the quoted passages must contain for it to count as answered. */
const COVERAGE = 0.6;

/**
 * The work one search may do, whatever the question: its first characters, its first distinct
 * words, and no word longer than any the guide could hold (fuzzy matching a long word is costly).
 */
const SEARCH_BOUNDS = { chars: 4_000, terms: 40, termLength: 40 } as const;

export type GuideIndex = { search(question: string): GuideMatch; passages: Passage[] };

export function buildGuideIndex(passages: Passage[] = readGuide()): GuideIndex {
  const index = new MiniSearch<Passage>({
    fields: ['title', 'chapter', 'body'],
    storeFields: ['id'],
    processTerm,
    searchOptions: {
      boost: { title: 3, chapter: 2 },
      prefix: (term) => term.length >= 5,
      fuzzy: (term) => (term.length >= 7 ? 0.2 : false),
      combineWith: 'OR',
    },
  });
  index.addAll(passages);
  const byId = new Map(passages.map((p) => [p.id, p]));
  const tokenize = (text: string) => MiniSearch.getDefault('tokenize')(text) as string[];

  return {
    passages,
    search(question) {
      const terms = [
        ...new Set(
          tokenize(question.slice(0, SEARCH_BOUNDS.chars))
            .filter((t) => t.length <= SEARCH_BOUNDS.termLength)
            .map((t) => processTerm(t))
            .filter((t): t is string => t !== null),
        ),
      ].slice(0, SEARCH_BOUNDS.terms);
      const topical = [...new Set(terms.filter((t) => !GENERIC_WORDS.has(t)))];
      // Generic words would rank first every passage with "rapport" in its title: they only tip the balance.
      const results = index.search(terms.join(' '), {
        processTerm: (t) => t,
        boostTerm: (t) => (topical.length && GENERIC_WORDS.has(t) ? 0.3 : 1),
      });
      if (results.length === 0) return { passages: [], covered: false };
      const best = results[0].score;
      const chosen = results.filter((r, i) => i === 0 || r.score >= best * RELATED_SHARE).slice(0, MAX_PASSAGES);
      const matched = new Set(chosen.flatMap((r) => r.queryTerms));
      const found = topical.filter((t) => matched.has(t)).length;
      const covered = topical.length === 0 || found / topical.length >= COVERAGE;
      return { passages: chosen.map((r) => byId.get(r.id as number)).filter((p): p is Passage => !!p), covered };
    },
  };
}
