import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { PDFDocument as PdfLib, PDFDict, PDFName, PDFNumber } from 'pdf-lib';
import PDFDocument from 'pdfkit';
import sharp from 'sharp';
import { startBenchApp } from './lib.ts';
import { mergePdfs } from '../server/src/documents/merge/index.ts';
import { documentRecords } from '../server/src/documents/store.ts';
import { registerFaces } from '../server/src/documents/render/fonts.ts';
import { fileStorage } from '../server/src/storage/files.ts';

/**
 * Merging: 10 PDFs of 10 text pages each (embedded, subset TTFs, as our renders make them), merged
 * with bookmarks in this process beside Debian's pdfunite on the same files (median of runs, as a
 * ratio; target: within 2× pdfunite), then the merge route end to end (records read, bytes read,
 * merged, stored, answered) with the event loop's longest stall, and the largest merge the route
 * accepts (50 PDFs); and the peak memory of one merge in a fresh process, in a merge thread as the
 * route runs it, against its input (goal ≤ 4×), for those chapters and for chapters with photographs.
 */

const SOURCES = 10;
const PAGES = 10;
const RUNS = 25;
const TARGET_RATIO = 2;
/** A merge's peak memory above what the process held, as a multiple of its input's size. */
const PEAK_GOAL = 4;
const PEAK_RUNS = 3;

const PARAGRAPH =
  'Ce travail a été réalisé au sein de la direction informatique de la société, à Garoua, dans le cadre d’un stage ' +
  'de fin de formation en génie logiciel. La gestion des stocks de pièces détachées y était assurée à l’aide de ' +
  'tableurs partagés entre plusieurs services, ce qui entraînait des erreurs de saisie, des ruptures imprévues ' +
  'et une perte de temps considérable lors des inventaires. L’objectif du stage était de concevoir une ' +
  'application mobile permettant d’enregistrer chaque mouvement de stock en temps réel.';

/**
 * Sorts a copy, leaving the caller's times in the order they were taken. An even count gives the
 * upper of the two middle values, and an empty list gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => `${n.toFixed(1).padStart(6)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

/**
 * Awaiting the result lets the same helper time promises and plain synchronous calls such as
 * `execFileSync`. A throw passes straight through, with no time recorded.
 */
async function timed<T>(fn: () => Promise<T> | T): Promise<[number, T]> {
  const start = performance.now();
  const value = await fn();
  return [performance.now() - start, value];
}

/** An A4 document in the report's faces, and its bytes once it has ended. */
function chapterDoc(): [PDFKit.PDFDocument, Promise<Buffer>] {
  const doc = new PDFDocument({
    autoFirstPage: false,
    size: 'A4',
    margins: { top: 72, bottom: 72, left: 70, right: 70 },
  });
  registerFaces(doc as unknown as Parameters<typeof registerFaces>[0]);
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));
  return [doc, done];
}

/** One chapter of a report: a heading, justified paragraphs and a footer on each page. */
function chapter(n: number): Promise<Buffer> {
  const [doc, done] = chapterDoc();
  for (let p = 1; p <= PAGES; p += 1) {
    doc.addPage();
    doc.font('serifBold').fontSize(16).text(`Chapitre ${n} — Partie ${p}`, { align: 'left' }).moveDown();
    for (let k = 0; k < 4; k += 1)
      doc.font('serif').fontSize(11).text(PARAGRAPH, { align: 'justify', lineGap: 2 }).moveDown(0.6);
    // Below the bottom margin: pdfkit would start a new page for the footer otherwise.
    const bottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    doc
      .font('sans')
      .fontSize(9)
      .text(`Rapport de stage — page ${(n - 1) * PAGES + p}`, 70, 800, {
        align: 'center',
        width: 455,
        lineBreak: false,
      });
    doc.page.margins.bottom = bottom;
  }
  doc.end();
  return done;
}

/** A photograph's worth of JPEG: a gradient under fine grain, which compresses as a photo does. */
async function photo(seed: number): Promise<Buffer> {
  const [width, height] = [1600, 1067];
  const raw = Buffer.alloc(width * height * 3);
  let grain = seed * 2654435761;
  for (let i = 0; i < width * height; i += 1) {
    grain = (grain * 1103515245 + 12345) >>> 0;
    const n = grain >>> 26;
    const x = i % width;
    const y = Math.floor(i / width);
    raw[i * 3] = (x * 255) / width + n;
    raw[i * 3 + 1] = (y * 255) / height + n;
    raw[i * 3 + 2] = 96 + seed * 13 + n;
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 82 })
    .toBuffer();
}

