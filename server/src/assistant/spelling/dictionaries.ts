/*
 * Turns the French and English affix and word files into a Hunspell spell check plus a candidate
 * index built from the same bytes.
 */
import { createRequire } from 'node:module';
import type { Dictionaries, Dictionary } from './correct.ts';
import { buildLexicon } from './lexicon.ts';

type Hunspell = { spellSync(word: string): boolean };
type HunspellClass = new (affix: Buffer, dictionary: Buffer) => Hunspell;
type DictionaryFiles = { default: { aff: Uint8Array; dic: Uint8Array } };

const { Nodehun } = createRequire(import.meta.url)('nodehun') as { Nodehun: HunspellClass };

async function load(files: Promise<DictionaryFiles>): Promise<Dictionary> {
  const { aff, dic } = (await files).default;
  const hunspell = new Nodehun(Buffer.from(aff), Buffer.from(dic));
  const spell = (word: string) => hunspell.spellSync(word);
  // The index confirms its candidates with this same `spell`, so both halves of a Dictionary agree
  // on what a word is.
  return { spell, lexicon: buildLexicon(Buffer.from(aff).toString('utf8'), Buffer.from(dic).toString('utf8'), spell) };
}

/** Hunspell French and English with their candidate indexes (about 45 ms and 15 MB for French). */
export async function loadDictionaries(): Promise<Dictionaries> {
  // English is imported only once French is built, and a failure in either rejects the whole call.
  return {
    fr: await load(import('dictionary-fr') as Promise<DictionaryFiles>),
    en: await load(import('dictionary-en') as Promise<DictionaryFiles>),
  };
}
