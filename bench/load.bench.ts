/*
 * Starts a server, registers accounts, then runs two timed phases against it and compares their
 * figures. The module is loaded in two ways: the main thread calls run(), while worker threads
 * import the same module and take the top-level block that acts on their workerData. Within a
 * phase, students write into one shared Stats, each worker fills its own and posts it back, and
 * phase() merges them before report() turns them into a Summary. Accounts must be registered
 * before a phase starts, and the server is stopped last because its peak memory covers both
 * phases.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { sampleCover } from '../server/scripts/sample-report.ts';
import { hugeQuestion, largestRecord, largestWordyRecord, pixelBomb } from '../server/scripts/hostile-inputs.ts';

/**
 * The server under a class of students, on loopback, in a process of its own (as in production,
 * with its real password cost): STUDENTS simulated students walk the report road for SECONDS (sign
 * in once, then in a loop: templates, save the cover, render it, list the PDFs, correct 300 words,
 * with a phone's pause between steps). Then the same again while one hostile account sends
 * renders of one-word records at the field limits, a 1.9 MB chat question and 16 000 × 16 000 px
 * logos, four requests at a time. Health is probed every 100 ms throughout. The attacker and the
 * probe run in threads of their own, so that their own work does not show in the students' times
 * nor in the health latency. Targets: no student
 * error, and health and the students' p95 under attack within twice the quiet run's.
 * LOAD_STUDENTS and LOAD_SECONDS change the size of the run.
 */

const STUDENTS = Number(process.env.LOAD_STUDENTS ?? 100);
/**
 * Length of one phase. run() goes through two of them, so the default takes a little over two
 * minutes.
 */
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const HOSTILE_CONCURRENCY = 4;
const KEY = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';
/**
 * Each sentence has 14 words, so 30 of them give 420 and the slice keeps 300: 21 whole sentences
 * and the first 6 words of the next. The misspellings are part of the input, since the correction
 * step needs something to correct. Changing the sentence must leave at least 300 words before the
 * slice.
 */
const THREE_HUNDRED_WORDS = Array.from(
  { length: 30 },
  (_, i) => `Le stagiaire a developpe une aplication mobile pour la getsion des stoks numéro ${i}.`,
)
  .join(' ')
  .split(' ')
  .slice(0, 300)
  .join(' ');

/**
 * Nearest-rank quantile: the answer is a time that was measured, not an interpolation. With 10
 * times, p50 takes index ceil(5) - 1 = 4 and p95 takes index ceil(9.5) - 1 = 9, the slowest.
 */
const quantile = (xs: number[], q: number) => {
  // A step without samples gives NaN, which is printed as such and makes the comparison in run()
  // answer OVER.
  if (xs.length === 0) return Number.NaN;
  // Sorted on a copy, so the caller's list keeps its order, and with a numeric comparison, because
  // the default sort compares numbers as text.
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * q) - 1)];
};
const ms = (n: number) => `${n.toFixed(1).padStart(7)} ms`;

/**
 * Listening on port 0 lets the system choose the port. It is handed out only once the probing
 * server has closed, or the child could not bind to it.
 */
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

type Server = { base: string; child: ChildProcess; dataDir: string };

/**
 * Answers only once the health route does, so callers can send requests at once. The caller then
 * owns the process and its data folder and must pass both to stopServer().
 */
