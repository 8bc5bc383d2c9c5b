import type { Language } from '../../templates/layout.ts';

const NBSP = '\u00a0';
const NNBSP = '\u202f';

/** Units and currencies a number stays on the line with. */
const UNIT_WORDS = [
  'F[ \\u00a0]CFA|FCFA|XAF|CFA|EUR|USD',
  'km|kg|cm|mm|m²|m³|m|g|h|min|ms|s|Go|Mo|Ko|GB|MB|KB',
  'ans?|jours?|mois|semaines?|heures?|years?|days?|weeks?|months?|hours?',
].join('|');
const UNIT = new RegExp(`(\\d)[ \\u00a0](?=(?:%|‰|€|\\$|(?:${UNIT_WORDS})(?![\\p{L}\\d])))`, 'gu');

/**
 * Where a line may not break, written into the text as no-break spaces: inside a number's groups
 * ("150 000", narrow), between a number and its unit or currency ("25 %", "150 000 FCFA"); in
 * French, before ; ! ? (narrow), before : (full width, as French typography has it) and inside
 * « » (narrow). English keeps its own punctuation: a space typed before a colon stays a space.
 */
export function tieText(text: string, language: Language): string {
  let t = text.replace(/(?<![\d.,])\d{1,3}(?:[ \u00a0\u202f]\d{3})+(?![\d])/g, (m) => m.replace(/[ \u00a0]/g, NNBSP));
  t = t.replace(UNIT, `$1${NBSP}`).replace(/\bF CFA\b/g, `F${NBSP}CFA`);
  if (language !== 'fr') return t;
  return typographicApostrophes(t, language)
    .replace(/[ \u00a0]([;!?])/g, `${NNBSP}$1`)
    .replace(/ :/g, `${NBSP}:`)
    .replace(/«[ \u00a0\u202f]*/g, `«${NNBSP}`)
    .replace(/[ \u00a0\u202f]*»/g, `${NNBSP}»`);
}

/** In French text, the typewriter apostrophe typed between two letters becomes the typographic one (l’entreprise). */
export function typographicApostrophes(text: string, language: Language): string {
  return language === 'fr' ? text.replace(/(?<=\p{L})'(?=\p{L})/gu, '’') : text;
}
