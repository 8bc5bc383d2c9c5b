// Shared by the root scripts: install what is missing (npm and system packages), find Chromium, decide whether
// the web build is stale.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { findPostgresBin } from './postgres.mjs';

export const ROOT = path.resolve(import.meta.dirname, '..');

/** `opts.env` adds to the environment; a variable set to undefined there is removed. */
export function run(cmd, args, opts = {}) {
  const started = Date.now();
  const res = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, ...opts, env: childEnv(opts.env) });
  return { ok: res.status === 0, seconds: (Date.now() - started) / 1000 };
}

export function childEnv(extra = {}) {
  const env = { ...process.env, ...extra };
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete env[key];
  return env;
}

function onPath(name) {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && fs.existsSync(path.join(dir, name)));
}

/** What the tests need from the system, with the Debian/Ubuntu package that brings each. */
function missingSystemPackages() {
  const ubuntu = /^ID=ubuntu$/m.test(
    fs.existsSync('/etc/os-release') ? fs.readFileSync('/etc/os-release', 'utf8') : '',
  );
  const missing = [];
  if (!findChromium())
    missing.push([ubuntu ? 'chromium-browser' : 'chromium', 'Chromium, pour les tests de bout en bout']);
  if (!onPath('pdfunite') || !onPath('pdftoppm')) missing.push(['poppler-utils', 'pdfunite et pdftoppm (Poppler)']);
  if (!process.env.DATABASE_URL && !findPostgresBin())
    missing.push(['postgresql', 'PostgreSQL, pour la 2e passe des tests du serveur']);
  return missing;
}

/**
 * Installs through apt-get what the tests lack when that needs no password (root, or sudo without one);
 * otherwise says at once what is missing and the one command that installs it.
 */
/**
 * The server's allocator settings, unless the environment sets them: threads that end leave their
 * memory in glibc's per-thread arenas, and without these an idle server that has served every kind
 * of document holds some 50 MB more than it uses. Two arenas, and large blocks mapped on their own
 * and given back to the system once freed.
 */
export const SERVER_MALLOC_ENV = {
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: '131072',
  MALLOC_TRIM_THRESHOLD_: '131072',
};

export function serverEnv(env = process.env) {
  return { ...SERVER_MALLOC_ENV, ...env };
}

export function ensureSystemPackages() {
  let missing = missingSystemPackages();
  if (missing.length === 0) return true;
  const packages = missing.map(([pkg]) => pkg);
  const root = process.getuid?.() === 0;
  const sudo = !root && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  if (onPath('apt-get') && (root || sudo)) {
    console.log(`› Installation des paquets système manquants : ${packages.join(', ')}`);
    const apt = (args) => {
      // sudo resets the environment: the variable goes on its command line.
      const [cmd, argv] = root
        ? ['apt-get', args]
        : ['sudo', ['-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args]];
      return spawnSync(cmd, argv, {
        stdio: ['ignore', 'inherit', 'inherit'],
        env: childEnv({ DEBIAN_FRONTEND: 'noninteractive' }),
      });
    };
    if (apt(['update', '-q']).status === 0) apt(['install', '-y', '-q', ...packages]);
    missing = missingSystemPackages();
    if (missing.length === 0) return true;
  }
  const list = missing.map(([pkg]) => pkg).join(' ');
  console.error('Il manque aux tests :');
  for (const [, what] of missing) console.error(`  - ${what}`);
  console.error(
    onPath('apt-get')
      ? `Installez-les avec :\n  sudo apt-get install -y ${list}`
      : `Installez-les avec le gestionnaire de paquets du système (paquets Debian : ${list}).`,
  );
  if (missing.some(([pkg]) => pkg.startsWith('chromium')))
    console.error('Chromium ailleurs que sur le PATH : CHROMIUM_PATH=/chemin/vers/chromium npm test');
  return false;
}

function mtime(p) {
  try {
    return fs.statSync(p).mtimeMs;
  } catch {
    return 0;
  }
}

/** Newest modification time of the files under the given paths (folders walked, node_modules skipped). */
export function newest(paths) {
  let max = 0;
  const walk = (p) => {
    let st;
    try {
      st = fs.statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(p))
        if (name !== 'node_modules' && !name.startsWith('.')) walk(path.join(p, name));
    } else if (st.mtimeMs > max) max = st.mtimeMs;
  };
  for (const p of paths) walk(path.join(ROOT, p));
  return max;
}

/** Installs the workspace when node_modules is missing or older than the lock file. */
export function ensureInstall() {
  const marker = path.join(ROOT, 'node_modules', '.package-lock.json');
  const lock = path.join(ROOT, 'package-lock.json');
  if (fs.existsSync(marker) && mtime(marker) >= mtime(lock)) return true;
  console.log('› Installation des dépendances (npm ci)…');
  return run('npm', ['ci', '--no-audit', '--no-fund']).ok;
}

const WEB_SOURCES = [
  'mobile/app',
  'mobile/features',
  'mobile/components',
  'mobile/config',
  'mobile/services',
  'mobile/strings',
  'mobile/theme',
  'mobile/assets',
  'mobile/app.json',
  'mobile/babel.config.js',
  'mobile/package.json',
  'package-lock.json',
];
export const WEB_INDEX = path.join(ROOT, 'mobile', 'dist', 'index.html');

export function webBuildIsStale() {
  return mtime(WEB_INDEX) === 0 || newest(WEB_SOURCES) > mtime(WEB_INDEX);
}

export function buildWeb() {
  console.log('› Construction de l’application web (expo export)…');
  const env = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  const res = run('npm', ['run', 'build:web', '-w', 'mobile'], { env });
  // expo export keeps old mtimes for unchanged files; touch the entry so the staleness test holds.
  if (res.ok && fs.existsSync(WEB_INDEX)) {
    precompress(path.dirname(WEB_INDEX));
    fs.utimesSync(WEB_INDEX, new Date(), new Date());
  }
  return res;
}

/**
 * Writes .br and .gz beside each text asset; the server hands them to browsers that accept them
 * (the app's bundle shrinks from about 1.2 MB to about 0.3 MB, which matters on a phone network).
 */
export function precompress(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) precompress(file);
    else if (/\.(js|html|css|json|svg|map|txt|ttf)$/.test(entry.name)) {
      const bytes = fs.readFileSync(file);
      if (bytes.length < 1024) continue;
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
      fs.writeFileSync(
        `${file}.br`,
        zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
      );
    }
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}
