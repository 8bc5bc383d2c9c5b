import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/**
 * Another student's download while strangers flood the sign-in route: 64 clients sending wrong
 * passwords back to back, with the production bcrypt cost, over loopback. Stops by itself.
 * BENCH_SERVER_DIR points at another copy of server/ to compare against it; FLOOD_SECONDS sets
 * the flood's length (10 s). Run once with the defaults (one flooding address), and once with
 * LOGIN_MAX_FAILURES_PER_CLIENT raised, as if the flood came from many addresses.
 */
const serverDir = path.resolve(process.env.BENCH_SERVER_DIR ?? path.join(import.meta.dirname, '..', 'server'));
const FLOOD_SECONDS = Number(process.env.FLOOD_SECONDS ?? 10);
const FLOODERS = 64;

/** Sign-in attempts with wrong passwords, back to back from each client, until told to stop. */
const FLOODER = `
const { parentPort, workerData } = require('node:worker_threads');
const answers = {};
let stop = false;
parentPort.once('message', () => { stop = true; });
async function client(n) {
  for (let i = 0; !stop; i += 1) {
    const res = await fetch(workerData.base + '/api/user/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'guest' + n + '.' + i + '@example.test', password: 'pas-le-bon' }),
    }).catch(() => undefined);
    if (res) await res.arrayBuffer();
    const status = res ? res.status : 'error';
    answers[status] = (answers[status] || 0) + 1;
  }
}
const clients = Array.from({ length: workerData.clients }, (_, n) => client(n));
Promise.all(clients).then(() => parentPort.postMessage(answers));
`;

/** A whole class signing in at the same moment: every answer's status and time. */
const BURST = `
const { parentPort, workerData } = require('node:worker_threads');
Promise.all(workerData.students.map(async (s) => {
  const started = performance.now();
  const res = await fetch(workerData.base + '/api/user/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(s),
  }).catch(() => undefined);
  if (res) await res.arrayBuffer();
  return { status: res ? res.status : 'error', ms: performance.now() - started };
})).then((answers) => parentPort.postMessage(answers));
`;
const CLASS_SIZE = Number(process.env.BURST_STUDENTS ?? 100);

/**
 * These imports are types only and load nothing. They describe this repository's server, so a copy
 * named by BENCH_SERVER_DIR must export the same functions; the cast in `load` does not check it.
 */
type AppModule = typeof import('../server/src/app.ts');
type ConfigModule = typeof import('../server/src/config.ts');
type DbModule = typeof import('../server/src/db/index.ts');

const load = async <T>(rel: string) => (await import(pathToFileURL(path.join(serverDir, rel)).href)) as T;

