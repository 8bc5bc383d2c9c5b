import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { longSummary, sampleCover, sampleLogo, sampleSummary, sampleToc } from '../server/scripts/sample-report.ts';
import { fromRoman, toRoman } from '../server/src/documents/render/numbering.ts';
import { convertPdfToDocx } from '../server/src/documents/convert/convert.ts';
import { conversionPool } from '../server/src/documents/convert/pool.ts';
import {
  docxBodyText,
  docxPageTexts,
  unzip,
  wordSimilarity,
  wordsOf,
} from '../server/src/documents/convert/docx-words.ts';
import { corpus, pdfCorpus, type SourceCounts } from './fidelity-corpus.ts';
import { reflow } from './reflow.ts';
import { runMacro } from './libreoffice.ts';
import { nativeSection, writeNativeDocx } from '../server/src/documents/convert/native.ts';
import { pageTexts } from '../server/src/documents/convert/pdfjs.ts';
import { layoutForKey, renderSection, type SectionInput } from '../server/src/documents/render/index.ts';
import type { TocEntry } from '../server/src/documents/render/toc.ts';
import { partId, partKindsOf } from '../server/src/templates/parts.ts';
import { TEMPLATE_LAYOUTS } from '../server/src/templates/layout.ts';

/**
 * DOCX fidelity of our own pages (13 templates × cover, both abstracts, table of contents): the
 * DOCX read back from the PDF (before) against the one written from the record (after), beside
 * LibreOffice's own PDF import of the same file: time, pages of the PDF → pages once the DOCX is
 * laid out again by LibreOffice, word-order similarity, and the structure the DOCX keeps (PAGE and
 * TOC fields, borders, images, language tags). LibreOffice is needed for the page counts and its
 * import; without it only our figures are printed.
 */

const hasSoffice = () => spawnSync('soffice', ['--version'], { encoding: 'utf8' }).status === 0;

/** The text-bearing parts of a DOCX (body, headers, footers, notes), one after the other. */
const xmlOf = (docx: Buffer) =>
  [...unzip(docx)]
    .filter(([name]) => /^word\/(document|header\d*|footer\d*|footnotes)\.xml$/.test(name))
    .map(([, data]) => data.toString())
    .join('');

