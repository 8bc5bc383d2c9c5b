import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { withPostgres } from '../scripts/postgres.mjs';
import { startS3Emulator } from '../server/test/s3-emulator.ts';
import { type Instance, startInstance } from '../server/test/storage/instances.ts';
import { testDatabase } from '../server/test/test-database.ts';

/**
 * Throughput of the report road on one and on two server instances, on loopback: STUDENTS
 * simulated students sign in, then for SECONDS loop without pause over save the cover, render it,
 * list the PDFs and download one, their requests spread over the instances as a load balancer
 * would. Runs on SQLite and a folder (one instance), then on one PostgreSQL database and one S3
 * bucket (one instance, then two). The bucket is the S3 emulator of the tests, in a process of its own:
 * a real store answers faster, so the bucket runs show a floor, not a ceiling.
 * INSTANCES_STUDENTS, INSTANCES_SECONDS and INSTANCES_COUNTS ("1,2,3") change the size of the run.
 */

const STUDENTS = Number(process.env.INSTANCES_STUDENTS ?? 40);
const SECONDS = Number(process.env.INSTANCES_SECONDS ?? 15);
const COUNTS = (process.env.INSTANCES_COUNTS ?? '1,2').split(',').map(Number);
const KEY = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';
// The whole class signs up from one loopback address, which the per-client limits would refuse.
const CLASSROOM = {
  REGISTER_MAX_PER_CLIENT: '100000',
  LOGIN_MAX_FAILURES_PER_CLIENT: '100000',
};

if (process.env.VELTO_BENCH_EMULATOR) {
  // The emulator's own process: prints its settings, then serves until it is stopped.
  const emulator = await startS3Emulator('velto-bench');
  // Stopped by the bench: its folder of objects goes with it, not left in the temporary folder.
  process.once('SIGTERM', () => {
    emulator.close().finally(() => process.exit(0));
  });
  process.stdout.write(`${JSON.stringify(emulator.env('bench'))}\n`);
}

