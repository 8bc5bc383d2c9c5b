// The server's TypeScript as one JavaScript file, which `npm start` runs with plain node: through the
// TypeScript loader the main thread holds some 45 MB more (the loader's own thread, each module's
// source and map). Packages stay outside, each at the file the loader would have given; every module
// keeps its own import.meta.url and import.meta.dirname, so the paths it builds from them are unchanged.
// Its worker threads' modules are built beside it.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ROOT } from './lib.mjs';

const SERVER = path.join(ROOT, 'server');
export const SERVER_BUNDLE = path.join(SERVER, 'dist', 'main.mjs');

const require = createRequire(path.join(SERVER, 'package.json'));

/** Where node would find a package from the server, as the import it is. */
function packageUrl(specifier) {
  try {
    const url = import.meta.resolve(specifier, pathToFileURL(path.join(SERVER, 'package.json')).href);
    if (fs.statSync(fileURLToPath(url)).isFile()) return url;
  } catch {
    // A folder import ("hyphen/fr"), which only require's resolution knows.
  }
  return pathToFileURL(require.resolve(specifier)).href;
}

const ownMeta = {
  name: 'own-import-meta',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) => {
      if (args.path.startsWith('node:')) return { path: args.path, external: true };
      // The workspace's shared schemas are TypeScript: they go in the bundle.
      if (args.path.startsWith('@velto/')) return undefined;
      return { path: packageUrl(args.path), external: true };
    });
    build.onLoad({ filter: /\.ts$/ }, async (args) => {
      const source = await fs.promises.readFile(args.path, 'utf8');
      const contents = source
        .replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href))
        .replaceAll('import.meta.dirname', JSON.stringify(path.dirname(args.path)));
      return { contents, loader: 'ts' };
    });
  },
};

const DIST = path.join(SERVER, 'dist');
const SOURCES = path.join(SERVER, 'src');
/** The modules worker threads run, each built to its own file beside the server's. */
const WORKERS = [
  'assistant/spelling/worker.ts',
  'documents/convert/worker.ts',
  'documents/merge/worker.ts',
  'documents/render/worker.ts',
  'documents/render/report/worker.ts',
];

export async function buildServer() {
  // The same esbuild as tsx runs on, pinned at the root; imported here, as npm start may have
  // installed it a moment ago.
  const esbuild = await import('esbuild');
  const temporary = `${DIST}.${process.pid}.${Date.now()}.tmp`;
  const result = await esbuild.build({
    entryPoints: ['main.ts', ...WORKERS].map((file) => path.join(SOURCES, file)),
    outbase: SOURCES,
    outdir: temporary,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // The threads load their built files (server/src/documents/pool/worker-entry.ts).
    define: { 'process.env.VELTO_BUILT_DIR': JSON.stringify(DIST) },
    plugins: [ownMeta],
    logLevel: 'warning',
    metafile: true,
  });
  // Each file renamed into place: a server starting meanwhile (the end-to-end suites build in
  // parallel) reads whole files.
  for (const out of Object.keys(result.metafile.outputs)) {
    const from = path.resolve(out);
    const to = path.join(DIST, path.relative(temporary, from));
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.renameSync(from, to);
  }
  fs.rmSync(temporary, { recursive: true, force: true });
  return SERVER_BUNDLE;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await buildServer();