type Structure = {
  page: number;
  toc: number;
  borders: number;
  images: number;
  lang: number;
  tables: number;
  listItems: number;
  footnotes: number;
  sections: number;
  headings: number;
  numPages: number;
  plainTables: number;
  sides: number;
};
function structureOf(docx: Buffer): Structure {
  const xml = xmlOf(docx);
  const count = (re: RegExp) => xml.match(re)?.length ?? 0;
  return {
    page: count(/w:instr="PAGE\b|<w:instrText[^>]*>\s*PAGE\b/g),
    toc: count(/<w:instrText[^>]*>\s*TOC\b/g),
    borders: count(/<w:pBdr>|<w:tcBorders>/g),
    images: count(/<pic:pic\b/g),
    lang: count(/<w:lang w:val=/g) > 0 ? 1 : 0,
    // A table as a reader sees one: ruled, not a borderless grid that only places columns.
    tables: [...xml.matchAll(/<w:tbl>([\s\S]*?)<\/w:tbl>/g)].filter((m) => /w:val="single"/.test(m[1])).length,
    listItems: count(/<w:numPr>/g),
    footnotes: count(/<w:footnoteReference\b/g),
    sections: count(/<w:sectPr\b/g),
    headings: count(/<w:pStyle w:val="Heading\d"\/>|<w:pStyle w:val="Titre\d"\/>/g),
    numPages: count(/w:instr="NUMPAGES|<w:instrText[^>]*>\s*NUMPAGES\b/g),
    plainTables: [...xml.matchAll(/<w:tbl>([\s\S]*?)<\/w:tbl>/g)].filter((m) => !/w:val="single"/.test(m[1])).length,
    sides: count(/<w:headerReference w:type="even"/g) > 0 ? 1 : 0,
  };
}

type Row = {
  name: string;
  pdf: Buffer;
  pages: number;
  text: string[];
  before: { ms: number; docx: Buffer };
  after: { ms: number; docx: Buffer };
  /** A table of contents: its entries and the number its page prints. */
  toc?: { entries: TocEntry[]; pageNumber: string };
};

async function timed<T>(fn: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const value = await fn();
  return [performance.now() - start, value];
}

/** The median time of `runs` runs, and the last run's value: one run alone is at the mercy of other work. */
async function medianTimed<T>(runs: number, fn: () => Promise<T>): Promise<[number, T]> {
  const times: number[] = [];
  let value: T | undefined;
  for (let i = 0; i < runs; i += 1) {
    const [ms, v] = await timed(fn);
    times.push(ms);
    value = v;
  }
  times.sort((a, b) => a - b);
  return [times[Math.floor(times.length / 2)], value as T];
}

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * The entries the table's field lists, which an update lists again from the headings: the body's.
 * The front matter's lead the table outside the field, with the pages its numbering gives them.
 */
const fieldEntries = (entries: TocEntry[]) =>
  entries.slice(
    Math.max(
      0,
      entries.findIndex((e) => e.level !== 'front'),
    ),
  );

/** The body a student writes after the table of contents: each entry as a heading of its level, with some text. */
function studentBody(entries: TocEntry[]) {
  return fieldEntries(entries).map((e, i) => {
    const level = e.level === 'section' ? 3 : e.level === 'chapter' ? 2 : 1;
    const words = 'Le texte que l’étudiant a rédigé sous ce titre pendant la rédaction de son rapport.';
    return {
      level,
      newPage: level < 3,
      title: e.title,
      text: Array(level === 3 ? 8 + (i % 5) * 6 : 3)
        .fill(words)
        .join(' '),
    };
  });
}

type TocResult = { ok: boolean; detail: string; updated: string[] };

/**
 * Our DOCX of a table of contents, opened by LibreOffice, a body written after it and its indexes
 * updated: the field must be read as a table of contents showing our entries, and come back with
 * the body's headings, each at its level and with the number of the page LibreOffice lays it on.
 */
function tocResults(lines: string[], docs: Array<{ path: string; row: Row }>): Map<Row, TocResult> {
  const blocks = new Map<string, string[][]>();
  let current: string[][] = [];
  for (const line of lines) {
    const fields = line.split('|');
    if (fields[0] === 'DOC') {
      current = [];
      blocks.set(fields[1], current);
    } else current.push(fields);
  }
  const results = new Map<Row, TocResult>();
  for (const { path: docPath, row } of docs) {
    const toc = row.toc;
    const block = blocks.get(docPath) ?? [];
    if (!toc) continue;
    const of = (tag: string) => block.filter((f) => f[0] === tag && squeeze(f[2] ?? '') !== '');
    const indexes = block.find((f) => f[0] === 'BEFORE-INDEXES')?.[1];
    const before = of('BEFORE').map((f) => squeeze(f[2]));
    const after = of('AFTER');
    const headings = of('HEADING');
    const listed = fieldEntries(toc.entries);
    const ours = listed.map((e) => squeeze(`${e.title} ${e.page ?? ''}`));
    const front = toc.entries.slice(0, toc.entries.length - listed.length).map((e) => squeeze(`${e.title} ${e.page}`));
    const kept = block.filter((f) => f[0] === 'LEAD' && f[1] !== 'Contents Heading').map((f) => squeeze(f[2]));
    const decimal = /^\d+$/.test(toc.pageNumber);
    const start = decimal ? Number(toc.pageNumber) : (fromRoman(toc.pageNumber) ?? 0);
    const shown = (physical: number) => (decimal ? String(start + physical - 1) : toRoman(start + physical - 1));
    const fail = (detail: string): TocResult => ({ ok: false, detail, updated: after.map((f) => squeeze(f[2])) });
    let result: TocResult;
    if (indexes !== '1') result = fail(`${indexes ?? 'no'} table of contents read`);
    else if (before.join('\n') !== ours.join('\n'))
      result = fail(`its entries read as ${before.length}, not our ${ours.length}`);
    else if (kept.join('\n') !== front.join('\n'))
      result = fail(`front matter after the update: ${kept.length} entries for our ${front.length}`);
    else if (headings.length !== listed.length || after.length !== headings.length)
      result = fail(`${after.length} entries after the update for ${headings.length} of ${listed.length} headings`);
    else {
      const wrong = after.findIndex((f, k) => {
        const h = headings[k];
        const tab = f[2].lastIndexOf('\t');
        const [title, page] = [squeeze(f[2].slice(0, tab)), f[2].slice(tab + 1).trim()];
        return (
          f[1] !== `Contents ${h[1].replace('Heading ', '')}` || title !== squeeze(h[2]) || page !== shown(Number(h[3]))
        );
      });
      const pages = after.map((f) => f[2].slice(f[2].lastIndexOf('\t') + 1));
      result =
        wrong >= 0
          ? fail(
              `entry ${wrong + 1} "${squeeze(after[wrong][2])}" for heading "${headings[wrong][2]}" ` +
                `on page ${headings[wrong][3]}`,
            )
          : {
              ok: true,
              detail:
                `our ${ours.length} entries read; updated: ${front.length} of the front matter kept, ` +
                `${after.length} headings, ` +
                `pages ${pages[0]}–${pages.at(-1)}`,
              updated: after.map((f) => squeeze(f[2])),
            };
    }
    results.set(row, result);
  }
  return results;
}

/**
 * A summary of four pages: our native DOCX against LibreOffice's import of the same PDF, started
 * for the file as a server would run it and already running (its import and DOCX export alone).
 */
async function fourPageSummary(dir: string, profileDir: string, soffice: ((args: string[]) => Buffer) | undefined) {
  const layout = TEMPLATE_LAYOUTS.find((l) => l.id === 'ism-mkt-fr-classique') ?? TEMPLATE_LAYOUTS[0];
  const key = {
    slug: layout.slug,
    language: layout.language,
    specialtySlug: layout.specialty,
    variant: layout.variant,
  };
  const base = longSummary('fr');
  const body = base.content.split('\n');
  let input: SectionInput = { kind: 'resume', key, fields: base };
  let pdf = (await renderSection(input)).bytes;
  // Paragraphs added until the text runs to four pages.
  for (let n = 1; (await pageTexts(pdf)).length < 4 && n < 40; n += 1) {
    const content = [...Array.from({ length: n }, () => body.slice(0, -1)).flat(), body.at(-1)].join('\n');
    input = { kind: 'resume', key, fields: { ...base, content } };
    pdf = (await renderSection(input)).bytes;
  }
  const pages = (await pageTexts(pdf)).length;
  await writeNativeDocx(await nativeSection(input, layout));
  const [nativeMs] = await medianTimed(7, async () => writeNativeDocx(await nativeSection(input, layout)));
  let line = `four-page summary (${pages} pages): native DOCX ${nativeMs.toFixed(0)} ms`;
  if (soffice) {
    const file = path.join(dir, 'four-pages.pdf');
    fs.writeFileSync(file, pdf);
    const [startedMs] = await medianTimed(3, async () =>
      soffice(['--infilter=writer_pdf_import', '--convert-to', 'docx', 'four-pages.pdf']),
    );
    const running = Number(runMacro(soffice, profileDir, dir, 'TimeImports', [file])[0]?.split('|')[2]);
    line +=
      `; LibreOffice's import ${startedMs.toFixed(0)} ms started for the file ` +
      `(${(startedMs / nativeMs).toFixed(0)}× slower), ${running} ms in a running soffice ` +
      `(${(running / nativeMs).toFixed(0)}× slower; goal ≥ 10×)`;
  } else line += '; LibreOffice (soffice) not installed: no comparison';
  console.log(line);
}

/**
 * Documents from elsewhere: written as FODT, exported to PDF by LibreOffice, converted by us and by
 * LibreOffice's import, both laid out again; structure counted against the source document.
 */
async function corpusRun(dir: string, profileDir: string, soffice: (args: string[]) => Buffer): Promise<void> {
  const fodts = corpus();
  for (const [i, d] of fodts.entries())
    fs.writeFileSync(path.join(dir, `src-${i}.fodt`), d.build().done(d.name, 0).fodt);
  soffice(['--convert-to', 'pdf', '--outdir', path.join(dir, 'corpus'), ...fodts.map((_, i) => `src-${i}.fodt`)]);
  // Then the documents drawn straight to PDF, after those LibreOffice exported.
  const docs: Array<{ name: string; counts: SourceCounts; pdf?: () => Promise<Buffer> }> = [
    ...fodts.map((d) => ({ name: d.name, counts: d.build().counts })),
    ...pdfCorpus(),
  ];
  for (const [i, d] of docs.entries())
    if (d.pdf) fs.writeFileSync(path.join(dir, 'corpus', `src-${i}.pdf`), await d.pdf());
  // LibreOffice's import is timed twice: a soffice started for the file, as a server running it per
  // request would (its start-up, about 0.6 s, included), and a soffice already running, the second
  // import of the file in one process (the import and the DOCX export alone).
  const running = new Map<string, number>();
  const pdfs = docs.map((_, i) => path.join(dir, 'corpus', `src-${i}.pdf`));
  for (const line of runMacro(soffice, profileDir, dir, 'TimeImports', pdfs)) {
    const [, file, ms] = line.split('|');
    running.set(file, Number(ms));
  }
  console.log('\ndocuments from elsewhere (FODT → PDF by LibreOffice):');
  console.log(
    'document            | who          ms   pages   sim    tables  list items  footnotes  PAGE  images  ' +
      'sections headings NUMPAGES  plain tables  left/right | ' +
      'ours in a conversion thread | faster than a soffice started for the file | than a running soffice',
  );
  const totals = { worstSim: 1, worstRatio: Number.POSITIVE_INFINITY, worstRunning: Number.POSITIVE_INFINITY };
  const pool = conversionPool({ timeLimitMs: 120_000, maxWorkers: 1 });
  const reflows: string[] = [];
  for (const [i, d] of docs.entries()) {
    const counts = d.counts;
    const pdf = fs.readFileSync(path.join(dir, 'corpus', `src-${i}.pdf`));
    const text = await pageTexts(pdf);
    await convertPdfToDocx(pdf);
    const [oursMs, ours] = await medianTimed(5, () => convertPdfToDocx(pdf));
    // As the server runs it: the PDF handed to a conversion thread and its DOCX handed back.
    await pool.convert(pdf);
    const [threadMs] = await medianTimed(5, () => pool.convert(pdf));
    // The ratios take the slower of the two.
    const slower = Math.max(oursMs, threadMs);
    fs.writeFileSync(path.join(dir, `in-c${i}.pdf`), pdf);
    const [loMs] = await medianTimed(3, async () =>
      soffice(['--infilter=writer_pdf_import', '--convert-to', 'docx', `in-c${i}.pdf`]),
    );
    const lo = fs.readFileSync(path.join(dir, `in-c${i}.docx`));
    fs.writeFileSync(path.join(dir, `ours-c${i}.docx`), ours);
    fs.renameSync(path.join(dir, `in-c${i}.docx`), path.join(dir, `lo-c${i}.docx`));
    // LibreOffice's own import of a long document is a page of frames per page, which it takes
    // minutes to lay out again: its page count is left out past ten pages.
    const relayLo = text.length <= 10;
    soffice([
      '--convert-to',
      'pdf',
      '--outdir',
      path.join(dir, 'corpus'),
      `ours-c${i}.docx`,
      ...(relayLo ? [`lo-c${i}.docx`] : []),
    ]);
    const pagesOf = async (n: string) => (await pageTexts(fs.readFileSync(path.join(dir, 'corpus', n)))).length;
    const words = wordsOf(text.join(' '));
    const shown = (pages: number) => (Number.isNaN(pages) ? '–' : String(pages));
    const row = (who: string, ms: number, docx: Buffer, pages: number, sim: number) => {
      const s = structureOf(docx);
      return [
        `${(who === 'ours' ? d.name : '').padEnd(20)}|`,
        `${who.padEnd(11)} ${ms.toFixed(0).padStart(5)}  ${text.length}→${shown(pages)}  ${sim.toFixed(3)}  `,
        `${s.tables}/${counts.tables}`.padStart(5),
        ` ${`${s.listItems}/${counts.listItems}`.padStart(9)}  ${`${s.footnotes}/${counts.footnotes}`.padStart(9)}`,
        ` ${`${s.page}/${text.length}`.padStart(5)}  ${`${s.images}/${counts.images}`.padStart(5)}`,
        `  ${String(s.sections).padStart(8)} ${`${s.headings}/${counts.headings}`.padStart(8)}`,
        String(s.numPages).padStart(8),
        `${s.plainTables}/${counts.plainTables ?? 0}`.padStart(13),
        `${s.sides}/${counts.sides ?? 0}`.padStart(11),
      ].join(' ');
    };
    const oursSim = wordSimilarity(words, wordsOf(docxPageTexts(ours).join(' ')));
    const loSim = wordSimilarity(words, wordsOf(docxBodyText(lo)));
    totals.worstSim = Math.min(totals.worstSim, oursSim);
    const runningMs = running.get(pdfs[i]) ?? Number.NaN;
    totals.worstRatio = Math.min(totals.worstRatio, loMs / slower);
    totals.worstRunning = Math.min(totals.worstRunning, runningMs / slower);
    console.log(
      `${row('ours', oursMs, ours, await pagesOf(`ours-c${i}.pdf`), oursSim)} | ${threadMs.toFixed(0)} ms | ` +
        `${(loMs / slower).toFixed(1)}× | ${(runningMs / slower).toFixed(1)}×`,
    );
    console.log(
      `${row('LibreOffice', loMs, lo, relayLo ? await pagesOf(`lo-c${i}.pdf`) : Number.NaN, loSim)} | ` +
        `in a running soffice: ${runningMs} ms`,
    );
    if (text.length > 1) {
      const r = await reflow(dir, `reflow-c${i}`, ours, soffice);
      reflows.push(
        `${d.name.padEnd(20)}| ${text.length}→${r.pages} pages (${r.short} short) → ${r.edited} after 12 paragraphs ` +
          `(${r.shortEdited} short, ${r.wrongNumbers} printing a wrong "Page X sur Y")`,
      );
    }
  }
  console.log('\nours edited: 12 paragraphs added after the first long one, laid out again by LibreOffice:');
  for (const line of reflows) console.log(line);
  await pool.close();
  console.log(
    `worst word order (ours): ${totals.worstSim.toFixed(3)} (goal ≥ 0.98); slowest ratio: ` +
      `${totals.worstRatio.toFixed(1)}× against a soffice started for the file (goal ≥ 10×), ` +
      `${totals.worstRunning.toFixed(1)}× against a running soffice`,
  );
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-bench-fidelity-'));
  const office = hasSoffice();
  const profileDir = path.join(dir, 'lo-profile');
  const profile = `-env:UserInstallation=file://${profileDir}`;
  const soffice = (args: string[]) =>
    execFileSync('soffice', [profile, '--headless', ...args], { cwd: dir, stdio: 'pipe', timeout: 280_000 });
  try {
    const logos = { school: path.join(dir, 'school.png'), company: path.join(dir, 'company.png') };
    fs.writeFileSync(logos.school, await sampleLogo('school'));
    fs.writeFileSync(logos.company, await sampleLogo('company'));
    const rows: Row[] = [];
    // FIDELITY=corpus measures only the documents from elsewhere.
    const ownPages = process.env.FIDELITY !== 'corpus';
    for (const layout of ownPages ? TEMPLATE_LAYOUTS : []) {
      const key = {
        slug: layout.slug,
        language: layout.language,
        specialtySlug: layout.specialty,
        variant: layout.variant,
      };
      const abstracts = partKindsOf(layout).filter((p) => /^abstract \((french|english)\)$/.test(p.name.toLowerCase()));
      const inputs: Array<[string, SectionInput]> = [
        ['cover', { kind: 'cover', key, fields: sampleCover(layout.language), logos }],
        ...abstracts.map((p): [string, SectionInput] => {
          const en = /english/i.test(p.name);
          return [
            en ? 'abstract' : 'resume',
            {
              kind: 'resume',
              key,
              partId: partId(layout.id, p),
              fields: { ...sampleSummary(en ? 'en' : 'fr'), footerPage: en ? 'v' : 'iv' },
            },
          ];
        }),
        ['toc', { kind: 'toc', key, fields: sampleToc(layout.language) }],
      ];
      for (const [name, input] of inputs) {
        const { bytes: pdf } = await renderSection(input);
        const text = await pageTexts(pdf);
        // Warm both once, so that font parsing is not what is timed.
        await convertPdfToDocx(pdf);
        await writeNativeDocx(await nativeSection(input, layoutForKey(key)));
        const [beforeMs, beforeDocx] = await timed(() => convertPdfToDocx(pdf));
        const [afterMs, afterDocx] = await timed(async () =>
          writeNativeDocx(await nativeSection(input, layoutForKey(key))),
        );
        const section = await nativeSection(input, layoutForKey(key));
        rows.push({
          ...(section.kind === 'toc' ? { toc: { entries: section.entries, pageNumber: section.pageNumber } } : {}),
          name: `${layout.id} ${name}`,
          pdf,
          pages: text.length,
          text,
          before: { ms: beforeMs, docx: beforeDocx },
          after: { ms: afterMs, docx: afterDocx },
        });
      }
    }

    const relaid = new Map<string, number>();
    const tocs = new Map<Row, TocResult>();
    const office_ = new Map<string, { ms: number; sim: number; pages: number; s: Structure }>();
    if (office) {
      const names: string[] = [];
      rows.forEach((row, i) => {
        for (const side of ['before', 'after'] as const) {
          const name = `${side}-${i}.docx`;
          fs.writeFileSync(path.join(dir, name), row[side].docx);
          names.push(name);
        }
        fs.writeFileSync(path.join(dir, `in-${i}.pdf`), row.pdf);
      });
      if (names.length) soffice(['--convert-to', 'pdf', '--outdir', path.join(dir, 'relaid'), ...names]);
      for (const n of names)
        relaid.set(n, (await pageTexts(fs.readFileSync(path.join(dir, 'relaid', n.replace(/docx$/, 'pdf'))))).length);
      const tocDocs = rows.flatMap((row, i) => (row.toc ? [{ path: path.join(dir, `after-${i}.docx`), row }] : []));
      const job = tocDocs.map(
        ({ path: p, row }) =>
          `${p}~${studentBody(row.toc?.entries ?? [])
            .map((h) => [h.level, h.newPage ? 1 : 0, h.title, h.text].join('^'))
            .join('~')}`,
      );
      if (tocDocs.length)
        for (const [row, r] of tocResults(runMacro(soffice, profileDir, dir, 'UpdateTocs', job), tocDocs))
          tocs.set(row, r);
      // LibreOffice's import, one process per file as a server would run it; a sample of one
      // template per variant keeps the run short.
      for (const [i, row] of rows.entries()) {
        if (!/ism-gl-fr-bilingue|ism-mkt-fr-classique|himw-fin-en-moderne/.test(row.name)) continue;
        const [ms] = await timed(async () =>
          soffice(['--infilter=writer_pdf_import', '--convert-to', 'docx', `in-${i}.pdf`]),
        );
        const docx = fs.readFileSync(path.join(dir, `in-${i}.docx`));
        fs.renameSync(path.join(dir, `in-${i}.docx`), path.join(dir, `lo-${i}.docx`));
        soffice(['--convert-to', 'pdf', '--outdir', path.join(dir, 'relaid'), `lo-${i}.docx`]);
        const pages = (await pageTexts(fs.readFileSync(path.join(dir, 'relaid', `lo-${i}.pdf`)))).length;
        const sim = wordSimilarity(wordsOf(row.text.join(' ')), wordsOf(docxBodyText(docx)));
        office_.set(row.name, { ms, sim, pages, s: structureOf(docx) });
      }
    } else {
      console.log('LibreOffice (soffice) not installed: page counts after re-rendering and its import are skipped.');
    }

    // The PDF hyphenates its justified lines and the DOCX leaves that to the word processor: a word
    // cut at a line's end is read whole, unless the DOCX has it with its hyphen.
    const sim = (row: Row, docx: Buffer) => {
      const text = docxPageTexts(docx).join(' ');
      const pdf = row.text
        .join(' ')
        .replace(/(\p{L}+)-\s+(\p{Ll}+)/gu, (_m, a: string, b: string) =>
          text.includes(`${a}-${b}`) ? `${a}-${b}` : a + b,
        );
      return wordSimilarity(wordsOf(pdf), wordsOf(text));
    };
    const fmtS = (s: Structure) => `PAGE ${s.page} TOC ${s.toc} borders ${s.borders} img ${s.images} lang ${s.lang}`;
    console.log(
      `${'page'.padEnd(34)}| before: ms  pages  sim   ${'structure'.padEnd(35)}| after: ms  pages  sim   structure`,
    );
    let kept = 0;
    let keptBefore = 0;
    let simOk = 0;
    rows.forEach((row, i) => {
      const b = relaid.get(`before-${i}.docx`);
      const a = relaid.get(`after-${i}.docx`);
      if (a === row.pages) kept += 1;
      if (b === row.pages) keptBefore += 1;
      const sa = sim(row, row.after.docx);
      if (sa === 1) simOk += 1;
      console.log(
        `${row.name.padEnd(34)}| ${row.before.ms.toFixed(0).padStart(5)} ${row.pages}→${b ?? '?'}  ` +
          `${sim(row, row.before.docx).toFixed(3)} ${fmtS(structureOf(row.before.docx)).padEnd(36)}| ` +
          `${row.after.ms.toFixed(0).padStart(5)} ${row.pages}→${a ?? '?'}  ${sa.toFixed(3)} ` +
          fmtS(structureOf(row.after.docx)),
      );
      const toc = tocs.get(row);
      if (toc) console.log(`  TOC field updated by LibreOffice: ${toc.ok ? 'yes' : 'no'} (${toc.detail})`);
      const lo = office_.get(row.name);
      if (lo)
        console.log(
          `${'  LibreOffice import'.padEnd(34)}| ${lo.ms.toFixed(0).padStart(5)} ${row.pages}→${lo.pages}  ` +
            `${lo.sim.toFixed(3)} ${fmtS(lo.s)}`,
        );
    });
    if (ownPages) await fourPageSummary(dir, profileDir, office ? soffice : undefined);
    if (office) await corpusRun(dir, profileDir, soffice);
    else console.log('LibreOffice (soffice) not installed: the corpus of documents from elsewhere is skipped.');
    const example = [...tocs.entries()][0];
    if (example)
      console.log(`${example[0].name}, its table as LibreOffice updates it:\n    ${example[1].updated.join('\n    ')}`);
    const tocRows = rows.filter((r) => r.toc).length;
    const tocOk = [...tocs.values()].filter((t) => t.ok).length;
    if (tocRows)
      console.log(
        `TOC field updates in LibreOffice: ${office ? (tocOk === tocRows ? 'yes' : 'no') : '?'} ` +
          `(${office ? tocOk : '?'} of ${tocRows} tables of contents)`,
      );
    console.log(
      `pages kept after re-rendering: before ${office ? keptBefore : '?'} of ${rows.length}, ` +
        `after ${office ? kept : '?'} of ${rows.length}; similarity 1.000 after: ${simOk} of ${rows.length}`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
