/**
 * The spelling worker: owns the Hunspell instances and does every dictionary look-up, so that
 * a correction never holds the server's event loop. One thread on purpose: a Hunspell object is
 * not thread-safe (its affix manager keeps per-call state), and nodehun's async methods let
 * several pool threads into the same object under a shared read lock.
 */
import { createRequire } from 'node:module';
import { parentPort } from 'node:worker_threads';
import { type Dictionaries, type Dictionary, type WordCache, correctText } from './correct.ts';
import { buildLexicon } from './lexicon.ts';
import type { WorkerReply, WorkerRequest } from './protocol.ts';

type Hunspell = { spellSync(word: string): boolean };
type HunspellClass = new (affix: Buffer, dictionary: Buffer) => Hunspell;
type DictionaryFiles = { default: { aff: Uint8Array; dic: Uint8Array } };

const { Nodehun } = createRequire(import.meta.url)('nodehun') as { Nodehun: HunspellClass };

async function load(files: Promise<DictionaryFiles>): Promise<Dictionary> {
  const { aff, dic } = (await files).default;
  const hunspell = new Nodehun(Buffer.from(aff), Buffer.from(dic));
  const spell = (word: string) => hunspell.spellSync(word);
  return { spell, lexicon: buildLexicon(Buffer.from(aff).toString('utf8'), Buffer.from(dic).toString('utf8'), spell) };
}

const port = parentPort;
if (!port) throw new Error('the spelling worker runs in a worker thread');

const started = performance.now();
const dicts: Dictionaries = {
  fr: await load(import('dictionary-fr') as Promise<DictionaryFiles>),
  en: await load(import('dictionary-en') as Promise<DictionaryFiles>),
};
const cache: WordCache = new Map();
port.postMessage({ type: 'ready', loadMs: performance.now() - started } satisfies WorkerReply);

port.on('message', (request: WorkerRequest) => {
  try {
    const result = correctText(request.text, request.rag, dicts, cache);
    port.postMessage({ type: 'result', id: request.id, result } satisfies WorkerReply);
  } catch (err) {
    port.postMessage({
      type: 'failed',
      id: request.id,
      reason: err instanceof Error ? err.message : String(err),
    } satisfies WorkerReply);
  }
});
