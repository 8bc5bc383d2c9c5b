import { foldAccents } from '../spelling/lexicon.ts';

/** The languages the guide is written in. */
export type Language = 'fr' | 'en';

/**
 * Short words that only one of the two languages uses. Words both share or that the other uses
 * in another sense (« a », « on », « plan », « page ») are left out: they would tip nothing.
 */
const MARKERS: Record<Language, Set<string>> = {
  fr: new Set(
    (
      'le la les un une des du de au aux et est sont ou où mais donc pour par avec sans sur sous dans ce cet cette ' +
      'ces mon ma mes ton ta tes son sa ses notre nos votre vos leur je tu il elle nous vous ils elles que qui quoi ' +
      'quel quelle quels quelles comment combien pourquoi quand faut faire dois doit peut peux mettre rédiger ' +
      'écrire ne pas plus très bien aussi entre chez après avant'
    )
      .split(' ')
      .map((w) => foldAccents(w)),
  ),
  en: new Set(
    (
      'the of and to is are was be an my your our their his her its it this that these those what which who how why ' +
      'when where should would could can cannot must do does did have has will with from about for into by at i we ' +
      'you they me us them there any some many much write put use need want like after before'
    ).split(' '),
  ),
};

/** Elisions (« l’ », « qu’ », « c’est ») are French; « ’s », « n’t », « I’m » are English. */
const FRENCH_ELISION = /(?:^|[\s(])(?:[cdjlmnst]|qu|jusqu|lorsqu|puisqu)['’]\p{L}/giu;
const ENGLISH_CONTRACTION = /\p{L}['’](?:s|t|m|re|ve|ll|d)\b/giu;

/**
 * The language a question is written in, by the words only one language uses, its elisions and
 * its accented letters; `fallback` (the conversation's language so far) when nothing tells them
 * apart, as in « Abstract ? ».
 */
export function detectLanguage(text: string, fallback: Language = 'fr'): Language {
  const sample = text.slice(0, 1_000);
  const score = { fr: 0, en: 0 };
  for (const word of sample.toLowerCase().match(/\p{L}+/gu) ?? []) {
    const folded = foldAccents(word);
    if (MARKERS.fr.has(folded)) score.fr++;
    if (MARKERS.en.has(folded)) score.en++;
  }
  score.fr += (sample.match(FRENCH_ELISION) ?? []).length;
  // Accents in a few borrowed words (« résumé ») count once per word, not per letter.
  score.fr += 0.5 * (sample.match(/\p{L}*[àâçèéêëîïôùûüÿœ]\p{L}*/giu) ?? []).length;
  score.en += (sample.replace(FRENCH_ELISION, ' ').match(ENGLISH_CONTRACTION) ?? []).length;
  if (score.fr === score.en) return fallback;
  return score.fr > score.en ? 'fr' : 'en';
}

/** The conversation's language: that of its last user message that tells, French otherwise. */
export function conversationLanguage(questions: string[]): Language {
  let language: Language = 'fr';
  for (const q of questions) language = detectLanguage(q, language);
  return language;
}
