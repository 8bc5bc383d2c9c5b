import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Runs every *.bench.ts of this folder in turn (or those named on the command line).
 * Each file exports `run(): Promise<void>` and prints its own figures; the process's peak memory
 * is printed after each.
 */
const dir = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { run: () => Promise<void> };
  await mod.run();
  // The benchmarks drive the app in this process, so its peak is the server's peak under them.
  console.log(`peak memory of the process so far: ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`);
}
