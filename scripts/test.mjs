// npm test: lint, type-checks, the app's tests, the server's tests on SQLite then on PostgreSQL, then the
// end-to-end tests in Chromium. What the tests need from the system is checked (and installed when it
// can be) before anything runs.
import {
  buildWeb,
  childEnv,
  ensureInstall,
  ensureSystemPackages,
  findChromium,
  ROOT,
  run,
  webBuildIsStale,
} from './lib.mjs';
import { runAsync, withPostgres } from './postgres.mjs';

if (!ensureSystemPackages()) process.exit(1);
if (!ensureInstall()) process.exit(1);

const chromium = findChromium();
const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

async function serverTestsOnPostgres() {
  try {
    return await withPostgres((url) =>
      runAsync('npm', ['test', '-w', 'server'], { cwd: ROOT, env: childEnv({ DATABASE_URL: url }) }),
    );
  } catch (err) {
    console.error(`PostgreSQL n’a pas pu démarrer : ${err.message}`);
    return { ok: false, seconds: 0 };
  }
}

const steps = [
  ['lint and format', () => run('npm', ['run', 'lint'])],
  ['types (contract)', () => run('npx', ['tsc', '--noEmit', '-p', 'contract'])],
  ['types (server)', () => run('npx', ['tsc', '--noEmit', '-p', 'server'])],
  ['types (bench)', () => run('npx', ['tsc', '--noEmit', '-p', 'bench'])],
  ['types (e2e)', () => run('npx', ['tsc', '--noEmit', '-p', 'e2e'])],
  ['types (app)', () => run('npm', ['run', 'typecheck', '-w', 'mobile'], { env: expoEnv })],
  ['app tests', () => run('npm', ['test', '-w', 'mobile', '--', '--ci'], { env: expoEnv })],
  // The first pass is SQLite whatever the environment says; DATABASE_URL is for the second.
  ['server tests (SQLite)', () => run('npm', ['test', '-w', 'server'], { env: { DATABASE_URL: undefined } })],
  ['server tests (PostgreSQL)', serverTestsOnPostgres],
  ['web build', () => (webBuildIsStale() ? buildWeb() : { ok: true, seconds: 0 })],
  ['end-to-end tests', () => run('npm', ['test', '-w', 'e2e'], { env: { CHROMIUM_PATH: chromium } })],
];

const started = Date.now();
const results = [];
for (const [name, step] of steps) {
  console.log(`\n› ${name}`);
  const res = await step();
  results.push([name, res]);
  if (!res.ok && name === 'web build') break;
}
console.log('\nRésumé :');
for (const [name, res] of results) console.log(`  ${res.ok ? 'ok  ' : 'ÉCHEC'} ${name} (${res.seconds.toFixed(1)} s)`);
console.log(`  total ${((Date.now() - started) / 1000).toFixed(1)} s`);
process.exit(results.every(([, r]) => r.ok) ? 0 : 1);
