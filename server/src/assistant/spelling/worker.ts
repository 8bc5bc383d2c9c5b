/**
 * The spelling worker: owns the Hunspell instances and does every dictionary look-up, so that
 * a correction never holds the server's event loop. One thread on purpose: a Hunspell object is
 * not thread-safe (its affix manager keeps per-call state), and nodehun's async methods let
 * several pool threads into the same object under a shared read lock.
 */
import { parentPort } from 'node:worker_threads';
import { type WordCache, correctText } from './correct.ts';
import { loadDictionaries } from './dictionaries.ts';
import type { WorkerReply, WorkerRequest, WorkerStop } from './protocol.ts';

const port = parentPort;
if (!port) throw new Error('the spelling worker runs in a worker thread');

const started = performance.now();
const dicts = await loadDictionaries();
const cache: WordCache = new Map();
port.postMessage({ type: 'ready', loadMs: performance.now() - started } satisfies WorkerReply);

port.on('message', (request: WorkerRequest | WorkerStop) => {
  // In a thread, process.exit ends the thread alone, here between two corrections.
  if ('type' in request) process.exit(0);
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
