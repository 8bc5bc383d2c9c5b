import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { longSummary, sampleCover, sampleSummary, sampleToc } from '../server/scripts/sample-report.ts';
import { documentRecords } from '../server/src/documents/store.ts';
import { fileStorage } from '../server/src/storage/files.ts';
import { startBenchApp } from './lib.ts';

/**
 * A student's report merged through the route (records read, files read from disk, the abstracts and
 * the table rendered again with the report's real pages, the result stored) beside Debian's pdfunite
 * on the same files on disk, runs alternated, medians compared to the goals:
 * - cover + résumé + abstract + table of contents, renumbered: ≤ 2× pdfunite;
 * - ten four-page summaries, renumbered: ≤ 3×;
 * - the same PDFs listed without a template (nothing to renumber): ≤ 1.5×.
 */

const KEY = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';
const RUNS = 15;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => `${n.toFixed(1).padStart(6)} ms`;

async function timed<T>(fn: () => Promise<T> | T): Promise<[number, T]> {
  const start = performance.now();
  const value = await fn();
  return [performance.now() - start, value];
}

export async function run(): Promise<void> {
  if (spawnSync('pdfunite', ['-v'], { stdio: 'ignore' }).error !== undefined) {
    console.log('pdfunite not installed (apt-get install poppler-utils): no reference figure');
    return;
  }
  const { app, db, dataDir, userId, auth, close } = await startBenchApp();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-bench-report-merge-'));
  try {
    const json = { ...auth, 'content-type': 'application/json' };
    const put = async (url: string, payload: object) => {
      const res = await app.inject({ method: 'PUT', url, payload, headers: json });
      if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
    };
    const list = async () =>
      (await app.inject({ method: 'GET', url: '/api/report/list-generated-pdf', headers: auth })).json().data as Array<{
        id: string;
        generatedName: string;
      }>;
    /** Generates a section and answers the id it is listed under and its stored file. */
    const generate = async (url: string): Promise<string> => {
      const before = new Set((await list()).map((d) => d.id));
      const res = await app.inject({ method: 'POST', url, headers: auth });
      if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
      const made = (await list()).find((d) => !before.has(d.id));
      if (!made) throw new Error(`${url}: nothing listed`);
      const file = path.join(dir, `${made.id}.pdf`);
      fs.writeFileSync(file, res.rawPayload);
      return made.id;
    };
    const fileOf = (id: string) => path.join(dir, `${id}.pdf`);

    await put(`/api/report/cover-data/${KEY}`, sampleCover('fr'));
    await put(`/api/report/table-of-contents/${KEY}`, sampleToc('fr'));
    const french = `?partId=ism-gl-fr-bilingue--abstract-french`;
    const english = `?partId=ism-gl-fr-bilingue--abstract-english`;
    await put(`/api/report/resume/${KEY}${french}`, sampleSummary('fr'));
    await put(`/api/report/resume/${KEY}${english}`, sampleSummary('en'));
    const report = [
      await generate(`/api/report/generate/${KEY}/cover`),
      await generate(`/api/report/generate/${KEY}/resume${french}`),
      await generate(`/api/report/generate/${KEY}/resume${english}`),
      await generate(`/api/report/generate/${KEY}/table-of-contents`),
    ];

    // Ten four-page summaries: the same two abstracts of four pages, saved again between renders
    // so that each render is a file of its own.
    const summaries: string[] = [];
    const long = longSummary('fr');
    for (let i = 0; i < 10; i += 1) {
      const query = i % 2 === 0 ? french : english;
      await put(`/api/report/resume/${KEY}${query}`, { ...long, headerTitle: `Rapport ${i + 1}` });
      summaries.push(await generate(`/api/report/generate/${KEY}/resume${query}`));
    }

    // The same files listed as PDFs of no template (the student's own): nothing to renumber.
    const records = documentRecords({ db, storage: fileStorage(path.join(dataDir, 'files')), log: app.log });
    const plain: string[] = [];
    for (const [i, id] of summaries.entries()) {
      const bytes = fs.readFileSync(fileOf(id));
      const added = await records.addGenerated(userId, { kind: 'pdf', generatedName: `chapitre-${i}.pdf`, bytes });
      fs.writeFileSync(fileOf(added.id), bytes);
      plain.push(added.id);
    }

    const cases: Array<[string, string[], number]> = [
      ['cover + résumé + abstract + table, renumbered', report, 2],
      ['10 four-page summaries, renumbered', summaries, 3],
      ['the same 10 PDFs, nothing to renumber', plain, 1.5],
    ];
    console.log(`files on disk for both sides, ${RUNS} runs alternated, medians (pdfunite's process included)`);
    for (const [name, ids, goal] of cases) {
      const combine = () =>
        app.inject({ method: 'POST', url: '/api/report/combine-pdf', headers: json, payload: { pdfIds: ids } });
      const out = path.join(dir, 'pdfunite.pdf');
      const unite = () => execFileSync('pdfunite', [...ids.map(fileOf), out]);
      for (let i = 0; i < 3; i += 1) {
        await combine();
        unite();
      }
      const ours: number[] = [];
      const theirs: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const [t, res] = await timed(combine);
        if (res.statusCode !== 200) throw new Error(`combine answered ${res.statusCode}: ${res.body}`);
        ours.push(t);
        theirs.push((await timed(unite))[0]);
      }
      const ratio = median(ours) / median(theirs);
      console.log(
        `  ${name.padEnd(48)} ours ${ms(median(ours))}  pdfunite ${ms(median(theirs))}  ` +
          `${ratio.toFixed(2)}× (goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'MISSED'})`,
      );
    }
  } finally {
    await close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
