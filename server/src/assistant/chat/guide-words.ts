import { foldAccents } from '../spelling/lexicon.ts';
import type { Language } from './language.ts';

/** How a question's words are read in one language of the guide. */
export type Vocabulary = {
  /** Folded words that say nothing about the topic of a question. */
  stopWords: Set<string>;
  /** A light stemmer: the same stem for the forms a question and the guide use. */
  stem: (folded: string) => string;
  /**
   * Stems that every passage of a report-writing guide could contain: they rank passages but do
   * not by themselves show that a question is one the guide covers.
   */
  generic: Set<string>;
  /**
   * Stems that ask about a side of a subject (its length, its mistakes, an example, the tense, the
   * order) rather than name one: a follow-up made only of them keeps the previous question's subject.
   */
  aspects: Set<string>;
  /** Question words a student uses that the guide writes otherwise: each is searched as the guide's words. */
  synonyms: Record<string, string>;
  /**
   * Turns of phrase whose meaning no single word carries, searched as the guide's words: in place of
   * their own words, or beside them for a cue spread over the question (« je … nous »).
   */
  phrases: Array<{ match: RegExp; means: string; cue?: boolean }>;
};

/** A light French stemmer: accents and plurals folded, the -er of verbs and a final -e dropped. */
function stemFrench(word: string): string {
  let w = word;
  if (w.length > 3 && /[sx]$/.test(w)) w = w.slice(0, -1);
  if (w.length > 5 && /(er|ez)$/.test(w)) w = w.slice(0, -2);
  else if (w.length > 4 && w.endsWith('e')) w = w.slice(0, -1);
  return w;
}

