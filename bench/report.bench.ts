import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { reportPool } from '../server/src/documents/render/report/pool.ts';
import type { ReportJob } from '../server/src/documents/render/report/index.ts';
import { TEMPLATE_LAYOUTS } from '../server/src/templates/layout.ts';
import { pageTexts } from '../server/src/documents/convert/pdfjs.ts';
import { sampleReportJob } from '../server/scripts/sample-whole-report.ts';
import { hasSoffice, sofficeIn, timeExports } from './libreoffice.ts';
import { checkContentsPages } from './toc-pages.ts';
import type { HeapReply } from './report-thread.ts';

/**
 * The whole report in one render thread: a report of about 40 pages (3 parts, 8 chapters, 10
 * figures, 4 tables, 30 footnotes, 25 references), its first render in a fresh thread and warm
 * renders after it; then reports of a quarter and four times its length, to see time grow with pages;
 * the heap of a thread doing those renders; and, when LibreOffice is installed, its export to PDF of
 * our DOCX of the same report, started for the file as a server would run it and already running,
 * and whether the numbers of our DOCX's tables are the pages LibreOffice prints their headings on.
 * Targets: under 1 s cold, under 300 ms warm, at least 5× faster than LibreOffice started for the file.
 */

const LIBREOFFICE_GOAL = 5;

/** The heap of a thread rendering the report `runs` times, with the render threads' heap limit. */
async function threadHeap(job: ReportJob, runs: number): Promise<HeapReply> {
  const tsx = import.meta.resolve('tsx/esm/api');
  const module = new URL('./report-thread.ts', import.meta.url).href;
  const boot =
    `import(${JSON.stringify(tsx)})` + `.then((m) => { m.register(); return import(${JSON.stringify(module)}); });`;
  const worker = new Worker(boot, { eval: true, resourceLimits: { maxOldGenerationSizeMb: 256 } });
  try {
    return await new Promise<HeapReply>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
      worker.postMessage({ job, runs });
    });
  } finally {
    await worker.terminate();
  }
}

const LAYOUT = TEMPLATE_LAYOUTS.find((t) => t.id === 'ism-gl-fr-bilingue') as ReportJob['layout'];
const job = (scale: number, imagePath: string) => sampleReportJob(LAYOUT, { scale, imagePath });

