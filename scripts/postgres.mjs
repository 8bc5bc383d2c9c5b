// The PostgreSQL pass of npm test: the server of DATABASE_URL, or a throw-away local cluster.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const TOOLS = ['initdb', 'pg_ctl', 'postgres'];

/** The folder holding initdb, pg_ctl and postgres: on PATH, else Debian's /usr/lib/postgresql/<version>/bin. */
export function findPostgresBin() {
  const hasTools = (dir) => TOOLS.every((tool) => fs.existsSync(path.join(dir, tool)));
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir || !fs.existsSync(path.join(dir, 'postgres'))) continue;
    // /usr/local/bin/postgres is often a link into the versioned folder; its siblings live there.
    const real = path.dirname(fs.realpathSync(path.join(dir, 'postgres')));
    if (hasTools(real)) return real;
    if (hasTools(dir)) return dir;
  }
  const debian = '/usr/lib/postgresql';
  let versions = [];
  try {
    versions = fs.readdirSync(debian).sort((a, b) => Number(b) - Number(a));
  } catch {}
  for (const version of versions) {
    const dir = path.join(debian, version, 'bin');
    if (hasTools(dir)) return dir;
  }
  return undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: as root the cluster belongs to an ordinary system account. */
function clusterOwner() {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const res = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (res.status === 0) {
      const uid = Number(res.stdout.trim());
      const gid = Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim());
      return { name, uid, gid };
    }
  }
  throw new Error('aucun compte système sans privilèges (postgres, nobody) pour faire tourner PostgreSQL');
}

/** Runs a PostgreSQL tool quietly, as `owner` when given, from a `cwd` it can read; its output shows on failure. */
function tool(owner, cwd, file, args) {
  const [cmd, argv] = owner ? ['runuser', ['-u', owner.name, '--', file, ...args]] : [file, args];
  const res = spawnSync(cmd, argv, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  if (res.status !== 0) {
    const output = `${res.stdout ?? ''}${res.stderr ?? res.error?.message ?? ''}`;
    throw new Error(`${path.basename(file)} a échoué :\n${output}`);
  }
}

/** The same without blocking this process's event loop (a benchmark keeps its load going meanwhile). */
function toolAsync(owner, cwd, file, args) {
  const [cmd, argv] = owner ? ['runuser', ['-u', owner.name, '--', file, ...args]] : [file, args];
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, argv, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => {
      output += d;
    });
    child.stderr.on('data', (d) => {
      output += d;
    });
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${path.basename(file)} a échoué :\n${output}`)),
    );
  });
}

/**
 * A cluster to be in a temporary folder: `start` runs initdb and starts it on 127.0.0.1 at a free port
 * (its socket in that folder only) and answers its address; `stop` shuts it down and removes the folder,
 * whatever stage it reached (safe to call more than once).
 */
export function throwAwayCluster(bin) {
  const owner = clusterOwner();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-pg-'));
  const dataDir = path.join(dir, 'data');
  const logFile = path.join(dir, 'log');
  let stopped = false;
  let options = '';
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (fs.existsSync(path.join(dataDir, 'postmaster.pid'))) {
      try {
        tool(owner, dir, path.join(bin, 'pg_ctl'), ['stop', '-D', dataDir, '-m', 'immediate', '-w']);
      } catch {
        // Already gone: the folder still goes.
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const start = async () => {
    if (owner) fs.chownSync(dir, owner.uid, owner.gid);
    const initdb = ['-D', dataDir, '-U', 'velto', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync'];
    tool(owner, dir, path.join(bin, 'initdb'), initdb);
    // Durability is pointless for a cluster that lives a minute; it makes CREATE DATABASE and commits cheap.
    const settings = '-c fsync=off -c synchronous_commit=off -c full_page_writes=off';
    let lastError;
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const port = await freePort();
      if (stopped) break;
      options = `-p ${port} -c listen_addresses=127.0.0.1 -k '${dir}' ${settings}`;
      try {
        tool(owner, dir, path.join(bin, 'pg_ctl'), ['start', '-D', dataDir, '-w', '-l', logFile, '-o', options]);
        return `postgres://velto@127.0.0.1:${port}/postgres`;
      } catch (err) {
        // Another process may have taken the port between the probe and the start.
        lastError = err;
      }
    }
    const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '';
    throw new Error(`${lastError?.message ?? 'arrêté'}\n${log}`);
  };
  /** Stops the server as a restart or a crash does (`mode` fast or immediate), then leaves it down. */
  const halt = (mode = 'fast') =>
    toolAsync(owner, dir, path.join(bin, 'pg_ctl'), ['stop', '-D', dataDir, '-m', mode, '-w']);
  /** Starts it again on the same port, after `halt`. */
  const resume = () =>
    tool(owner, dir, path.join(bin, 'pg_ctl'), ['start', '-D', dataDir, '-w', '-l', logFile, '-o', options]);
  return { start, stop, halt, resume };
}

/** Runs a command without blocking, so that Ctrl-C can still clean up after it. */
export function runAsync(cmd, args, opts = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', ...opts });
    child.on('error', () => resolve({ ok: false, seconds: (Date.now() - started) / 1000 }));
    child.on('close', (code) => resolve({ ok: code === 0, seconds: (Date.now() - started) / 1000 }));
  });
}

/**
 * Runs `fn(url)` with a PostgreSQL address: DATABASE_URL when set, else a throw-away cluster from the
 * local binaries, stopped and removed afterwards — also on failure, Ctrl-C or termination.
 */
export async function withPostgres(fn) {
  if (process.env.DATABASE_URL) return fn(process.env.DATABASE_URL);
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL est introuvable (initdb, pg_ctl, postgres)');
  const cluster = throwAwayCluster(bin);
  const onSignal = (signal) => {
    cluster.stop();
    process.exit(128 + (os.constants.signals[signal] ?? 1));
  };
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  for (const signal of signals) process.on(signal, onSignal);
  process.on('exit', cluster.stop);
  try {
    return await fn(await cluster.start());
  } finally {
    cluster.stop();
    for (const signal of signals) process.off(signal, onSignal);
    process.off('exit', cluster.stop);
  }
}
