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
    'a à au aux avec ce ces cet cette chez dans sous entre vers comment combien d de des du elle elles en est et ' +
    'être faire fait faut il ils je j l la le les leur leurs lui ma me mes moi mon ne nos notre nous on ou où ' +
    'par pas peut peux pour pourquoi puis quand que quel quelle quelles quels qu qui quoi sa se ses si son ' +
    'sont sur ta te tes toi ton tu un une vos votre vous y ' +
    'dois doit doivent faudrait pouvez veux voudrais aimerais sais savoir aide aider aidez besoin merci svp stp ' +
    'bonjour salut donne donner dire explique expliquer ' +
    'the a an of and to in is for how what my i do does should can could would have has it its be are was my your ' +
    'me we our on at by with about which when where who why this that there any some many much'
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

/**
 * Question words a student uses that the guide writes otherwise, English keywords among them:
 * each is searched as the guide's own words.
 */
const SYNONYMS: Record<string, string> = {
  internship: 'stage',
  report: 'rapport',
  write: 'rédiger',
  writing: 'rédiger',
  many: 'combien',
  acknowledgement: 'remerciements',
  acknowledgements: 'remerciements',
  acknowledgment: 'remerciements',
  acknowledgments: 'remerciements',
  thanks: 'remerciements',
  thank: 'remerciements',
  remercier: 'remerciements',
  summary: 'résumé',
  keyword: 'mots-clés',
  keywords: 'mots-clés',
  introduction: 'introduction',
  conclusion: 'conclusion',
  bibliography: 'bibliographie',
  references: 'bibliographie',
  reference: 'bibliographie',
  cite: 'citer',
  citation: 'citer',
  quote: 'citer',
  plagiarism: 'plagiat',
  title: 'titre',
  cover: 'garde',
  pages: 'pages',
  page: 'page',
  length: 'longueur',
  long: 'longueur',
  appendix: 'annexes',
  appendices: 'annexes',
  annex: 'annexes',
  annexes: 'annexes',
  obligatoire: 'facultative',
  obligatoires: 'facultative',
  optionnel: 'facultative',
  optionnelle: 'facultative',
  facultatif: 'facultative',
  necessaire: 'facultative',
  indispensable: 'facultative',
  difference: 'distingue',
  differences: 'distingue',
  defence: 'soutenance',
  defense: 'soutenance',
  oral: 'soutenance',
  slides: 'diaporama',
  slide: 'diaporama',
  diapositive: 'diaporama',
  diapositives: 'diaporama',
  powerpoint: 'diaporama',
  font: 'police',
  margins: 'marges',
  margin: 'marges',
  typography: 'typographie',
  layout: 'mise en page',
  outline: 'plan',
  plan: 'plan',
  dedication: 'dédicace',
  foreword: 'avant-propos',
  preface: 'avant-propos',
  contents: 'matières',
  sommaire: 'sommaire',
  sigles: 'sigles',
  acronyms: 'sigles',
  abbreviations: 'sigles',
  abreviations: 'sigles',
  figures: 'figures',
  tables: 'tableaux',
  jury: 'jury',
  examiner: 'jury',
  examiners: 'jury',
};

