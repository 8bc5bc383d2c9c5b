import fs from 'node:fs';
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import { mergePool } from '../server/src/documents/merge/pool.ts';

/**
 * One merge in a fresh process (run by merge.bench.ts), as the route runs it, in a merge thread: the
 * files named on the command line, read beforehand, merged once after a small merge has started
 * the thread and compiled the code. A thread samples
 * the process's resident memory every millisecond, the merge's synchronous stretches included.
 * Prints the input's size and how far the resident memory rose above what the process held just
 * before the merge, in bytes, as JSON.
 */
const SAMPLER = `const { parentPort } = require('node:worker_threads');
let peak = 0;
setInterval(() => { peak = Math.max(peak, process.memoryUsage.rss()); }, 1);
parentPort.on('message', (m) => {
  if (m === 'reset') peak = 0;
  parentPort.postMessage(peak || process.memoryUsage.rss());
});`;

const files = process.argv.slice(2);
// A merge takes its files over: the first merge has its own copies.
const read = () => files.map((file, i) => ({ bytes: fs.readFileSync(file), title: `Partie ${i + 1}` }));
const sources = read();
const input = sources.reduce((n, s) => n + s.bytes.byteLength, 0);
const pool = mergePool();
await pool.merge(read().slice(0, 2));
const sampler = new Worker(SAMPLER, { eval: true });
const ask = async (message: string) => {
  sampler.postMessage(message);
  return (await once(sampler, 'message'))[0] as number;
};
globalThis.gc?.();
await new Promise((r) => setTimeout(r, 300));
const before = await ask('reset');
await pool.merge(sources);
const peak = await ask('peak');
await sampler.terminate();
await pool.close();
console.log(JSON.stringify({ input, rise: Math.max(0, peak - before) }));
