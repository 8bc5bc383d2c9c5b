/*
 * Starts the server as a separate process on a free loopback port and hands back its address, its
 * output and a way to stop it. startInstance() returns only once the health route answers, so
 * callers can send requests at once. Each instance has a temporary data folder, which stop()
 * deletes.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * The child runs from here, two levels up, so that `src/main.ts` and `tsx` resolve.
 */
const SERVER_DIR = path.resolve(import.meta.dirname, '..', '..');

export type Instance = {
  url: string;
  stop: () => Promise<void>;
  /** The server's process, and what it wrote so far. */
  child: ChildProcess;
  output: () => string;
};

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      // The port is handed over only once the probe has closed, or the server could not bind it.
      srv.close(() => resolve(port));
    });
  });
}

/** The real server as `npm start` runs it, in a process of its own with its own DATA_DIR. */
export async function startInstance(env: NodeJS.ProcessEnv): Promise<Instance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-instance-'));
  const port = await freePort();
  let output = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      LOG_LEVEL: 'warn',
      AI_BASE_URL: '',
      AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps the child from blocking on a full one.
  child.stdout?.on('data', (d) => {
    output += d;
  });
  child.stderr?.on('data', (d) => {
    output += d;
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Checked on each turn, so a crash at startup is reported at once with its output, not after
    // 60 seconds.
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`server exited with ${child.exitCode ?? child.signalCode}: ${output}`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`server did not start within 60 s: ${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    child,
    output: () => output,
    async stop() {
      // A process ended by a signal has no exit code.
      if (child.exitCode === null && child.signalCode === null) {
        // The listener is set before the signal, so the exit cannot be missed. The folder goes
        // only after the process has ended.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