/**
 * Sorts a copy and takes the value at floor(p% of the length). Of 30 values, p50 reads index 15
 * and p95 index 28, since 28.5 is rounded down. The `min` keeps p = 100 inside the array, and an
 * empty list gives NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
};
const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`;

export async function run(): Promise<void> {
  const { buildApp } = await load<AppModule>('src/app.ts');
  const { loadSettings } = await load<ConfigModule>('src/config.ts');
  const { migrateToLatest, openDatabase } = await load<DbModule>('src/db/index.ts');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-flood-'));
  const settings = loadSettings({
    ...process.env,
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    LOG_LEVEL: 'silent',
    DATABASE_URL: '',
    // The class is registered from this one address before the measure; the limit is not measured here.
    REGISTER_MAX_PER_CLIENT: '100000',
  });
  const db = openDatabase(settings);
  await migrateToLatest(db);
  const app = await buildApp({ settings, db, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  try {
    const post = (url: string, body: object) =>
      fetch(`${base}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const owner = { email: 'owner@example.test', username: 'Owner', password: 'motdepasse-solide' };
    await post('/api/user/auth/register', owner);
    const { token, user } = (await (await post('/api/user/auth/login', owner)).json()) as {
      token: string;
      user: { id: string };
    };
    // A stored 1 MB document of the owner's, as a render would have left it.
    const id = crypto.randomUUID();
    const storageKey = `generated/${user.id}/${id}.pdf`;
    const bytes = crypto.randomBytes(1024 * 1024);
    fs.mkdirSync(path.join(dataDir, 'files', 'generated', user.id), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'files', storageKey), bytes);
    await db
      .insertInto('generated_documents')
      .values({
        id,
        user_id: user.id,
        kind: 'pdf',
        generated_name: 'rapport.pdf',
        section: 'cover',
        template_slug: null,
        template_language: null,
        template_specialty: null,
        template_variant: null,
        file_size: bytes.length,
        sha256: crypto.createHash('sha256').update(bytes).digest('hex'),
        source_sha256: null,
        storage_key: storageKey,
        created_at: new Date().toISOString(),
      })
      .execute();
    const download = async () => {
      const started = performance.now();
      const res = await fetch(`${base}/api/report/download-generated-pdf/${id}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`download answered ${res.status}`);
      return performance.now() - started;
    };

    const quiet: number[] = [];
    for (let i = 0; i < 30; i += 1) quiet.push(await download());

    // Before the flood, the class arrives again: CLASS_SIZE sign-ins at once while the owner keeps downloading.
    const students = Array.from({ length: CLASS_SIZE }, (_, i) => ({
      email: `eleve${i}@example.test`,
      username: `Élève ${i}`,
      password: 'motdepasse-solide',
    }));
    // Each phone has signed in once before (and kept its device token): the sign-in limit of the
    // address they share counts first sign-ins only, 50 at most in flight.
    const devices: string[] = [];
    for (let i = 0; i < students.length; i += 20) {
      const batch = students.slice(i, i + 20);
      await Promise.all(batch.map((s) => post('/api/user/auth/register', s)));
      const answers = await Promise.all(batch.map((s) => post('/api/user/auth/login', s)));
      for (const a of answers) devices.push(((await a.json()) as { deviceToken: string }).deviceToken);
    }
    const burst = new Worker(BURST, {
      eval: true,
      workerData: {
        base,
        students: students.map(({ email, password }, i) => ({ email, password, deviceToken: devices[i] })),
      },
    });
    let burstDone = false;
    const burstAnswers = new Promise<{ status: number | string; ms: number }[]>((resolve) =>
      burst.once('message', (a) => {
        burstDone = true;
        resolve(a);
      }),
    );
    const during: number[] = [];
    while (!burstDone) {
      during.push(await download());
      await new Promise((r) => setTimeout(r, 50));
    }
    const signIns = await burstAnswers;
    await burst.terminate();
    const byStatus = new Map<string, number>();
    for (const a of signIns) byStatus.set(String(a.status), (byStatus.get(String(a.status)) ?? 0) + 1);

    // The flooding clients run on their own thread, so their own work does not slow the server's loop.
    const flood = new Worker(FLOODER, { eval: true, workerData: { base, clients: FLOODERS } });
    const answers = new Promise<Record<string, number>>((resolve) => flood.once('message', resolve));
    await new Promise((r) => setTimeout(r, 1000));
    const loaded: number[] = [];
    const until = performance.now() + (FLOOD_SECONDS - 1) * 1000;
    while (performance.now() < until) {
      loaded.push(await download());
      await new Promise((r) => setTimeout(r, 100));
    }
    flood.postMessage('stop');
    const counted = Object.entries(await answers);
    await flood.terminate();

    const total = counted.reduce((a, [, n]) => a + n, 0);
    console.log(`download of 1 MB, quiet: median ${ms(percentile(quiet, 50))}, p95 ${ms(percentile(quiet, 95))}`);
    console.log(
      `download of 1 MB under ${FLOODERS} flooding clients: median ${ms(percentile(loaded, 50))}, p95 ${ms(
        percentile(loaded, 95),
      )}, max ${ms(Math.max(...loaded))} (${loaded.length} downloads)`,
    );
    console.log(
      `flood: ${total} sign-in answers in ${FLOOD_SECONDS} s (${(total / FLOOD_SECONDS).toFixed(0)}/s): ${counted
        .map(([status, n]) => `${n}× ${status}`)
        .join(', ')}`,
    );
    console.log(
      `class of ${CLASS_SIZE} signing in at once: ${[...byStatus].map(([st, n]) => `${n}× ${st}`).join(', ')}; ` +
        `slowest ${ms(Math.max(...signIns.map((a) => a.ms)))} (target: all 200 within 15 s); downloads meanwhile ` +
        `p95 ${ms(percentile(during, 95))} over ${during.length} (target under 50 ms)`,
    );
  } finally {
    await app.close();
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// True only when this file is the script being run. bench/run.ts imports it and calls `run`
// itself, so without this test the flood would run twice.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
