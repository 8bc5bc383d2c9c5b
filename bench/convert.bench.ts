/*
 * Builds a set of PDFs in a temporary directory, converts each to DOCX in this process and scores
 * the words that survive, then sends uploads through the route while watching the event loop. The
 * rows from the first stage carry the PDF, our median time and our DOCX; the LibreOffice stage
 * reuses them for its ratios and page counts, so it has to come last. Missed targets are printed
 * and do not stop the run. The directory is removed at the end, on failure too.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { AlignmentType, Document, HeadingLevel, Packer, Paragraph, TextRun } from 'docx';
import { runMacro } from './libreoffice.ts';
import { startBenchApp } from './lib.ts';
import { pdfkitPdf } from './pdfkit-pdf.ts';
import { convertPdfToDocx } from '../server/src/documents/convert/convert.ts';
import { docxBodyText, docxPageTexts, wordSimilarity, wordsOf } from '../server/src/documents/convert/docx-words.ts';
import { pageTexts } from '../server/src/documents/convert/pdfjs.ts';
import { renderCover, renderSummary, renderToc } from '../server/src/documents/render/index.ts';
import { TEMPLATE_LAYOUTS, type TemplateLayout } from '../server/src/templates/layout.ts';
import { sampleCover, sampleLogo, sampleSummary, sampleToc } from '../server/scripts/sample-report.ts';

/**
 * PDF→DOCX: conversion time per page and word similarity on our own pages (cover, summary, table
 * of contents per variant) and on other PDFs (30 plain pdfkit pages, a pdfunite join, a PDF
 * exported by LibreOffice); the route's event loop while a 100-page PDF converts in its worker;
 * and, when LibreOffice is installed, its PDF import on the same files (time and similarity) and
 * whether it lays our DOCX out on as many pages as the PDF had.
 * Targets: similarity 1.000 on ours, ≥ 0.98 on the others; at least 10× faster than LibreOffice.
 */

const RUNS = 5;
/**
 * Sorts a copy and takes the middle element: index 2 for the five runs. An even count would give
 * the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => `${n.toFixed(1).padStart(7)} ms`;

/**
 * Gives back the result with the elapsed milliseconds, so that one call can be both measured and
 * used. A rejection passes through to the caller.
 */
async function timed<T>(fn: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const value = await fn();
  return [performance.now() - start, value];
}

const TEXT =
  'Le stage s’est déroulé dans une entreprise de services numériques située à Douala. Nous avons participé à la ' +
  'conception, au développement et aux tests d’une application de gestion, en lien étroit avec les équipes ' +
  'techniques et commerciales. Chaque semaine, un point d’avancement permettait de mesurer le travail accompli ' +
  'et de fixer les priorités suivantes.';

/** Helvetica and Times pages: a heading, paragraphs left, centred and justified, two columns, a page number. */
const plainPdf = (pages: number) =>
  pdfkitPdf((doc) => {
    for (let p = 0; p < pages; p += 1) {
      // The document already has its first page, so a new one is added from the second chapter on.
      if (p) doc.addPage();
      doc
        .font('Helvetica-Bold')
        .fontSize(16)
        .text(`Chapitre ${p + 1} : Déroulement du stage`)
        .moveDown(0.5);
      doc
        .font('Helvetica-Oblique')
        .fontSize(11)
        .text('Une introduction courte, en italique.', { align: 'center' })
        .moveDown(0.5);
      for (let i = 0; i < 3; i += 1)
        doc
          .font('Helvetica')
          .fontSize(11)
          .text(TEXT, { align: i % 2 ? 'justify' : 'left' })
          .moveDown(0.5);
      doc.font('Times-Roman').fontSize(12).text(TEXT, { align: 'justify' });
      // Both columns must start at the same height, and writing the first one moves doc.y, so the
      // position is saved beforehand. The left column spans 72 to 282 and the right one 313 to
      // 523, which leaves a gutter of 31 points.
      const y = doc.y + 10;
      doc.font('Helvetica').fontSize(10).text(TEXT, 72, y, { width: 210, align: 'justify' });
      doc.text(TEXT.toUpperCase(), 313, y, { width: 210, align: 'justify' });
      // pdfkit starts a new page when text would pass the bottom margin. Without this line the
      // page number, placed low at 790, could end up on an extra page.
      doc.page.margins.bottom = 0;
      doc.fontSize(9).text(`Page ${p + 1}`, 72, 790, { width: 451, align: 'center', lineBreak: false });
    }
  });