/** "je ou nous": the question is about the author's pronoun, which the guide calls « pronom ». */
const PRONOUN_QUESTION =
  /\b(?:je|j['’]|moi)\b.*\bnous\b|\bnous\b.*\b(?:je|moi)\b|premi[eè]re personne|first person|\bpronom/i;

/** A follow-up such as « et la deuxième partie ? » is searched with the question it follows. */
const FOLLOW_UP = /^\s*(?:et|and|puis|mais|what about|and for)\b/i;
const FOLLOW_UP_TERMS = 3;

export type GuideMatch = {
  passages: Passage[];
  covered: boolean;
  /** When the guide does not cover the question: its chapters that came nearest. */
  nearest: string[];
};

/** Passages whose score reaches this share of the best one may be quoted with it. */
const RELATED_SHARE = 0.5;
const MAX_PASSAGES = 2;
/** Share of the question's topical words that the quoted passages must contain for it to count as answered. */
const COVERAGE = 0.6;
/**
 * The work one search may do, whatever the question: its first characters, its first words, and
 * no word longer than any the guide could hold (fuzzy matching a long word is costly).
 */
const MAX_QUESTION_CHARS = 4_000;
const MAX_TERMS = 40;
const MAX_TERM_LENGTH = 40;

export type GuideIndex = { search(question: string, previous?: string): GuideMatch; passages: Passage[] };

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

  // The guide's own vocabulary: a word it never uses (a company, a town, a name) says nothing
  // about which passage answers, and must not count against the question's coverage.
  const vocabulary = new Set<string>();
  for (const p of passages)
    for (const field of [p.title, p.chapter, p.body])
      for (const token of tokenize(field)) {
        const term = processTerm(token);
        if (term) vocabulary.add(term);
      }
  const sorted = [...vocabulary].sort();
  const knows = (term: string): boolean => {
    if (vocabulary.has(term)) return true;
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

  /**
   * The guide's words of a question, and how many other ordinary words it has. Capitalised words
   * (a company, a town) are names: they say nothing either way. Ordinary words the guide never
   * uses (« demain », « recette », « ordinateur ») tell a question it does not cover.
   */
  const termsOf = (question: string): { terms: string[]; foreign: number } => {
    const text = question.slice(0, MAX_QUESTION_CHARS);
    const out: string[] = [];
    let foreign = 0;
    if (PRONOUN_QUESTION.test(text)) out.push('pronom');
    for (const token of tokenize(text)) {
      if (token.length > MAX_TERM_LENGTH) continue;
      const folded = foldAccents(token.toLowerCase());
      const words = SYNONYMS[folded] ? tokenize(SYNONYMS[folded]) : [token];
      for (const word of words) {
        const term = processTerm(word);
        if (!term) continue;
        if (knows(term)) out.push(term);
        else if (word === word.toLowerCase() && !/\d/.test(word)) foreign++;
      }
      if (out.length + foreign >= MAX_TERMS) break;
    }
    return { terms: [...new Set(out)], foreign };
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

  return {
    passages,
    search(question, previous) {
      const asked = termsOf(question);
      const earlier = previous ? termsOf(previous).terms : [];
      const ownTopical = asked.terms.filter((t) => !GENERIC_WORDS.has(t));
      // A short follow-up takes its topic from the question before it.
      const followUp =
        earlier.length > 0 &&
        (FOLLOW_UP.test(question) || ownTopical.length === 0) &&
        asked.terms.length <= FOLLOW_UP_TERMS;
      const context = followUp ? earlier.filter((t) => !asked.terms.includes(t)) : [];
      const terms = [...asked.terms, ...context];
      if (terms.length === 0) return { passages: [], covered: false, nearest: [] };
      const topical = terms.filter((t) => !GENERIC_WORDS.has(t));
      const own = new Set(asked.terms);
      // Generic words would rank first every passage with "rapport" in its title: they only tip the balance.
      const results = index.search(terms.join(' '), {
        processTerm: (t) => t,
        boostTerm: (t) => (topical.length && GENERIC_WORDS.has(t) ? 0.3 : own.has(t) ? 1 : 0.15),
      });
      if (results.length === 0) return { passages: [], covered: false, nearest: [] };
      const best = results[0].score;
      const wanted = new Set(topical);
      // A second passage is quoted only when it shares a topical word of the question with it.
      const chosen = results
        .filter((r, i) => i === 0 || (r.score >= best * RELATED_SHARE && r.queryTerms.some((t) => wanted.has(t))))
        .slice(0, MAX_PASSAGES);
      const matched = new Set(chosen.flatMap((r) => r.queryTerms));
      const found = topical.filter((t) => matched.has(t)).length;
      const covered =
        topical.length === 0
          ? asked.foreign === 0
          : found / topical.length >= COVERAGE && asked.foreign <= Math.max(1, topical.length);
      if (!covered) return { passages: [], covered: false, nearest: nearestChapters(results) };
      return {
        passages: chosen.map((r) => byId.get(r.id as number)).filter((p): p is Passage => !!p),
        covered,
        nearest: [],
      };
    },
  };
}
