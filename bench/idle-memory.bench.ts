import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sampleCover, sampleLogo, sampleSummary, sampleToc } from '../server/scripts/sample-report.ts';
import { buildServer } from '../scripts/build-server.mjs';
import { serverEnv } from '../scripts/lib.mjs';
import { pdfkitPdf } from './pdfkit-pdf.ts';

/**
 * The server as `npm start` runs it (its own process, built to one JavaScript file, its allocator
 * settings, SQLite and files, the built-in assistant), asked once for each kind of document — a
 * cover render, the DOCX of a PDF made elsewhere, the DOCX of that cover, a merge, a whole report —
 * and then left idle. Its resident memory (VmRSS: the main thread and every thread it keeps) is
 * sampled every second and printed beside the goal of ≤ 200 MB once the idle threads have ended
 * (after THREAD_IDLE_MS, shortened here from its 10 minutes). Then the one-page conversion's time:
 * the first after start (a thread warmed at listen), one following a render after the idle spell
 * (the render warms a thread), and one alone after it (which waits for a thread to start).
 */

const GOAL_MB = 200;
const IDLE_S = 60;
/** How long the server keeps idle threads: 10 minutes by default, shortened here to see what stays after them. */
const THREAD_IDLE_S = 20;
const KEY = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';
const T = 'ism-gl-fr-bilingue';
const SERVER_DIR = path.join(import.meta.dirname, '..', 'server');

const rssMb = (pid: number): number => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
};
const threadsOf = (pid: number): number => fs.readdirSync(`/proc/${pid}/task`).length;
const mb = (n: number) => `${n.toFixed(0).padStart(4)} MB`;
const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function foreignPdf(): Promise<Buffer> {
  return pdfkitPdf((doc) => {
    doc.font('Helvetica-Bold').fontSize(16).text('Chapitre 1 : Déroulement du stage').moveDown();
    for (let i = 0; i < 6; i += 1)
      doc.font('Times-Roman').fontSize(12).text(sampleSummary('fr').content, { align: 'justify' }).moveDown(0.5);
  });
}

type HeapReport = { javascriptHeap: { totalMemory: number; usedMemory: number; externalMemory: number } };

/** The resident memory by mapping (anonymous, the node binary, each library) and the main thread's V8 heap. */
async function breakdown(pid: number, dir: string): Promise<string> {
  const groups = new Map<string, number>();
  let name = '';
  for (const line of fs.readFileSync(`/proc/${pid}/smaps`, 'utf8').split('\n')) {
    const head = /^[0-9a-f]+-[0-9a-f]+ \S+ \S+ \S+ \S+\s*(.*)$/.exec(line);
    if (head) name = head[1].replace(/.*\//, '') || '[anonymous]';
    const kb = /^Rss:\s+(\d+)/.exec(line);
    if (kb) groups.set(name, (groups.get(name) ?? 0) + Number(kb[1]) / 1024);
  }
  process.kill(pid, 'SIGUSR2');
  await new Promise((r) => setTimeout(r, 1500));
  const file = fs.readdirSync(dir).find((f) => f.startsWith('report.'));
  const heap = file
    ? (JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as HeapReport).javascriptHeap
    : undefined;
  const top = [...groups]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([k, v]) => `${k} ${v.toFixed(0)}`);
  const main = heap
    ? `main thread's heap ${mb(heap.totalMemory / 1048576)} (${mb(heap.usedMemory / 1048576)} used), external ` +
      `${mb(heap.externalMemory / 1048576)}`
    : 'no heap report';
  return `  resident by mapping (MB): ${top.join(', ')}; ${main}`;
}