async function startServer(): Promise<Server> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-load-'));
  const port = await freePort();
  const root = path.resolve(import.meta.dirname, '..');
  // The entries placed after the copied environment win over it, so a port, data folder or
  // database set in the caller's shell does not reach this server.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      LOG_LEVEL: 'error',
      DATABASE_URL: '',
      AI_BASE_URL: '',
      // The whole class is registered from this one loopback address before the measure starts.
      REGISTER_MAX_PER_CLIENT: '100000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  // At most 300 tries with 100 ms between them, so about 30 s of waiting plus the time of the
  // probes themselves.
  for (let i = 0; i < 300; i += 1) {
    // A server that dies while starting ends the wait here with its exit code, not after the last
    // try.
    if (child.exitCode !== null) throw new Error(`server exited (${child.exitCode})`);
    // A refused connection is expected while the server is loading, so a rejection counts as not
    // up yet.
    const up = await fetch(`${base}/api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { base, child, dataDir };
    await sleep(100);
  }
  child.kill();
  throw new Error('server did not start');
}

async function stopServer(server: Server): Promise<number> {
  // Peak memory of the server process, read before it goes.
  const status = fs.readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
  // VmHWM is the highest resident size since the process began, in kB, so one reading at the end
  // covers registration and both phases.
  const peakMb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  // The listener is attached before the signal is sent, so that a quick exit cannot be missed. The
  // server has 5 s to end by itself before SIGKILL, and its folder is removed after that.
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await Promise.race([exited, sleep(5000)]);
  if (server.child.exitCode === null) server.child.kill('SIGKILL');
  fs.rmSync(server.dataDir, { recursive: true, force: true });
  return peakMb;
}

/**
 * Times hold successful requests only, and errors are counted by step and detail. It stays plain
 * data, maps, arrays and numbers, because a worker sends it through postMessage, which clones it.
 */
type Stats = { times: Map<string, number[]>; errors: Map<string, number>; health: number[]; healthFailures: number };

const newStats = (): Stats => ({ times: new Map(), errors: new Map(), health: [], healthFailures: 0 });

/**
 * A failure adds to a count such as "render cover (503)" and its duration is dropped, so quick
 * refusals do not pull the quantiles down.
 */
function record(stats: Stats, step: string, ms: number, ok: boolean, detail?: string): void {
  if (!ok) {
    const key = `${step}${detail ? ` (${detail})` : ''}`;
    stats.errors.set(key, (stats.errors.get(key) ?? 0) + 1);
    return;
  }
  const list = stats.times.get(step) ?? [];
  list.push(ms);
  stats.times.set(step, list);
}

/**
 * Never rejects: an error status and a network failure both end up in stats, and the student goes
 * on to the next step.
 */
async function timedFetch(stats: Stats, step: string, url: string, init: RequestInit): Promise<Response | undefined> {
  const start = performance.now();
  try {
    const res = await fetch(url, init);
    // The body is read before the clock stops, so the time covers the whole download and not just
    // the headers. The Response handed back therefore has no body left to read.
    await res.arrayBuffer();
    record(stats, step, performance.now() - start, res.ok, res.ok ? undefined : String(res.status));
    return res.ok ? res : undefined;
  } catch (err) {
    // The 0 is never used, since record() ignores the duration of a failure.
    record(stats, step, 0, false, (err as Error).message);
    return undefined;
  }
}

type Student = { email: string; password: string; deviceToken?: string; auth?: Record<string, string> };

/**
 * Throws on any failure, which ends the benchmark: a phase with fewer students than announced
 * would not compare with the other. The run part keeps addresses distinct between runs.
 */
async function register(base: string, n: number, run: string): Promise<Student> {
  const student = { email: `etudiant.${run}.${n}@example.test`, password: 'motdepasse-solide' };
  const res = await fetch(`${base}/api/user/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...student, username: `etudiant${n}` }),
  });
  if (res.status !== 201) throw new Error(`register: ${res.status} ${await res.text()}`);
  // The phone signs in once at registration and keeps the device token, as the app does.
  const login = await fetch(`${base}/api/user/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(student),
  });
  if (login.status !== 200) throw new Error(`first sign-in: ${login.status} ${await login.text()}`);
  return { ...student, deviceToken: ((await login.json()) as { deviceToken: string }).deviceToken };
}

/** One student on a phone: signs in, then walks the road with a pause of 0.5 to 1.5 s between steps. */
async function student(base: string, s: Student, stats: Stats, until: number): Promise<void> {
  const pause = () => sleep(500 + Math.random() * 1000);
  // The class does not arrive in the same millisecond.
  await sleep(Math.random() * 2000);
  // The clock starts after the random arrival delay, so the delay does not count as sign-in time.
  const started = performance.now();
  // The catch turns a network error into a value, so the lines below can record a refused status
  // and a lost connection in the same way.
  const login = await fetch(`${base}/api/user/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: s.email, password: s.password, deviceToken: s.deviceToken }),
  }).catch((err: Error) => err);
  const signedIn = login instanceof Response && login.ok;
  const token = signedIn ? ((await login.json()) as { token: string }).token : undefined;
  record(
    stats,
    'sign in',
    performance.now() - started,
    signedIn,
    signedIn ? undefined : String(login instanceof Response ? login.status : login.message),
  );
  // A student without a token leaves the phase after one recorded "sign in" error; the others
  // carry on.
  if (!token) return;
  const auth = { authorization: `Bearer ${token}` };
  const json = { ...auth, 'content-type': 'application/json' };
  let round = 0;
  // The deadline is checked between rounds only. A round holds five pauses, 2.5 to 7.5 s in all,
  // so a student may finish that much after it, plus the time of the requests.
  while (performance.now() < until) {
    round += 1;
    await timedFetch(stats, 'templates', `${base}/api/templates`, { headers: auth });
    await pause();
    // The round number makes each cover differ from the one this student saved in the round
    // before.
    const cover = { ...sampleCover('fr'), projectSubtitle: `Version ${round} du rapport` };
    await timedFetch(stats, 'save cover', `${base}/api/report/cover-data/${KEY}`, {
      method: 'PUT',
      headers: json,
      body: JSON.stringify(cover),
    });
    await pause();
    await timedFetch(stats, 'render cover', `${base}/api/report/generate/${KEY}/cover`, {
      method: 'POST',
      headers: auth,
    });
    await pause();
    await timedFetch(stats, 'list PDFs', `${base}/api/report/list-generated-pdf`, { headers: auth });
    await pause();
    await timedFetch(stats, 'correct 300 words', `${base}/api/ai-assistant/v1/correct`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ text: THREE_HUNDRED_WORDS }),
    });
    await pause();
  }
}