function emulatorProcess(): Promise<{ env: NodeJS.ProcessEnv; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, VELTO_BENCH_EMULATOR: '1', AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the S3 emulator exited (${code})`)));
    let out = '';
    child.stdout?.on('data', (d) => {
      out += d;
      const line = out.split('\n')[0];
      if (out.includes('\n')) resolve({ env: JSON.parse(line) as NodeJS.ProcessEnv, stop });
    });
  });
}

const quantile = (xs: number[], q: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * q) - 1)] : Number.NaN;
};

type Stats = { times: Map<string, number[]>; errors: Map<string, number> };

async function step(stats: Stats, name: string, url: string, init: RequestInit = {}): Promise<Response | undefined> {
  const start = performance.now();
  try {
    const res = await fetch(url, init);
    const body = await res.arrayBuffer();
    if (!res.ok) {
      const key = `${name} ${res.status}`;
      stats.errors.set(key, (stats.errors.get(key) ?? 0) + 1);
      return undefined;
    }
    const list = stats.times.get(name) ?? [];
    list.push(performance.now() - start);
    stats.times.set(name, list);
    return new Response(body, { status: res.status, headers: res.headers });
  } catch (err) {
    const key = `${name} ${(err as Error).message}`;
    stats.errors.set(key, (stats.errors.get(key) ?? 0) + 1);
    return undefined;
  }
}

type Clock = { signedIn: number; started: Promise<void>; until: number };

async function student(bases: string[], n: number, stats: Stats, run: string, clock: Clock): Promise<void> {
  let turn = n;
  const next = () => bases[turn++ % bases.length];
  const credentials = { email: `charge.${run}.${n}@example.test`, password: 'motdepasse-solide' };
  const json = { 'content-type': 'application/json' };
  let auth: Record<string, string>;
  try {
    const reg = await fetch(`${next()}/api/user/auth/register`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ ...credentials, username: `etudiant${n}` }),
    });
    if (reg.status !== 201) throw new Error(`register ${reg.status}`);
    const login = await fetch(`${next()}/api/user/auth/login`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify(credentials),
    });
    if (!login.ok) throw new Error(`sign in ${login.status}`);
    auth = { authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  } catch (err) {
    // A student who could not sign in is an error of the run, not the end of the benchmark.
    stats.errors.set((err as Error).message, (stats.errors.get((err as Error).message) ?? 0) + 1);
    clock.signedIn += 1;
    return;
  }
  clock.signedIn += 1;
  await clock.started;
  let round = 0;
  while (performance.now() < clock.until) {
    round += 1;
    await step(stats, 'save cover', `${next()}/api/report/cover-data/${KEY}`, {
      method: 'PUT',
      headers: { ...auth, ...json },
      body: JSON.stringify({ projectTitle: `Gestion des stocks ${n}.${round % 3}` }),
    });
    await step(stats, 'render cover', `${next()}/api/report/generate/${KEY}/cover`, { method: 'POST', headers: auth });
    const list = await step(stats, 'list PDFs', `${next()}/api/report/list-generated-pdf`, { headers: auth });
    const id = list && ((await list.json()) as { data: { id: string }[] }).data[0]?.id;
    if (id) await step(stats, 'download PDF', `${next()}/api/report/download-generated-pdf/${id}`, { headers: auth });
  }
}

async function measure(label: string, instances: Instance[]): Promise<void> {
  const stats: Stats = { times: new Map(), errors: new Map() };
  let start: () => void = () => {};
  const clock: Clock = { signedIn: 0, started: new Promise((r) => (start = r)), until: Number.POSITIVE_INFINITY };
  const bases = instances.map((i) => i.url);
  const run = `${Date.now()}`;
  const students = Array.from({ length: STUDENTS }, (_, n) => student(bases, n, stats, run, clock));
  // Everyone signed in before the clock starts: sign-in costs a password hash, measured elsewhere.
  while (clock.signedIn < STUDENTS) await new Promise((r) => setTimeout(r, 50));
  const began = performance.now();
  clock.until = began + SECONDS * 1000;
  start();
  await Promise.all(students);
  const elapsed = (performance.now() - began) / 1000;
  const total = [...stats.times.values()].reduce((sum, xs) => sum + xs.length, 0);
  const errors = [...stats.errors.values()].reduce((sum, x) => sum + x, 0);
  console.log(
    `${label}: ${(total / elapsed).toFixed(0)} requests/s, ${errors} errors ` +
      `(${STUDENTS} students, ${elapsed.toFixed(0)} s)`,
  );
  for (const [name, xs] of stats.times) {
    console.log(
      `  ${name.padEnd(13)} ${String(xs.length).padStart(6)}  p50 ${quantile(xs, 0.5).toFixed(1).padStart(6)} ms` +
        `  p95 ${quantile(xs, 0.95).toFixed(1).padStart(6)} ms`,
    );
  }
  for (const [name, count] of stats.errors) console.log(`  error: ${name} × ${count}`);
}

export async function run(): Promise<void> {
  const folder = [await startInstance({ ...CLASSROOM, DATABASE_URL: '' })];
  try {
    await measure('1 instance, SQLite and a folder', folder);
  } finally {
    await Promise.all(folder.map((i) => i.stop()));
  }
  const bucket = await emulatorProcess();
  try {
    await withPostgres(async (serverUrl) => {
      for (const count of COUNTS) {
        const database = await testDatabase(serverUrl);
        const env = { ...CLASSROOM, ...bucket.env, DATABASE_URL: database.url };
        const instances = await Promise.all(Array.from({ length: count }, () => startInstance(env)));
        try {
          await measure(`${count} instance${count > 1 ? 's' : ''}, PostgreSQL and a bucket`, instances);
        } finally {
          await Promise.all(instances.map((i) => i.stop()));
          await database.drop();
        }
      }
    });
  } finally {
    await bucket.stop();
  }
}