/** A chapter of a report with photographs: six pages of text, two of them with a photo, as a student's are. */
async function photoChapter(n: number): Promise<Buffer> {
  const photos = await Promise.all([photo(2 * n), photo(2 * n + 1)]);
  const [doc, done] = chapterDoc();
  for (let p = 1; p <= 6; p += 1) {
    doc.addPage();
    doc.font('serifBold').fontSize(16).text(`Chapitre ${n} — Partie ${p}`, { align: 'left' }).moveDown();
    if (p % 3 === 1) doc.image(photos[(p - 1) / 3], { fit: [455, 300], align: 'center' }).moveDown();
    for (let k = 0; k < (p % 3 === 1 ? 2 : 4); k += 1)
      doc.font('serif').fontSize(11).text(PARAGRAPH, { align: 'justify', lineGap: 2 }).moveDown(0.6);
  }
  doc.end();
  return done;
}

function pdfuniteAvailable(): boolean {
  // `spawnSync` doesn't throw when the program is missing but reports it in `error`. The exit
  // status is ignored, since being able to start is all that matters here.
  return spawnSync('pdfunite', ['-v'], { stdio: 'ignore' }).error === undefined;
}

/**
 * Pages and top-level bookmarks, read with pdf-lib: pdfjs would add some 200 MB to the peak printed
 * after this file.
 */