/** A report-like DOCX (Liberation fonts, headings, justified text) for LibreOffice to export as PDF. */
function libreOfficeSource(): Promise<Buffer> {
  const children: Paragraph[] = [];
  for (let c = 1; c <= 4; c += 1) {
    // Chapters after the first start on a new page; a break before the first would risk an empty
    // opening page. Run sizes are in half-points, so 32 is 16 pt and the 24 used below is 12 pt.
    children.push(
      new Paragraph({
        heading: HeadingLevel.HEADING_1,
        pageBreakBefore: c > 1,
        children: [
          new TextRun({
            text: `Chapitre ${c} : Présentation de la structure`,
            font: 'Liberation Sans',
            bold: true,
            size: 32,
          }),
        ],
      }),
    );
    for (let i = 0; i < 6; i += 1) {
      children.push(
        new Paragraph({
          alignment: i % 2 ? AlignmentType.JUSTIFIED : AlignmentType.LEFT,
          spacing: { after: 160 },
          children: [new TextRun({ text: TEXT, font: 'Liberation Serif', size: 24, italics: i === 3 })],
        }),
      );
    }
  }
  return Packer.toBuffer(new Document({ sections: [{ children }] }));
}

/**
 * A missing command gives a null status rather than an exception, so the LibreOffice parts can be
 * skipped quietly.
 */
const hasSoffice = () => spawnSync('soffice', ['--version'], { encoding: 'utf8' }).status === 0;

/**
 * The flag ours selects the target: a similarity of exactly 1 on the worst page for our own pages,
 * at least 0.98 for the other files.
 */