export async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-bench-idle-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const started = performance.now();
  // BENCH_BREAKDOWN=1 also prints where the idle memory is: the main thread's heap and the mappings.
  const diag = process.env.BENCH_BREAKDOWN
    ? ['--report-on-signal', '--report-signal=SIGUSR2', `--report-directory=${dataDir}`]
    : [];
  const bundle = await buildServer();
  const server: ChildProcess = spawn(process.execPath, [...diag, bundle], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...serverEnv(),
      THREAD_IDLE_MS: String(THREAD_IDLE_S * 1000),
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      LOG_LEVEL: 'warn',
    },
  });
  const pid = server.pid as number;
  try {
    for (;;) {
      if (server.exitCode !== null) throw new Error(`the server stopped (${server.exitCode})`);
      const up = await fetch(`${base}/api/health`).then(
        (r) => r.ok,
        () => false,
      );
      if (up) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    const ready = performance.now() - started;
    // What the thread warmed at listen costs before anyone asks for anything.
    await new Promise((r) => setTimeout(r, 3000));
    const atStart = rssMb(pid);
    console.log(`server ready in ${ms(ready)}; ${mb(atStart)} at start (3 s after listen), ${threadsOf(pid)} threads`);

    const credentials = { email: `idle.${Date.now()}@example.test`, username: 'idle', password: 'motdepasse-solide' };
    const json = (body: unknown) => ({
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
    await fetch(`${base}/api/user/auth/register`, json(credentials));
    const { token } = (await (await fetch(`${base}/api/user/auth/login`, json(credentials))).json()) as {
      token: string;
    };
    const auth = { authorization: `Bearer ${token}` };
    const call = async (
      method: string,
      url: string,
      init: { body?: BodyInit; headers?: Record<string, string> } = {},
    ) => {
      const res = await fetch(`${base}${url}`, { method, ...init, headers: { ...auth, ...init.headers } });
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}: ${Buffer.from(bytes).toString()}`);
      return bytes;
    };
    const send = (method: string, url: string, body: unknown) =>
      call(method, url, { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
    const upload = (url: string, field: string, name: string, type: string, bytes: Uint8Array) => {
      const form = new FormData();
      form.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
      return call('POST', url, { body: form });
    };
    const list = async () =>
      (
        JSON.parse(Buffer.from(await call('GET', '/api/report/list-generated-pdf')).toString()) as {
          data: Array<{ id: string }>;
        }
      ).data;
    const timedCall = async (fn: () => Promise<unknown>) => {
      const t = performance.now();
      await fn();
      return performance.now() - t;
    };

    await upload(
      `/api/report/cover-data/${KEY}/logo/school`,
      'logo',
      'school.png',
      'image/png',
      await sampleLogo('school'),
    );
    await upload(
      `/api/report/cover-data/${KEY}/logo/company`,
      'logo',
      'company.png',
      'image/png',
      await sampleLogo('company'),
    );
    await send('PUT', `/api/report/cover-data/${KEY}`, sampleCover('fr'));
    await send('PUT', `/api/report/table-of-contents/${KEY}`, sampleToc('fr'));
    await send('PUT', `/api/report/resume/${KEY}?partId=${T}--abstract-french`, sampleSummary('fr'));

    const steps: Array<[string, () => Promise<unknown>]> = [];
    let cover = new Uint8Array();
    let firstConversion = 0;
    const foreign = await foreignPdf();
    const put = (slug: string, body: object) =>
      send('PUT', `/api/report/section/${KEY}?partId=${T}--${slug}`, { version: 0, ...body });
    steps.push(['cover render', async () => (cover = await call('POST', `/api/report/generate/${KEY}/cover`))]);
    steps.push([
      'abstract render',
      () => call('POST', `/api/report/generate/${KEY}/resume?partId=${T}--abstract-french`),
    ]);
    steps.push([
      'DOCX of a PDF made elsewhere',
      async () =>
        (firstConversion = await timedCall(() =>
          upload('/api/report/convert-pdf2docx', 'pdf', 'rapport.pdf', 'application/pdf', foreign),
        )),
    ]);
    steps.push([
      'DOCX of the cover',
      () => upload('/api/report/convert-pdf2docx', 'pdf', 'cover.pdf', 'application/pdf', cover),
    ]);
    steps.push([
      'merge',
      async () =>
        send('POST', '/api/report/combine-pdf', { pdfIds: (await list()).map((d) => d.id), outputName: 'rapport' }),
    ]);
    steps.push([
      'whole report',
      async () => {
        await put('dedications', { markdown: 'À ma famille.' });
        await put('general-introduction', { markdown: `# Contexte\n\n${sampleSummary('fr').content}` });
        await call('POST', `/api/report/generate/${KEY}/report`);
      },
    ]);
    steps.push([
      'spelling correction',
      async () => {
        const answer = await send('POST', '/api/ai-assistant/v1/correct', { text: 'Le stagiare est arrivé.' });
        const { correctedText } = JSON.parse(Buffer.from(answer).toString()) as { correctedText: string };
        if (correctedText !== 'Le stagiaire est arrivé.') throw new Error(`corrected as « ${correctedText} »`);
      },
    ]);
    for (const [label, step] of steps) {
      await step();
      console.log(`  after the ${label.padEnd(30)} ${mb(rssMb(pid))}, ${threadsOf(pid)} threads`);
    }
    const busy = rssMb(pid);

    const samples: number[] = [];
    for (let s = 0; s < IDLE_S; s += 1) {
      await new Promise((r) => setTimeout(r, 1000));
      samples.push(rssMb(pid));
    }
    const idle = samples[samples.length - 1];
    if (process.env.BENCH_BREAKDOWN) console.log(await breakdown(pid, dataDir));
    // The app converts a section by rendering it first, then sending that PDF.
    // A cover changed since: the DOCX of a PDF already converted would be the one already made.
    await send('PUT', `/api/report/cover-data/${KEY}`, { ...sampleCover('fr'), projectSubtitle: 'Deuxième version' });
    const rendered = await call('POST', `/api/report/generate/${KEY}/cover`);
    const afterRender = await timedCall(() =>
      upload('/api/report/convert-pdf2docx', 'pdf', 'cover-2.pdf', 'application/pdf', rendered),
    );
    await new Promise((r) => setTimeout(r, (THREAD_IDLE_S + 5) * 1000));
    const cold = await timedCall(() =>
      upload('/api/report/convert-pdf2docx', 'pdf', 'rapport-2.pdf', 'application/pdf', foreign),
    );

    console.log(`after all of them: ${mb(busy)}, ${threadsOf(pid)} threads`);
    console.log(
      `idle: ${mb(samples[9])} at 10 s (threads kept), ${mb(idle)} at ${IDLE_S} s, once they ended after ` +
        `${THREAD_IDLE_S} s → goal ≤ ${GOAL_MB} MB: ${idle <= GOAL_MB ? 'met' : 'MISSED'}`,
    );
    console.log(
      `one-page conversion: the first after start ${ms(firstConversion)}; after the idle threads ended, ` +
        `following a render as the app sends it ${ms(afterRender)}, alone ${ms(cold)} (a thread started for it)`,
    );
  } finally {
    server.kill('SIGTERM');
    await new Promise((r) => (server.exitCode !== null ? r(undefined) : server.once('exit', r)));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