/** One account sending what costs the server most, a few requests at a time, as fast as it is answered. */
async function hostile(base: string, s: Student, stats: Stats, until: number): Promise<void> {
  const login = await fetch(`${base}/api/user/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: s.email, password: s.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const auth = { authorization: `Bearer ${token}` };
  const json = { ...auth, 'content-type': 'application/json' };
  // The image and the question are built once, before the loops, so the thread spends its time
  // sending rather than preparing.
  const bomb = await pixelBomb('png');
  const question = JSON.stringify({
    model: 'llama-3.1-8b-instant',
    messages: [{ role: 'user', content: hugeQuestion() }],
  });
  const keys = ['ism-gl-fr-bilingue/fr/genie-logiciel/bilingue', 'ism-mkt-fr-classique/fr/marketing/classique'];
  // The lanes share this counter, so the kinds of request rotate across them: the first four turns
  // give lane 0 the cover, lane 1 the question, lane 2 the logo and lane 3 the summary. Each turn
  // reads n before its first await; after it, another lane may have moved it on.
  let n = 0;
  const loop = async (lane: number) => {
    while (performance.now() < until) {
      n += 1;
      const key = keys[n % keys.length];
      switch (n % 4) {
        case 0: {
          // A new record each time, so that no render is the one already listed.
          const record = n % 8 === 0 ? largestRecord('resume', 'abcdefgh'[lane % 8]) : largestWordyRecord('resume', n);
          // Saving the record only prepares the render and is not recorded; the render that
          // follows is what gets timed.
          await fetch(`${base}/api/report/resume/${key}`, {
            method: 'PUT',
            headers: json,
            body: JSON.stringify(record),
          });
          await timedFetch(stats, 'long-word render', `${base}/api/report/generate/${key}/resume`, {
            method: 'POST',
            headers: auth,
          });
          break;
        }
        case 1: {
          await fetch(`${base}/api/report/cover-data/${key}`, {
            method: 'PUT',
            headers: json,
            body: JSON.stringify(largestRecord('cover', 'W')),
          });
          await timedFetch(stats, 'largest cover render', `${base}/api/report/generate/${key}/cover`, {
            method: 'POST',
            headers: auth,
          });
          break;
        }
        // Here the refusal is the success: 413 records a time, while any other status, 200
        // included, counts as an error.
        case 2: {
          const start = performance.now();
          const res = await fetch(`${base}/api/ai-assistant/v1/chat/completions`, {
            method: 'POST',
            headers: json,
            body: question,
          }).catch(() => undefined);
          await res?.arrayBuffer();
          record(
            stats,
            'huge chat question (413)',
            performance.now() - start,
            res?.status === 413,
            String(res?.status),
          );
          break;
        }
        default: {
          // The multipart body is written by hand around the raw image. On turn 3 the part opens
          // with "--bomb3" and the body ends with "--bomb3--"; the header must announce the same
          // boundary, and the empty line after the part's headers is what separates them from the
          // image.
          const boundary = `bomb${n}`;
          const body = Buffer.concat([
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="logo"; filename="logo.png"\r\nContent-Type: ` +
                `image/png\r\n\r\n`,
            ),
            bomb,
            Buffer.from(`\r\n--${boundary}--\r\n`),
          ]);
          const start = performance.now();
          const res = await fetch(`${base}/api/report/cover-data/${key}/logo/school`, {
            method: 'POST',
            headers: { ...auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
            body,
          }).catch(() => undefined);
          await res?.arrayBuffer();
          record(stats, 'pixel bomb (413)', performance.now() - start, res?.status === 413, String(res?.status));
        }
      }
    }
  };
  // Each lane waits for its answer before sending again, so the number of lanes is the limit on
  // requests in flight.
  await Promise.all(Array.from({ length: HOSTILE_CONCURRENCY }, (_, lane) => loop(lane)));
}