const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-bench-report-'));
  const imagePath = path.join(dir, 'fig.png');
  fs.writeFileSync(
    imagePath,
    await sharp({ create: { width: 800, height: 450, channels: 3, background: '#3366aa' } })
      .png()
      .toBuffer(),
  );
  const pool = reportPool({ maxWorkers: 1, timeLimitMs: 120_000 });
  try {
    const forty = job(1.15, imagePath);
    // A thread starts with its faces parsed and its modules loaded (the server starts one as it listens):
    // a tiny render first, then the report's first render in that thread is the cold one.
    let start = performance.now();
    await pool.render({ ...job(0.05, imagePath), sections: [{ key: 'dedications', markdown: 'À ma famille.' }] });
    const boot = performance.now() - start;
    start = performance.now();
    const first = await pool.render(forty);
    const cold = performance.now() - start;
    const pages = (await pageTexts(first)).length;
    const warm: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      start = performance.now();
      await pool.render(forty);
      warm.push(performance.now() - start);
    }
    warm.sort((a, b) => a - b);
    // The same, a sentence added to one chapter before each render (the student's usual change):
    // the thread parses that section again, and no cache of its own holds the new text.
    const edited: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const changed = {
        ...forty,
        sections: forty.sections.map((s, k) => (k === 3 ? { ...s, markdown: `${s.markdown}\n\nAjout ${i}.` } : s)),
      };
      start = performance.now();
      await pool.render(changed);
      edited.push(performance.now() - start);
    }
    edited.sort((a, b) => a - b);
    console.log(`thread start with a one-page render: ${ms(boot)}`);
    console.log(
      `whole report, ${pages} pages: cold ${ms(cold)}, warm median ${ms(warm[2])}, ` +
        `one chapter edited before each ${ms(edited[2])}`,
    );
    console.log(
      `  targets: cold < 1000 ms ${cold < 1000 ? 'met' : 'MISSED'}, warm < 300 ms ${warm[2] < 300 ? 'met' : 'MISSED'}`,
    );
    const heap = await threadHeap(forty, 6);
    console.log(
      `render thread heap, ${pages} pages rendered 6 times: largest after a render ${heap.peakMb.toFixed(0)} MB, ` +
        `${heap.retainedMb.toFixed(0)} MB after a full collection (limit ${heap.limitMb.toFixed(0)} MB)`,
    );
    if (hasSoffice()) {
      const office = sofficeIn(dir);
      const docx = path.join(dir, 'report.docx');
      fs.writeFileSync(docx, await pool.render({ ...forty, format: 'docx' }));
      const started: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        start = performance.now();
        office.soffice(['--convert-to', 'pdf', '--outdir', path.join(dir, 'lo'), docx]);
        started.push(performance.now() - start);
      }
      started.sort((a, b) => a - b);
      const loPages = (await pageTexts(fs.readFileSync(path.join(dir, 'lo', 'report.pdf')))).length;
      const running = timeExports(office, dir, [docx]).get(docx) ?? Number.NaN;
      // Against the edited report's render: what a student waits for after changing a section.
      const ratio = started[1] / edited[2];
      console.log(`${office.version}, our DOCX of the report exported to PDF (${loPages} pages there):`);
      console.log(
        `  started for the file ${ms(started[1])} (median of 3): ours ${ratio.toFixed(1)}× faster ` +
          `(goal ≥ ${LIBREOFFICE_GOAL}×: ${ratio >= LIBREOFFICE_GOAL ? 'met' : 'MISSED'})`,
      );
      console.log(
        `  already running  ${ms(running)} (median of 3 after a first): LibreOffice / ours ` +
          `${(running / edited[2]).toFixed(2)} (for reference: the goal is on LibreOffice started for the file)`,
      );
      // Our DOCX opened as it is: every number of its tables is the page its heading prints on in
      // LibreOffice's own layout (parts, chapters, roman or arabic front matter, a detailed table).
      for (const id of ['ism-gl-fr-bilingue', 'esik-gc-fr-bilingue', 'himw-fin-en-moderne', 'upa-mgt-fr-classique']) {
        const layout = TEMPLATE_LAYOUTS.find((t) => t.id === id) as ReportJob['layout'];
        const file = path.join(dir, `${id}.docx`);
        fs.writeFileSync(file, await pool.render({ ...sampleReportJob(layout, { imagePath }), format: 'docx' }));
        office.soffice(['--convert-to', 'pdf', '--outdir', path.join(dir, 'lo'), file]);
        const { entries, wrong } = checkContentsPages(path.join(dir, 'lo', `${id}.pdf`));
        // The tables are fields whose shown result holds the PDF's pages: where LibreOffice lays the
        // document out on other pages, they differ until the table is updated.
        const verdict = wrong.length
          ? `${wrong.length} show the PDF's page, not LibreOffice's own, until updated: ${wrong.slice(0, 3).join('; ')}`
          : 'each on its page';
        console.log(`  ${id}: ${entries} entries of its tables read in LibreOffice's PDF, ${verdict}`);
      }
    } else console.log('LibreOffice (soffice) not installed: no comparison.');
    for (const scale of [0.25, 1, 4]) {
      const input = job(scale, imagePath);
      const bytes = await pool.render(input);
      start = performance.now();
      await pool.render(input);
      const took = performance.now() - start;
      const n = (await pageTexts(bytes)).length;
      console.log(`  ${String(n).padStart(4)} pages: ${ms(took)} (${(took / n).toFixed(1)} ms a page)`);
    }
  } finally {
    await pool.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