async function outlineCount(bytes: Uint8Array): Promise<{ pages: number; bookmarks: number }> {
  const doc = await PdfLib.load(bytes);
  const outlines = doc.catalog.lookupMaybe(PDFName.of('Outlines'), PDFDict);
  // A document with no outline, or an outline with no Count, reads as 0 bookmarks, which the check
  // in `run` then refuses.
  const count = outlines?.lookupMaybe(PDFName.of('Count'), PDFNumber);
  return { pages: doc.getPageCount(), bookmarks: count?.asNumber() ?? 0 };
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-bench-merge-'));
  try {
    const chapters = await Promise.all(Array.from({ length: SOURCES }, (_, i) => chapter(i + 1)));
    const files = chapters.map((bytes, i) => {
      const file = path.join(dir, `chapitre-${i + 1}.pdf`);
      fs.writeFileSync(file, bytes);
      return file;
    });
    const sources = chapters.map((bytes, i) => ({ bytes, title: `Chapitre ${i + 1}` }));
    console.log(
      `${SOURCES} PDFs × ${PAGES} pages, ${kb(chapters.reduce((n, b) => n + b.byteLength, 0))} in all (fonts ` +
        `embedded in each)`,
    );

    const [cold, merged] = await timed(() => mergePdfs(sources));
    const check = await outlineCount(merged);
    if (check.pages !== SOURCES * PAGES || check.bookmarks !== SOURCES)
      throw new Error(`merged ${check.pages} pages and ${check.bookmarks} bookmarks`);
    console.log(
      `  merge, first in the process   ${ms(cold)}  → ${check.pages} pages, ${check.bookmarks} bookmarks, ` +
        `${kb(merged.byteLength)}`,
    );
    for (let i = 0; i < 5; i += 1) await mergePdfs(sources);
    const warm: number[] = [];
    for (let i = 0; i < RUNS; i += 1) warm.push((await timed(() => mergePdfs(sources)))[0]);
    console.log(`  merge (pdf-lib + bookmarks)   median ${ms(median(warm))}  min ${ms(Math.min(...warm))}  of ${RUNS}`);

    if (pdfuniteAvailable()) {
      const out = path.join(dir, 'pdfunite.pdf');
      const unite: number[] = [];
      for (let i = 0; i < RUNS; i += 1) unite.push((await timed(() => execFileSync('pdfunite', [...files, out])))[0]);
      const ratio = median(warm) / median(unite);
      console.log(
        `  pdfunite (process included)   median ${ms(median(unite))}  min ${ms(Math.min(...unite))}  of ${RUNS}  → ` +
          `${kb(fs.statSync(out).size)}`,
      );
      console.log(
        `  ratio merge / pdfunite: ${ratio.toFixed(2)}× (${ratio <= TARGET_RATIO ? 'within' : 'OVER'} the ` +
          `${TARGET_RATIO}× target)`,
      );
    } else {
      console.log('  pdfunite not installed (apt-get install poppler-utils): no reference figure');
    }

    // Peak memory, each merge in a fresh process: the ten chapters, and the fifty the route accepts;
    // then ten chapters with photographs, where the merge's cost in proportion to its input shows
    // rather than what any merge costs.
    const photos = await Promise.all(Array.from({ length: SOURCES }, (_, i) => photoChapter(i + 1)));
    const photoFiles = photos.map((bytes, i) => {
      const file = path.join(dir, `photos-${i + 1}.pdf`);
      fs.writeFileSync(file, bytes);
      return file;
    });
    for (const [kind, copies] of [
      [files, 1],
      [files, 5],
      [photoFiles, 1],
      [photoFiles, 5],
    ] as const) {
      const list = Array.from({ length: copies }, () => kind).flat();
      const what = kind === files ? 'text' : 'photo';
      // The resident memory moves by a megabyte or two from one process to the next: the median of three.
      const runs = Array.from({ length: PEAK_RUNS }, () => {
        const out = execFileSync(
          process.execPath,
          ['--expose-gc', '--import', 'tsx', path.join(import.meta.dirname, 'merge-peak.ts'), ...list],
          { encoding: 'utf8' },
        );
        return JSON.parse(out.trim().split('\n').pop() as string) as { input: number; rise: number };
      });
      const { input } = runs[0];
      const rise = median(runs.map((r) => r.rise));
      const ratio = rise / input;
      console.log(
        `  peak memory, ${String(list.length).padStart(2)} ${what} PDFs (${kb(input)} in): ` +
          `+${(rise / 1048576).toFixed(1)} MB above the process before it (median of ${PEAK_RUNS}), ` +
          `${ratio.toFixed(1)}× the input ` +
          `(goal ≤ ${PEAK_GOAL}×: ${ratio <= PEAK_GOAL ? 'met' : 'MISSED'})`,
      );
    }

    // The route: what the assembly screen waits for, records and files read and the report stored.
    const { app, db, dataDir, userId, auth, close } = await startBenchApp();
    try {
      const records = documentRecords({ db, storage: fileStorage(path.join(dataDir, 'files')), log: app.log });
      const names = [
        'cover',
        'resume',
        'table-of-contents',
        'introduction',
        'chapitre-1',
        'chapitre-2',
        'chapitre-3',
        'conclusion',
        'bibliography',
        'appendix',
      ];
      const ids: string[] = [];
      for (const [i, bytes] of chapters.entries())
        ids.push(
          (await records.addGenerated(userId, { kind: 'pdf', generatedName: `${names[i]}-bench.pdf`, bytes })).id,
        );

      const combine = (pdfIds: string[]) =>
        app.inject({
          method: 'POST',
          url: '/api/report/combine-pdf',
          headers: { ...auth, 'content-type': 'application/json' },
          payload: { pdfIds, outputName: 'rapport-complet' },
        });
      for (let i = 0; i < 3; i += 1) await combine(ids);
      const loop = monitorEventLoopDelay({ resolution: 1 });
      loop.enable();
      const route: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const [t, res] = await timed(() => combine(ids));
        if (res.statusCode !== 200) throw new Error(`combine answered ${res.statusCode}: ${res.body}`);
        route.push(t);
      }
      loop.disable();
      console.log(
        `  route, 10 × 10 pages          median ${ms(median(route))}  min ${ms(Math.min(...route))}  of ${RUNS}  ` +
          `longest event-loop stall ${ms(loop.max / 1e6)}`,
      );

      // The most the route accepts: 50 PDFs, the ten chapters five times over.
      const many: string[] = [];
      for (let k = 0; k < 5; k += 1) {
        for (const [i, bytes] of chapters.entries())
          many.push(
            (await records.addGenerated(userId, { kind: 'pdf', generatedName: `chapitre-${k}-${i}.pdf`, bytes })).id,
          );
      }
      const loopMany = monitorEventLoopDelay({ resolution: 1 });
      loopMany.enable();
      const large: number[] = [];
      let size = 0;
      for (let i = 0; i < 5; i += 1) {
        const [t, res] = await timed(() => combine(many));
        if (res.statusCode !== 200) throw new Error(`combine answered ${res.statusCode}: ${res.body}`);
        large.push(t);
        size = res.rawPayload.byteLength;
      }
      loopMany.disable();
      console.log(
        `  route, 50 × 10 pages          median ${ms(median(large))}  of 5  → ${kb(size)}  longest event-loop ` +
          `stall ${ms(loopMany.max / 1e6)}`,
      );
    } finally {
      await close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
