import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * How a worker thread loads its module. The server that `npm start` runs is built to JavaScript, its
 * worker modules beside it: a thread then imports its own built file. Run from its TypeScript (the
 * tests, the benchmarks), a thread registers the TypeScript loader first, as Node 20 workers do not
 * inherit the main thread's.
 */

// Set in the built server only, to the folder of its built files.
const BUILT_DIR = process.env.VELTO_BUILT_DIR;
const SOURCE_DIR = path.resolve(import.meta.dirname, '..', '..');

/** The statements that load `module` (a TypeScript file under src/) in a fresh thread. */
export function loadWorkerModule(module: URL): string {
  if (BUILT_DIR) {
    const relative = path.relative(SOURCE_DIR, fileURLToPath(module)).replace(/\.ts$/, '.mjs');
    return `import(${JSON.stringify(pathToFileURL(path.join(BUILT_DIR, relative)).href)})`;
  }
  const tsx = import.meta.resolve('tsx/esm/api');
  return `import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(module.href)}); })`;
}
