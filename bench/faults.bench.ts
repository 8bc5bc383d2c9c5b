import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { findPostgresBin, throwAwayCluster } from '../scripts/postgres.mjs';
import { sampleCover } from '../server/scripts/sample-report.ts';
import { loadSettings } from '../server/src/config.ts';
import { openStorage } from '../server/src/storage/index.ts';
import { NAMED_BY } from '../server/src/storage/orphans.ts';
import { startS3Emulator } from '../server/test/s3-emulator.ts';
import { image, multipart, PDF } from '../server/test/upload-fixtures.ts';

/**
 * The parts around the server failing under load, on loopback: two instances share a throw-away
 * PostgreSQL cluster and an S3 emulator's bucket while students list, share, download and save
 * (each saves a logo once and renders the cover every third round). PostgreSQL is restarted (fast
 * shutdown), then stopped for a few seconds (immediate, as a crash does) and started again; then
 * the bucket is stopped and started again. Printed: requests answered by status, 500s (goal 0),
 * exits of a server (goal 0), and the stored files that no record names once an instance has
 * restarted (goal 0). About a minute; FAULTS_STUDENTS and FAULTS_PHASE_SECONDS change its size.
 */

const STUDENTS = Number(process.env.FAULTS_STUDENTS ?? 24);
const PHASE_MS = Number(process.env.FAULTS_PHASE_SECONDS ?? 6) * 1000;
/** Short enough for the count at the end, far longer than any request of this run. */
const ORPHAN_GRACE_SECONDS = 15;
const KEY = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';
const ROOT = path.resolve(import.meta.dirname, '..');
const LOGO = await image('png', 90, 90);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

type Instance = { base: string; child: ChildProcess; dataDir: string; stopping: boolean };

async function startInstance(env: NodeJS.ProcessEnv, exits: number[]): Promise<Instance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-faults-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      LOG_LEVEL: 'fatal',
      AI_BASE_URL: '',
      AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
      ORPHAN_GRACE_SECONDS: String(ORPHAN_GRACE_SECONDS),
      // The class is registered from this one loopback address before the measure.
      REGISTER_MAX_PER_CLIENT: '100000',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  child.stderr?.on('data', (d) => {
    output = (output + d).slice(-4000);
  });
  const instance: Instance = { base: `http://127.0.0.1:${port}`, child, dataDir, stopping: false };
  child.once('exit', (code, signal) => {
    if (!instance.stopping) {
      exits.push(code ?? -1);
      console.log(`  an instance exited (${code ?? signal}): ${output.split('\n').slice(-5).join(' | ')}`);
    }
  });
  for (let i = 0; i < 600; i += 1) {
    if (child.exitCode !== null) throw new Error(`server exited at start: ${output}`);
    const up = await fetch(`${instance.base}/api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return instance;
    await sleep(100);
  }
  child.kill('SIGKILL');
  throw new Error('server did not start within 60 s');
}

async function stopInstance(instance: Instance): Promise<void> {
  instance.stopping = true;
  if (instance.child.exitCode === null && instance.child.signalCode === null) {
    const exited = new Promise((resolve) => instance.child.once('exit', resolve));
    instance.child.kill('SIGTERM');
    await Promise.race([exited, sleep(10_000)]);
    if (instance.child.exitCode === null) instance.child.kill('SIGKILL');
  }
  fs.rmSync(instance.dataDir, { recursive: true, force: true });
}

type Tally = { statuses: Map<string, number>; cut: number; total: number };

function count(tally: Tally, what: string): void {
  tally.total += 1;
  tally.statuses.set(what, (tally.statuses.get(what) ?? 0) + 1);
}

type Answer = { status: number; json: <T>() => T };

async function send(tally: Tally, url: string, init: RequestInit = {}): Promise<Answer | undefined> {
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(30_000) });
    const body = Buffer.from(await res.arrayBuffer());
    count(tally, String(res.status));
    return { status: res.status, json: <T>() => JSON.parse(body.toString()) as T };
  } catch {
    // No answer at all: a body cut when the bucket went away mid-download, or a refused socket.
    tally.cut += 1;
    tally.total += 1;
    return undefined;
  }
}

type Student = { email: string; password: string; auth?: Record<string, string> };

/** One student, alternating instances: list, share a file, download it, save the cover, list the PDFs. */
async function student(bases: string[], s: Student, n: number, tally: Tally, until: () => boolean) {
  let round = 0;
  const base = () => bases[(n + round) % bases.length] as string;
  while (!until()) {
    round += 1;
    if (!s.auth) {
      const login = await send(tally, `${base()}/api/user/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: s.email, password: s.password }),
      });
      if (login?.status !== 200) {
        await sleep(300);
        continue;
      }
      s.auth = { authorization: `Bearer ${login.json<{ token: string }>().token}` };
      const logo = multipart([{ name: 'logo', filename: 'logo.png', type: 'image/png', data: LOGO }]);
      await send(tally, `${base()}/api/report/cover-data/${KEY}/logo/school`, {
        method: 'POST',
        headers: { ...s.auth, ...logo.headers },
        body: new Uint8Array(logo.payload),
      });
    }
    const auth = s.auth;
    await send(tally, `${base()}/api/catalog/reports/my-uploads`, { headers: auth });
    const form = multipart([
      { name: 'title', value: `Rapport ${n}-${round}` },
      { name: 'uploaderName', value: `Élève ${n}` },
      { name: 'specialty', value: 'Génie logiciel' },
      { name: 'file', filename: 'rapport.pdf', type: 'application/pdf', data: PDF },
    ]);
    const shared = await send(tally, `${base()}/api/catalog/reports/upload`, {
      method: 'POST',
      headers: { ...auth, ...form.headers },
      body: new Uint8Array(form.payload),
    });
    const id = shared?.status === 201 ? shared.json<{ report: { id: string } }>().report.id : undefined;
    if (id) await send(tally, `${base()}/api/catalog/reports/${id}/download`, { headers: auth });
    await send(tally, `${base()}/api/report/cover-data/${KEY}`, {
      method: 'PUT',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ ...sampleCover('fr'), projectSubtitle: `Version ${round}` }),
    });
    // Every third round the cover is rendered: the logo read from the bucket, the PDF stored there.
    if (round % 3 === 0)
      await send(tally, `${base()}/api/report/generate/${KEY}/cover`, { method: 'POST', headers: auth });
    await send(tally, `${base()}/api/report/list-generated-pdf`, { headers: auth });
    await sleep(100 + Math.random() * 200);
  }
}

