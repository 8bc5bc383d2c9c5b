// The server's TypeScript as one JavaScript file, which `npm start` runs with plain node: through the
// TypeScript loader the main thread holds some 45 MB more (the loader's own thread, each module's
// source and map). Packages stay outside, each at the file the loader would have given; every module
// keeps its own import.meta.url and import.meta.dirname, so the paths it builds from them are unchanged.
// Worker threads still load their TypeScript through the loader.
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

export async function buildServer() {
  // esbuild comes with tsx, the loader the tests and the worker threads run through; imported here, as
  // npm start may have installed it a moment ago.
  const esbuild = await import('esbuild');
  const temporary = `${SERVER_BUNDLE}.${process.pid}.${Date.now()}.tmp`;
  await esbuild.build({
    entryPoints: [path.join(SERVER, 'src', 'main.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: temporary,
    plugins: [ownMeta],
    logLevel: 'warning',
  });
  // Renamed into place: a server starting meanwhile (the end-to-end suites build in parallel) reads a whole file.
  fs.renameSync(temporary, SERVER_BUNDLE);
  return SERVER_BUNDLE;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await buildServer();
