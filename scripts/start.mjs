// npm start: install if needed, build the web app if it is missing or stale, then run the server.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildServer } from './build-server.mjs';
import { ROOT, buildWeb, ensureInstall, serverEnv, webBuildIsStale } from './lib.mjs';

const serverOnly = process.argv.includes('--server-only');

if (!ensureInstall()) process.exit(1);
if (!serverOnly && webBuildIsStale() && !buildWeb().ok) {
  console.error('La construction de l’application web a échoué.');
  process.exit(1);
}

// The server is spawned directly (not through npm) so that stopping this process stops it too.
const bundle = await buildServer();
const server = spawn(process.execPath, [bundle], {
  cwd: path.join(ROOT, 'server'),
  stdio: 'inherit',
  env: { ...serverEnv(), INIT_CWD: process.env.INIT_CWD ?? process.cwd() },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