/** Every stored key, as the server's own driver lists them. */
async function bucketKeys(env: NodeJS.ProcessEnv): Promise<string[]> {
  const settings = loadSettings({ ...env, DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'velto-faults-')) });
  const keys = await openStorage(settings).list();
  fs.rmSync(settings.dataDir, { recursive: true, force: true });
  return keys.map((k) => k.key);
}

/**
 * The emulator writes an object's bytes and its metadata file in place, so a PUT cut when it stops
 * leaves a half-written metadata file that breaks its own listings. A real store's PUT is atomic:
 * such an object would not exist, and its remains are taken away as that store would have.
 */
function repairEmulator(directory: string): number {
  let repaired = 0;
  for (const entry of fs.readdirSync(directory, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('._S3rver_metadata.json')) continue;
    const file = path.join(entry.parentPath, entry.name);
    try {
      JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch {
      const object = file.replace(/metadata\.json$/, 'object');
      for (const f of [file, object, `${object}.md5`]) fs.rmSync(f, { force: true });
      repaired += 1;
    }
  }
  return repaired;
}

/** Stored keys that no record names: the bucket's listing against every table that names a key. */
async function orphansLeft(databaseUrl: string, keys: string[]): Promise<string[]> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const named = new Set<string>();
    for (const table of Object.values(NAMED_BY)) {
      for (const row of (await client.query(`SELECT storage_key FROM ${table}`)).rows) named.add(row.storage_key);
    }
    return keys.filter((k) => !named.has(k));
  } finally {
    await client.end();
  }
}