type Input = { name: string; pdf: Buffer; ours: boolean };

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-bench-convert-'));
  const office = hasSoffice();
  // A profile of its own, made once: the first start of a fresh profile is not what is measured.
  const profile = `-env:UserInstallation=file://${path.join(dir, 'lo-profile')}`;
  // Runs inside the temporary directory, which is why file names can be passed without a path. A
  // failing exit code or the timeout throws and ends the benchmark.
  const soffice = (args: string[]) =>
    execFileSync('soffice', [profile, '--headless', ...args], { cwd: dir, stdio: 'pipe', timeout: 280_000 });
  try {
    const school = path.join(dir, 'school.png');
    const company = path.join(dir, 'company.png');
    fs.writeFileSync(school, await sampleLogo('school'));
    fs.writeFileSync(company, await sampleLogo('company'));
    // The cast hides a failed lookup, so the names listed below must exist in TEMPLATE_LAYOUTS.
    const byVariant = (v: string) => TEMPLATE_LAYOUTS.find((t) => t.resolvedVariant === v) as TemplateLayout;

    const inputs: Input[] = [];
    // The order of these pushes matters: inputs[0], [1] and [2] are the cover, summary and table
    // of contents of the first variant, and later steps pick them by index.
    for (const layout of ['bilingue', 'classique', 'moderne'].map(byVariant)) {
      const v = layout.resolvedVariant;
      inputs.push({
        name: `cover ${v}`,
        ours: true,
        pdf: await renderCover({ layout, fields: sampleCover(layout.language), logos: { school, company } }),
      });
      inputs.push({
        name: `summary ${v}`,
        ours: true,
        pdf: await renderSummary({ layout, fields: sampleSummary(layout.language), language: layout.language }),
      });
      inputs.push({
        name: `toc ${v}`,
        ours: true,
        pdf: await renderToc({ layout, fields: sampleToc(layout.language) }),
      });
    }
    // The same content four times over, to make a summary much longer than the sample.
    const s = sampleSummary('fr');
    inputs.push({
      name: 'summary long',
      ours: true,
      pdf: await renderSummary({
        layout: byVariant('bilingue'),
        fields: { ...s, content: Array.from({ length: 4 }, () => s.content).join('\n') },
        language: 'fr',
      }),
    });
    inputs.push({ name: 'pdfkit 30 pages', ours: false, pdf: await plainPdf(30) });
    const parts = [inputs[0].pdf, inputs[1].pdf, inputs[2].pdf, await plainPdf(3)].map((pdf, i) => {
      const file = path.join(dir, `part-${i}.pdf`);
      fs.writeFileSync(file, pdf);
      return file;
    });
    // pdfunite must be installed: unlike soffice it is not checked first, and a missing command
    // throws. The joined file mixes our pages with plain ones and is held to the target for other
    // files.
    execFileSync('pdfunite', [...parts, path.join(dir, 'united.pdf')]);
    inputs.push({ name: 'pdfunite 6 pages', ours: false, pdf: fs.readFileSync(path.join(dir, 'united.pdf')) });
    if (office) {
      fs.writeFileSync(path.join(dir, 'lo-source.docx'), await libreOfficeSource());
      soffice(['--convert-to', 'pdf', 'lo-source.docx']);
      inputs.push({ name: 'LibreOffice export', ours: false, pdf: fs.readFileSync(path.join(dir, 'lo-source.pdf')) });
    }

    // Warm-up: each file converted once before it is timed, as LibreOffice's first import of each
    // file is left out below: pdfjs, the fonts and the DOCX writer loaded and compiled, as in a
    // worker that has served before.
    for (const input of inputs) await convertPdfToDocx(input.pdf);

    console.log(
      `conversion in process (median of ${RUNS} warm runs) and word similarity per page (worst page / whole document):`,
    );
    type Row = Input & { pages: number; ourMs: number; docx: Buffer; worst: number; whole: number };
    const rows: Row[] = [];
    for (const input of inputs) {
      const times: number[] = [];
      let docx: Buffer = Buffer.alloc(0);
      for (let i = 0; i < RUNS; i += 1) {
        const [t, out] = await timed(() => convertPdfToDocx(input.pdf));
        times.push(t);
        // The DOCX of the last run is the one that is scored and later handed to LibreOffice.
        docx = out;
      }
      const pdfPages = await pageTexts(input.pdf);
      const docxPages = docxPageTexts(docx);
      // Pages are paired by index. A PDF page with no counterpart in the DOCX is compared with an
      // empty text, which lowers the worst-page figure. Surplus DOCX pages have no pair here and
      // weigh on the whole-document score alone.
      const sims = pdfPages.map((text, i) => wordSimilarity(wordsOf(text), wordsOf(docxPages[i] ?? '')));
      const whole = wordSimilarity(wordsOf(pdfPages.join(' ')), wordsOf(docxPages.join(' ')));
      const row = { ...input, pages: pdfPages.length, ourMs: median(times), docx, worst: Math.min(...sims), whole };
      rows.push(row);
      const target = input.ours ? row.worst === 1 : row.worst >= 0.98;
      console.log(
        `  ${input.name.padEnd(20)} ${String(row.pages).padStart(3)}p  ${ms(row.ourMs)}  ` +
          `${ms(row.ourMs / row.pages)}/page  sections ${String(docxPages.length).padStart(3)}  similarity ` +
          `${row.worst.toFixed(3)} / ${whole.toFixed(3)} ${target ? '' : ' BELOW TARGET'}  ` +
          `${(docx.byteLength / 1024).toFixed(0).padStart(4)} KB`,
      );
    }
    const ours = rows.filter((r) => r.ours);
    // Total time over total pages, so long files weigh more. A one-page file at 20 ms and a
    // four-page file at 40 ms give 60 / 5 = 12 ms, where averaging their per-page times would give
    // 15.
    const perPage = ours.reduce((a, r) => a + r.ourMs, 0) / ours.reduce((a, r) => a + r.pages, 0);
    console.log(
      `  our pages: ${perPage.toFixed(1)} ms a page on average; similarity ` +
        `${ours.every((r) => r.worst === 1) ? '1.000 on every page' : 'BELOW 1 on some page'}`,
    );

    // Through the route: the conversion runs in a worker, so other requests are served meanwhile.
    const { app, auth, close } = await startBenchApp();
    try {
      // Each upload under its own name: the same PDF under the same name answers the DOCX already made.
      let uploads = 0;
      const upload = (pdf: Buffer) => {
        uploads += 1;
        const boundary = 'velto-bench';
        // The multipart body is assembled by hand as buffers, so the PDF bytes are not passed
        // through a string encoding. The CRLF line ends and the blank line before the data are
        // part of the format.
        const payload = Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="pdf"; ` +
              `filename="rapport-${uploads}.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
          ),
          pdf,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]);
        return app.inject({
          method: 'POST',
          url: '/api/report/convert-pdf2docx',
          payload,
          headers: { ...auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
        });
      };
      const [cold, first] = await timed(() => upload(inputs[1].pdf));
      const [warm] = await timed(() => upload(inputs[1].pdf));
      // Steps the counter back so that the next upload repeats a name: the first two were
      // rapport-1 and rapport-2, and this one is rapport-2 again. Without it the file would count
      // as new and be converted once more.
      uploads -= 1;
      const [again] = await timed(() => upload(inputs[1].pdf));
      console.log(
        `route, one summary page: first ${ms(cold)} (worker started, status ${first.statusCode}), then ` +
          `${ms(warm)}; the same PDF again ${ms(again)} (the DOCX already made)`,
      );

      // Generated before the monitor is enabled, because building the PDF in this process would
      // itself hold up the event loop.
      const hundred = await plainPdf(100);
      const loop = monitorEventLoopDelay({ resolution: 5 });
      const health: number[] = [];
      let converting = true;
      loop.enable();
      // Starts before the upload and runs alongside it, sending a health request about 20 ms after
      // the previous one has answered. Its first request is issued at once, so the list has at
      // least one entry when the maximum is taken.
      const probe = (async () => {
        while (converting) {
          const [t] = await timed(() => app.inject({ method: 'GET', url: '/api/health' }));
          health.push(t);
          await new Promise((r) => setTimeout(r, 20));
        }
      })();
      const [t100, res] = await timed(() => upload(hundred));
      converting = false;
      // Waits for the last health request to finish before the figures are read and the app is
      // closed.
      await probe;
      loop.disable();
      console.log(
        `route, 100 pages: ${ms(t100)} (${(t100 / 100).toFixed(1)} ms/page, status ${res.statusCode}); meanwhile ` +
          `event loop delay max ${(loop.max / 1e6).toFixed(1)} ms, p99 ${(loop.percentile(99) / 1e6).toFixed(1)} ` +
          `ms; ${health.length} health checks, slowest ${ms(Math.max(...health))}`,
      );
    } finally {
      await close();
    }

    // Returning here still passes through the outer finally, so the directory is removed in this
    // case as well.
    if (!office) {
      console.log('LibreOffice (soffice) not installed: no comparison.');
      return;
    }
    const version = execFileSync('soffice', ['--version'], { encoding: 'utf8' }).trim();
    console.log(
      `${version}, PDF import (--infilter=writer_pdf_import --convert-to docx), one process per file as a server ` +
        `would run it:`,
    );
    const ratios: number[] = [];
    const files = rows.map((row, i) => {
      const file = path.join(dir, `in-${i}.pdf`);
      fs.writeFileSync(file, row.pdf);
      return file;
    });
    // Warm: the import in a LibreOffice kept running, as a server would keep it (the median of three
    // after a first import that loads its filters), against ours warm.
    const running = new Map<string, number>();
    // The macro's lines are split on "|" into a label, the file and its time. The map is keyed by
    // the path as printed, which has to match the entry in files exactly.
    for (const line of runMacro(soffice, path.join(dir, 'lo-profile'), dir, 'TimeImports', files)) {
      const [, file, took] = line.split('|');
      running.set(file, Number(took));
    }
    const goals = { onePage: 4, thirtyPages: 10 };
    const warmRatios: Array<[Row, number]> = [];
    for (const [i, row] of rows.entries()) {
      const file = `in-${i}.pdf`;
      // The call is synchronous and is wrapped in an async function just to fit timed(). The time
      // includes starting the process, loading the filter and writing the DOCX.
      const [t] = await timed(async () => soffice(['--infilter=writer_pdf_import', '--convert-to', 'docx', file]));
      const docx = fs.readFileSync(path.join(dir, file.replace(/\.pdf$/, '.docx')));
      const sim = wordSimilarity(wordsOf((await pageTexts(row.pdf)).join(' ')), wordsOf(docxBodyText(docx)));
      // Above 1 means ours is faster: 3000 ms against 50 ms is a ratio of 60. Ours is the warm
      // median, while the other side is a single cold run.
      ratios.push(t / row.ourMs);
      // A file without a time becomes NaN, which carries on into the minimum below; comparisons
      // with NaN are false, so the goal is then reported as missed.
      const warm = running.get(files[i]) ?? Number.NaN;
      warmRatios.push([row, warm / row.ourMs]);
      console.log(
        `  ${row.name.padEnd(20)} cold ${ms(t)} (ours ${(t / row.ourMs).toFixed(1)}× faster)  running ${ms(warm)} ` +
          `(ours ${(warm / row.ourMs).toFixed(1)}× faster)  similarity ${sim.toFixed(3)} ` +
          `(ours ${row.whole.toFixed(3)})`,
      );
    }
    const worstRatio = Math.min(...ratios);
    console.log(
      `  cold, a soffice started for each file: slowest ratio ours ${worstRatio.toFixed(1)}× faster ` +
        `(${worstRatio >= 10 ? 'meets' : 'BELOW'} the 10× target)`,
    );
    // Takes the least favourable ratio among the selected rows, so one slow file is enough to miss
    // a goal. The selection must not be empty, since Math.min of nothing is Infinity. Files of 2
    // to 29 pages are printed above but belong to neither goal.
    const worstWarm = (pred: (r: Row) => boolean) => Math.min(...warmRatios.filter(([r]) => pred(r)).map(([, x]) => x));
    const one = worstWarm((r) => r.pages === 1);
    const thirty = worstWarm((r) => r.pages >= 30);
    console.log(
      `  warm, a running soffice: 1-page files ours ${one.toFixed(1)}× faster (goal ≥ ${goals.onePage}×: ` +
        `${one >= goals.onePage ? 'met' : 'MISSED'}); 30 pages ${thirty.toFixed(1)}× (goal ≥ ${goals.thirtyPages}×: ` +
        `${thirty >= goals.thirtyPages ? 'met' : 'MISSED'})`,
    );

    // Our DOCX laid out again by LibreOffice: one batch, then page counts side by side.
    const outDir = path.join(dir, 'relaid');
    // The index in the name links each DOCX, and later the PDF made from it, back to its row.
    const names = rows.map((row, i) => {
      const name = `ours-${i}.docx`;
      fs.writeFileSync(path.join(dir, name), row.docx);
      return name;
    });
    // One process handles the whole batch, as page counts are wanted here and not times. The
    // separate output directory keeps these PDFs apart from the inputs.
    soffice(['--convert-to', 'pdf', '--outdir', outDir, ...names]);
    let same = 0;
    console.log('our DOCX re-rendered by LibreOffice (pages of the PDF → pages in LibreOffice):');
    for (const [i, row] of rows.entries()) {
      const pages = (await pageTexts(fs.readFileSync(path.join(outDir, `ours-${i}.pdf`)))).length;
      if (pages === row.pages) same += 1;
      console.log(`  ${row.name.padEnd(20)} ${row.pages} → ${pages}${pages === row.pages ? '' : '  DIFFERENT'}`);
    }
    console.log(`  same page count: ${same} of ${rows.length}`);
  } finally {
    // Also clears the LibreOffice profile, the logos and the generated documents, which all live
    // under this directory.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
