// npm test: type-check, the app's tests, the server's tests, then the end-to-end tests in Chromium.
import { ensureInstall, buildWeb, findChromium, run, webBuildIsStale } from './lib.mjs';

if (!ensureInstall()) process.exit(1);

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium est introuvable : les tests de bout en bout en ont besoin.\n' +
      '  Debian/Ubuntu : sudo apt-get install -y chromium\n' +
      '  ou indiquez son chemin : CHROMIUM_PATH=/chemin/vers/chromium npm test',
  );
  process.exit(1);
}

const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const steps = [
  ['lint and format', () => run('npm', ['run', 'lint'])],
  ['types (server)', () => run('npx', ['tsc', '--noEmit', '-p', 'server'])],
  ['types (bench)', () => run('npx', ['tsc', '--noEmit', '-p', 'bench'])],
  ['types (e2e)', () => run('npx', ['tsc', '--noEmit', '-p', 'e2e'])],
  ['types (app)', () => run('npm', ['run', 'typecheck', '-w', 'mobile'], { env: expoEnv })],
  ['app tests', () => run('npm', ['test', '-w', 'mobile', '--', '--ci'], { env: expoEnv })],
  ['server tests', () => run('npm', ['test', '-w', 'server'])],
  ['web build', () => (webBuildIsStale() ? buildWeb() : { ok: true, seconds: 0 })],
  ['end-to-end tests', () => run('npm', ['test', '-w', 'e2e'], { env: { CHROMIUM_PATH: chromium } })],
];

const results = [];
for (const [name, step] of steps) {
  console.log(`\n› ${name}`);
  const res = step();
  results.push([name, res]);
  if (!res.ok && name === 'web build') break;
}
console.log('\nRésumé :');
for (const [name, res] of results) console.log(`  ${res.ok ? 'ok  ' : 'ÉCHEC'} ${name} (${res.seconds.toFixed(1)} s)`);
process.exit(results.every(([, r]) => r.ok) ? 0 : 1);