async function probeHealth(base: string, stats: Stats, until: number): Promise<void> {
  while (performance.now() < until) {
    const start = performance.now();
    const ok = await fetch(`${base}/api/health`)
      .then(async (r) => {
        await r.arrayBuffer();
        return r.ok;
      })
      .catch(() => false);
    if (ok) stats.health.push(performance.now() - start);
    else stats.healthFailures += 1;
    // The pause follows the answer, so one probe is in flight at a time. With answers in 20 ms
    // that makes about 8 probes a second, and fewer when the server slows down.
    await sleep(100);
  }
}

type Summary = {
  p50: number;
  p95: number;
  errors: number;
  requests: number;
  health: { p50: number; p95: number; max: number };
};

function report(title: string, stats: Stats, studentSteps: string[]): Summary {
  console.log(`${title}:`);
  const all: number[] = [];
  for (const [step, times] of stats.times) {
    // Only the students' steps enter the pooled times. The hostile requests are printed too, but
    // must not weigh on the p50 and p95 that are compared.
    if (studentSteps.includes(step)) all.push(...times);
    console.log(
      `  ${step.padEnd(26)} ${String(times.length).padStart(6)} ok  p50 ${ms(quantile(times, 0.5))}  p95 ` +
        `${ms(quantile(times, 0.95))}  max ${ms(Math.max(...times))}`,
    );
  }
  let errors = 0;
  for (const [step, count] of stats.errors) {
    // Matched by prefix because the keys carry a detail, as in "save cover (500)". A new hostile
    // step must therefore not begin with the name of a student step, or its failures would count
    // as student errors.
    if ([...studentSteps, 'sign in'].some((s) => step.startsWith(s))) errors += count;
    console.log(`  error: ${step} × ${count}`);
  }
  const health = {
    p50: quantile(stats.health, 0.5),
    p95: quantile(stats.health, 0.95),
    max: Math.max(...stats.health),
  };
  const summary = { p50: quantile(all, 0.5), p95: quantile(all, 0.95), errors, requests: all.length, health };
  console.log(
    `  students (the road after signing in): ${summary.requests} requests, ${errors} errors, p50 ` +
      `${ms(summary.p50)}, p95 ${ms(summary.p95)} (${(summary.requests / SECONDS).toFixed(0)}/s)`,
  );
  console.log(
    `  health: ${stats.health.length} probes, ${stats.healthFailures} failed, p50 ${ms(health.p50)}, p95 ` +
      `${ms(health.p95)}, max ${ms(health.max)}`,
  );
  return summary;
}

/** The steps a student repeats; signing in, once a session and paced by the password cost, is shown apart. */
const STUDENT_STEPS = ['templates', 'save cover', 'render cover', 'list PDFs', 'correct 300 words'];

/**
 * Passed as workerData, which is cloned, so it holds plain values. It gives a duration, not a
 * deadline: the thread sets its own once it has loaded.
 */
type Role =
  | { role: 'hostile'; base: string; attacker: Student; seconds: number }
  | { role: 'health'; base: string; seconds: number };