/** A light English stemmer: possessives, plurals, -ing and -ed, and a final -e dropped. */
function stemEnglish(word: string): string {
  let w = word.replace(/['’]s$/, '');
  if (w.length > 4 && /i(?:es|ed)$/.test(w)) w = `${w.slice(0, -3)}y`;
  else if (w.length > 3 && w.endsWith('s') && !/(ss|us|is)$/.test(w)) w = w.slice(0, -1);
  if (w.length > 5 && w.endsWith('ing')) w = w.slice(0, -3);
  else if (w.length > 4 && w.endsWith('ed')) w = w.slice(0, -2);
  if (w.length > 3 && w.endsWith('e')) w = w.slice(0, -1);
  return w;
}

const words = (text: string) => text.split(/\s+/).filter(Boolean);
const folded = (text: string) => new Set(words(text).map((w) => foldAccents(w)));
const stems = (text: string, stem: (w: string) => string) => new Set(words(text).map((w) => stem(foldAccents(w))));

const FRENCH_STOP_WORDS =
  'a à au aux avec ce ces cet cette chez dans sous entre vers comment combien d de des du elle elles en est et ' +
  'être faire fait faut il ils je j l la le les leur leurs lui ma me mes moi mon ne nos notre nous on ou où ' +
  'par pas peut peux pour pourquoi puis quand que quel quelle quelles quels qu qui quoi sa se ses si son ' +
  'sont sur ta te tes toi ton tu un une vos votre vous y ' +
  'dois doit doivent faudrait pouvez veux voudrais aimerais sais savoir aide aider aidez besoin merci svp stp ' +
  'bonjour salut donne donner dire explique expliquer exactement va vont mets met figurer parler pendant durant lors ' +
  'gérer gère correctement';

const ENGLISH_STOP_WORDS =
  'a an the of and or to in on at by for from with about into as is are was were be been being am do does did ' +
  'done doing have has had having it its this that these those there here i me my mine we us our you your ' +
  'yours he she they them their his her what which who whom whose when where why how can cannot could should ' +
  'would will shall may might must need needs want wants like please hello hi help tell give show explain ' +
  'know let any some many much more most very so than then too also just only not no yes if else but all ' +
  'each every other another such way ok okay get got make go goes going something anything exactly whole ' +
  'entire set up out off really actually include included includes including talk faced face during come ' +
  'comes came';

/**
 * Question words a student uses that the guide writes otherwise, English keywords among them (a
 * question detected as French may still carry a few).
 */
const FRENCH_SYNONYMS: Record<string, string> = {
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
  diapo: 'diaporama',
  diapos: 'diaporama',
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
  encadrant: 'encadreur',
  encadrante: 'encadreur',
  tuteur: 'encadreur',
  tutrice: 'encadreur',
  chatgpt: 'intelligence artificielle',
  ia: 'intelligence artificielle',
  montant: 'fcfa',
  montants: 'fcfa',
  prix: 'fcfa',
  franc: 'fcfa',
  francs: 'fcfa',
  cfa: 'fcfa',
  durer: 'durée',
  exposé: 'soutenance',
  entreprise: 'entreprise accueil',
  entreprises: 'entreprise accueil',
  recu: 'accueil',
  recus: 'accueil',
  reçu: 'accueil',
  reçus: 'accueil',
  accueilli: 'accueil',
  risque: 'sanctionnent',
  risques: 'sanctionnent',
  sanction: 'sanctionnent',
  sanctions: 'sanctionnent',
  legende: 'titre',
  légende: 'titre',
  couverture: 'page garde',
  probleme: 'difficultés problème',
  problemes: 'difficultés problème',
  pourcentage: 'cent',
  pourcentages: 'cent',
  wikipedia: 'encyclopédie collaborative',
  demo: 'démonstration',
  traduire: 'traduction',
  traduit: 'traduction',
  traduits: 'traduction',
  démo: 'démonstration',
  laptop: 'ordinateur',
  pc: 'ordinateur',
  internet: 'site web',
  stress: 'trac',
  stresse: 'trac',
  stressé: 'trac',
  peur: 'trac',
  angoisse: 'trac',
  nervosite: 'trac',
  nervosité: 'trac',
  web: 'site web',
};

const ENGLISH_SYNONYMS: Record<string, string> = {
  cover: 'title',
  thesis: 'report',
  dissertation: 'report',
  tutor: 'supervisor',
  mentor: 'supervisor',
  encadreur: 'supervisor',
  thank: 'acknowledgements',
  thanks: 'acknowledgements',
  thanking: 'acknowledgements',
  acknowledgment: 'acknowledgements',
  acknowledgments: 'acknowledgements',
  summary: 'abstract',
  bibliography: 'references',
  bibliographic: 'references',
  webography: 'web sources',
  website: 'web site',
  websites: 'web site',
  url: 'web address',
  slideshow: 'slides',
  powerpoint: 'slides',
  diapositive: 'slides',
  deck: 'slides',
  typeface: 'font',
  viva: 'defence',
  defense: 'defence',
  appendix: 'appendices',
  annex: 'appendices',
  annexes: 'appendices',
  caption: 'title',
  captions: 'title',
  paraphrase: 'rephrase',
  paraphrasing: 'rephrase',
  reword: 'rephrase',
  plagiarise: 'plagiarism',
  plagiarize: 'plagiarism',
  cheating: 'plagiarism',
  examiner: 'jury',
  examiners: 'jury',
  panel: 'jury',
  committee: 'jury',
  organization: 'organisation',
  employer: 'company',
  firm: 'company',
  enterprise: 'company',
  placement: 'internship',
  attachment: 'internship',
  trainee: 'intern',
  toc: 'table contents',
  errors: 'mistakes',
  error: 'mistakes',
  tips: 'advice',
  outline: 'outline plan',
  sample: 'example',
  chatgpt: 'artificial intelligence',
  ai: 'artificial intelligence',
  amount: 'fcfa',
  amounts: 'fcfa',
  money: 'fcfa',
  price: 'fcfa',
  cfa: 'fcfa',
  long: 'length',
  tense: 'tense past present future conditional',
  tenses: 'tense past present future conditional',
  company: 'company host',
  french: 'french résumé',
  mandatory: 'optional',
  compulsory: 'optional',
  required: 'optional',
  problem: 'difficulties problem',
  problems: 'difficulties problem',
  issue: 'difficulties',
  issues: 'difficulties',
  challenge: 'difficulties',
  challenges: 'difficulties',
  percentage: 'percent',
  percentages: 'percent',
  wikipedia: 'collaborative encyclopaedia',
  demo: 'demonstration',
  translate: 'translation',
  translated: 'translation',
  laptop: 'computer',
  pc: 'computer',
};

export const VOCABULARIES: Record<Language, Vocabulary> = {
  fr: {
    stopWords: folded(FRENCH_STOP_WORDS),
    stem: stemFrench,
    generic: stems(
      'rapport stage stagiaire rédiger rédaction écrire écrit bien exemple conseil modèle placer mettre utiliser ' +
        'choisir trouver commencer',
      stemFrench,
    ),
    aspects: stems(
      'longueur long taille nombre erreur erreurs éviter faute fautes exemple temps passé composé futur conditionnel ' +
        'verbe verbes conjuguer ordre mot mots ligne lignes page pages étape étapes règle règles durée maximum ' +
        'minimum fréquent fréquente fréquentes fréquents courant courante courantes courants habituel habituelle ' +
        'classer classement trier ranger début fin',
      stemFrench,
    ),
    synonyms: FRENCH_SYNONYMS,
    phrases: [
      // « je ou nous »: the question is about the author's pronoun, which the guide calls « pronom ».
      {
        match: /\b(?:je|j['’]|moi)\b.*\bnous\b|\bnous\b.*\b(?:je|moi)\b|premi[eè]re personne|first person|\bpronom/i,
        means: 'pronom',
        cue: true,
      },
      // « quel temps », « conjuguer »: the tense of the verbs, which the guide names (« combien de temps » is a
      // duration).
      {
        match: /\bquels? temps\b|\btemps (?:de|des|du) verbes?\b|\bconjug\p{L}*/iu,
        means: 'temps passé composé futur conditionnel',
      },
      // « au passé ou au présent » asks for the tense too.
      { match: /\bau (?:pass[ée]|pr[ée]sent|futur|conditionnel)\b/iu, means: 'temps passé composé futur conditionnel' },
      { match: /\b(?:combien|nombre) de pages\b/i, means: 'longueur' },
      // A figure typed in the question (« 2024-2025 », « 1500000 FCFA ») asks how numbers are written.
      { match: /\b\d{4}\s*[-–/]\s*\d{4}\b/u, means: 'année académique tiret', cue: true },
      { match: /\d[\d\s.,]*\s*(?:%|fcfa|francs?|km|kg|h\b)/iu, means: 'nombres unités', cue: true },
      { match: /\bmots?[-\s]cl[ée]s?\b/i, means: 'mots-clés' },
      { match: /\bma[iî]tres? de stage\b/i, means: 'encadreur professionnel' },
      { match: /\bpremi[eè]re page\b|\bpage de couverture\b/i, means: 'page de garde' },
    ],
  },
  en: {
    stopWords: folded(ENGLISH_STOP_WORDS),
    stem: stemEnglish,
    generic: stems(
      'report internship intern write written writing good advice template place put use choose find start final',
      stemEnglish,
    ),
    aspects: stems(
      'length size number mistake mistakes avoid example tense past present future conditional verb verbs order ' +
        'first last word words line lines page pages step steps rule rules maximum minimum usual common frequent ' +
        'typical',
      stemEnglish,
    ),
    synonyms: ENGLISH_SYNONYMS,
    phrases: [
      { match: /\bI\b.*\bwe\b|\bwe\b.*\bI\b|first person|\bpronoun/, means: 'pronoun', cue: true },
      { match: /\bhow many pages\b|\bnumber of pages\b/i, means: 'length' },
      { match: /\bkey[-\s]?words?\b/i, means: 'keywords' },
      { match: /\b(?:front|first|cover) page\b/i, means: 'title page' },
      { match: /\bproblem statement\b/i, means: 'problem statement' },
      { match: /\btimes? of (?:the )?day\b/i, means: 'times' },
    ],
  },
};
