import fs from 'node:fs';
import { mergePdfs } from '../server/src/documents/merge/index.ts';

/**
 * One merge in a fresh process (run by merge.bench.ts): the files named on the command line, read
 * as the route reads them, merged once. Prints the input's size and how far the process's peak
 * resident memory rose above what it held before the merge, in bytes, as JSON.
 */
const files = process.argv.slice(2);
const sources = files.map((file, i) => ({ bytes: fs.readFileSync(file), title: `Partie ${i + 1}` }));
const input = sources.reduce((n, s) => n + s.bytes.byteLength, 0);
if (process.env.WARM) await mergePdfs(sources.slice(0, 2));
globalThis.gc?.();
await new Promise((r) => setTimeout(r, 200));
const before = Math.max(process.memoryUsage().rss, process.resourceUsage().maxRSS * 1024);
const merged = await mergePdfs(sources);
const peak = process.resourceUsage().maxRSS * 1024;
console.log(JSON.stringify({ input, output: merged.byteLength, rise: Math.max(0, peak - before) }));