/** Runs the attacker or the health probe in a thread of its own; answers what it measured. */
function inThread(role: Role): Promise<Stats> {
  // The thread starts from a line of JavaScript that registers tsx and then imports this same
  // TypeScript module, whose top-level block does the work. JSON.stringify turns both URLs into
  // quoted literals.
  const tsx = import.meta.resolve('tsx/esm/api');
  const boot =
    `import(${JSON.stringify(tsx)}).then((m) => { m.register(); return ` +
    `import(${JSON.stringify(import.meta.url)}); });`;
  const worker = new Worker(boot, { eval: true, workerData: role });
  return new Promise((resolve, reject) => {
    worker.once('message', (stats: Stats) => resolve(stats));
    worker.once('error', reject);
    // A promise settles once, so the exit that follows a message changes nothing. This rejects
    // only when the thread ends without having answered.
    worker.once('exit', (code) => reject(new Error(`${role.role} thread stopped (${code})`)));
  });
}

// Keeps the block from running when the module is imported in the main thread, or in a worker that
// was started without a role.
if (!isMainThread && (workerData as Role | undefined)?.role) {
  const role = workerData as Role;
  const stats = newStats();
  const until = performance.now() + role.seconds * 1000;
  if (role.role === 'hostile') await hostile(role.base, role.attacker, stats, until);
  else await probeHealth(role.base, stats, until);
  parentPort?.postMessage(stats);
}

/**
 * Changes and returns its first argument, which lets phase() nest two calls. Counts under the same
 * key are added and times are joined.
 */
function merge(into: Stats, from: Stats): Stats {
  for (const [step, times] of from.times) into.times.set(step, [...(into.times.get(step) ?? []), ...times]);
  for (const [step, count] of from.errors) into.errors.set(step, (into.errors.get(step) ?? 0) + count);
  into.health.push(...from.health);
  into.healthFailures += from.healthFailures;
  return into;
}

async function phase(base: string, students: Student[], attacker: Student | undefined): Promise<Stats> {
  const stats = newStats();
  const until = performance.now() + SECONDS * 1000;
  // The two threads must stay first in this list, because their results are picked by position;
  // the students answer nothing and write into stats directly. Without an attacker an empty Stats
  // takes its place, so the merge is the same in both phases.
  const [health, attack] = await Promise.all([
    inThread({ role: 'health', base, seconds: SECONDS }),
    attacker ? inThread({ role: 'hostile', base, attacker, seconds: SECONDS }) : Promise.resolve(newStats()),
    ...students.map((s) => student(base, s, stats, until)),
  ]);
  return merge(merge(stats, health), attack);
}

export async function run(): Promise<void> {
  const server = await startServer();
  let peakMb = 0;
  try {
    const run = Date.now().toString(36);
    const students: Student[] = [];
    // Registered beforehand, a few at a time: the password cost is paid once, outside the measure.
    for (let i = 0; i < STUDENTS; i += 10) {
      // Batches of ten, the last one smaller: 25 students register as 10, 10 and 5.
      students.push(
        ...(await Promise.all(
          Array.from({ length: Math.min(10, STUDENTS - i) }, (_, j) => register(server.base, i + j, run)),
        )),
      );
    }
    const attacker = await register(server.base, STUDENTS, `${run}-hostile`);
    console.log(`${STUDENTS} students for ${SECONDS} s each run, server in its own process on loopback`);
    // The quiet phase comes first and serves as the baseline. The second uses the same server and
    // accounts, so the attacker is the intended difference between them.
    const quiet = report('quiet', await phase(server.base, students, undefined), STUDENT_STEPS);
    const attacked = report('under attack', await phase(server.base, students, attacker), STUDENT_STEPS);
    // With 100 ms in the quiet phase, 200 is still within and 201 is OVER.
    const within = (a: number, b: number) => (a <= 2 * b ? 'within' : 'OVER');
    console.log(
      `targets: student errors ${quiet.errors + attacked.errors} (target 0); students' p95 ` +
        `${attacked.p95.toFixed(1)} vs ${quiet.p95.toFixed(1)} ms quiet (${within(attacked.p95, quiet.p95)} 2×); ` +
        `health p95 ${attacked.health.p95.toFixed(1)} vs ${quiet.health.p95.toFixed(1)} ms quiet ` +
        `(${within(attacked.health.p95, quiet.health.p95)} 2×)`,
    );
  } finally {
    // Runs after a failure too, so neither the process nor its folder outlives the benchmark.
    peakMb = await stopServer(server);
  }
  console.log(`peak memory of the server process: ${peakMb.toFixed(0)} MB`);
}