export async function run(): Promise<void> {
  const bin = findPostgresBin();
  if (!bin) {
    console.log('PostgreSQL is not installed (initdb, pg_ctl, postgres): skipped');
    return;
  }
  const cluster = throwAwayCluster(bin);
  const emulator = await startS3Emulator('velto-faults');
  const exits: number[] = [];
  const instances: Instance[] = [];
  // Whatever ends this process, the cluster and the servers end with it.
  const leave = () => {
    for (const instance of instances) instance.child.kill('SIGKILL');
    cluster.stop();
  };
  process.once('exit', leave);
  const onSignal = () => process.exit(130);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    const serverUrl = await cluster.start();
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    await admin.query('CREATE DATABASE velto_faults');
    await admin.end();
    const databaseUrl = serverUrl.replace(/\/postgres$/, '/velto_faults');
    const env = { DATABASE_URL: databaseUrl, ...emulator.env('faults') };
    instances.push(await startInstance(env, exits));
    instances.push(await startInstance(env, exits));
    const bases = instances.map((i) => i.base);

    const students: Student[] = Array.from({ length: STUDENTS }, (_, i) => ({
      email: `eleve${i}@example.test`,
      password: 'motdepasse-solide',
    }));
    for (const [i, s] of students.entries()) {
      const res = await fetch(`${bases[i % 2]}/api/user/auth/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...s, username: `Élève ${i}` }),
      });
      if (res.status !== 201) throw new Error(`register: ${res.status} ${await res.text()}`);
    }

    const tally: Tally = { statuses: new Map(), cut: 0, total: 0 };
    let done = false;
    const load = Promise.all(students.map((s, n) => student(bases, s, n, tally, () => done)));
    const events: string[] = [];
    const started = Date.now();
    const at = (what: string) => {
      const line = `${((Date.now() - started) / 1000).toFixed(1).padStart(5)} s, ${tally.total} requests: ${what}`;
      events.push(line);
      if (process.env.FAULTS_VERBOSE) console.log(`  ${line}`);
    };

    console.log(
      `${STUDENTS} students on 2 instances (PostgreSQL, S3 emulator), loopback; ${PHASE_MS / 1000} s per phase`,
    );
    await sleep(PHASE_MS);
    at('PostgreSQL restarts (fast shutdown)');
    await cluster.halt('fast');
    await cluster.resume();
    await sleep(PHASE_MS);
    at('PostgreSQL stops as in a crash, for 3 s');
    await cluster.halt('immediate');
    await sleep(3_000);
    await cluster.resume();
    at('PostgreSQL is back');
    await sleep(PHASE_MS);
    at('the bucket stops for 4 s');
    await emulator.stop();
    await sleep(4_000);
    const halfWritten = repairEmulator(emulator.directory);
    await emulator.restart();
    at(`the bucket is back (${halfWritten} half-written objects of the emulator taken away)`);
    await sleep(PHASE_MS);
    done = true;
    await load;
    if (!process.env.FAULTS_VERBOSE) for (const line of events) console.log(`  ${line}`);

    const ready = await Promise.all(
      bases.map((b) =>
        fetch(`${b}/api/ready`).then(
          (r) => r.status,
          () => 0,
        ),
      ),
    );
    // One instance restarts: its start-up removes what no record names once past the grace.
    await sleep(ORPHAN_GRACE_SECONDS * 1000);
    const before = await orphansLeft(databaseUrl, await bucketKeys(env));
    const first = instances.shift() as Instance;
    await stopInstance(first);
    instances.push(await startInstance(env, exits));
    const orphans = await orphansLeft(databaseUrl, await bucketKeys(env));

    const statuses = [...tally.statuses].sort(([a], [b]) => a.localeCompare(b));
    const of = (prefix: string) => statuses.filter(([s]) => s.startsWith(prefix)).reduce((a, [, n]) => a + n, 0);
    console.log(`requests: ${tally.total}, answered ${tally.total - tally.cut}, no answer ${tally.cut}`);
    console.log(`  by status: ${statuses.map(([s, n]) => `${n}× ${s}`).join(', ')}`);
    console.log(
      `  503: ${of('503')}; 500: ${of('500')} (goal 0); other 5xx: ${of('5') - of('503') - of('500')}; ` +
        `exits of a server: ${exits.length} (goal 0); /api/ready after: ${ready.join(', ')}; ` +
        `orphans left: ${orphans.length} (goal 0; ${before.length} before an instance restarted)`,
    );
  } finally {
    for (const instance of instances) await stopInstance(instance);
    await emulator.close();
    cluster.stop();
    process.off('exit', leave);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
