/*
 * Exercises PDF to DOCX conversion at three levels: the function called directly, a pool of
 * threads, and the HTTP route that takes an upload. PDFs come from the project's own renderers or
 * are drawn on the spot with PDFKit; the resulting DOCX is unzipped and judged by its XML and by
 * how closely each page's words match the PDF. The route tests share one app, one signed-up user
 * and one PDF, so documents recorded by one test stay listed for the next, and the first of them
 * must run first because it expects exactly one entry. The pdfunite command has to be installed.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { sampleCover, sampleLogo, sampleSummary, sampleToc } from '../../scripts/sample-report.ts';
import { convertPdfToDocx } from '../../src/documents/convert/convert.ts';
import { docxPageTexts, unzip, wordSimilarity, wordsOf } from '../../src/documents/convert/docx-words.ts';
import { fontStyleOf } from '../../src/documents/convert/extract.ts';
import { pageTexts } from '../../src/documents/convert/pdfjs.ts';
import { type ConversionError, conversionPool } from '../../src/documents/convert/pool.ts';
import { docxNameFor } from '../../src/documents/names.ts';
import { documentRecords } from '../../src/documents/store.ts';
import { renderCover, renderSummary, renderToc } from '../../src/documents/render/index.ts';
import { fileStorage } from '../../src/storage/files.ts';
import { TEMPLATE_LAYOUTS } from '../../src/templates/layout.ts';
import { signUp, startTestApp, type TestApp } from '../helpers.ts';
import { image, multipart, pdfOf } from '../upload-fixtures.ts';

const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/**
 * An entry that is absent gives an empty string, so a positive match fails with a plain assertion
 * instead of a TypeError. A check that something is absent would pass on that empty string, so
 * pair it with one that needs real content.
 */
const documentXml = (docx: Buffer) => unzip(docx).get('word/document.xml')?.toString('utf8') ?? '';

/** Similarity of each page's words in the PDF and on the page of the DOCX made from it. */
async function pageSimilarities(pdf: Buffer, docx: Buffer): Promise<number[]> {
  // Both sides are read independently, the PDF through pdf.js and the DOCX from its own XML, and
  // are then paired by page index.
  const pdfPages = await pageTexts(pdf);
  const docxPages = docxPageTexts(docx);
  // Comes before the comparison because the map below walks the PDF pages only: a surplus DOCX
  // page would go unnoticed, and a lacking one would hand undefined to wordsOf.
  assert.equal(docxPages.length, pdfPages.length, 'a page of the DOCX for each PDF page');
  return pdfPages.map((text, i) => wordSimilarity(wordsOf(text), wordsOf(docxPages[i])));
}

/**
 * The column check further down searches for the last words of this text followed by its first
 * ones, so a change of wording here has to be carried over there.
 */
const TEXT =
  'Le stage s’est déroulé dans une entreprise de services numériques située à Douala. Nous avons participé à la ' +
  'conception, au développement et aux tests d’une application de gestion, en lien étroit avec les équipes ' +
  'techniques.';

/** Plain Helvetica pages: a heading, paragraphs left and justified, two columns, a page number. */
const plainPdf = (pages: number, options: PDFKit.PDFDocumentOptions = {}) =>
  pdfOf((doc) => {
    for (let p = 0; p < pages; p += 1) {
      // PDFKit opens the first page by itself, so only the second and later rounds add one.
      if (p) doc.addPage();
      doc
        .font('Helvetica-Bold')
        .fontSize(16)
        .text(`Chapitre ${p + 1} : Déroulement du stage`);
      doc.moveDown(0.5);
      // Paragraphs 0 and 2 are set left and paragraph 1 justified, which gives the converter both
      // kinds of word spacing in one column.
      for (let i = 0; i < 3; i += 1)
        doc
          .font('Helvetica')
          .fontSize(11)
          .text(TEXT, { align: i % 2 ? 'justify' : 'left' })
          .moveDown(0.5);
      // Taken once before either column is drawn, because each text call moves doc.y; without it
      // the right column would start below the left one. The left column spans x 72 to 282 and the
      // right one 313 to 523, which leaves a gap of 31 points.
      const y = doc.y + 10;
      doc.text(`${TEXT} ${TEXT}`, 72, y, { width: 210, align: 'justify' });
      doc.text(`${TEXT} ${TEXT.toUpperCase()}`, 313, y, { width: 210, align: 'justify' });
      // PDFKit moves text that falls past the bottom margin to a new page. With the margin at
      // zero, the number at y 790 stays on the page it belongs to.
      doc.page.margins.bottom = 0;
      doc.fontSize(9).text(`Page ${p + 1}`, 72, 790, { width: 451, align: 'center', lineBreak: false });
    }
  }, options);

describe('PDF to DOCX conversion', () => {
  let logos: { school: string; company: string };
  let dir: string;

  // The cover renderer takes logos as file paths, so the generated images are written to a
  // directory of this run's own. The pdfunite test puts its files there too, and one recursive
  // removal clears everything.
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-convert-'));
    logos = { school: path.join(dir, 'school.png'), company: path.join(dir, 'company.png') };
    fs.writeFileSync(logos.school, await sampleLogo('school'));
    fs.writeFileSync(logos.company, await sampleLogo('company'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('our cover, summary and table of contents come back word for word, for every template', async () => {
    for (const layout of TEMPLATE_LAYOUTS) {
      const pdfs = {
        cover: await renderCover({ layout, fields: sampleCover(layout.language), logos }),
        summary: await renderSummary({ layout, fields: sampleSummary(layout.language), language: layout.language }),
        toc: await renderToc({ layout, fields: sampleToc(layout.language) }),
      };
      for (const [name, pdf] of Object.entries(pdfs)) {
        const docx = await convertPdfToDocx(pdf);
        // Comparing with [1] checks two things at once: the document has exactly one page, and its
        // words match completely. A cover that spilled onto a second page would give two numbers
        // and fail.
        assert.deepEqual(await pageSimilarities(pdf, docx), [1], `${layout.id} ${name}`);
      }
    }
  });

  test('a summary of two pages becomes one section of its page size, its header and footer written once', async () => {
    const layout = TEMPLATE_LAYOUTS[0];
    const fields = sampleSummary('fr');
    // The sample content is repeated four times to push the summary onto a second page. The [1, 1]
    // below proves that it does, so a much shorter or longer sample would need another count here.
    const pdf = await renderSummary({
      layout,
      fields: { ...fields, content: Array.from({ length: 4 }, () => fields.content).join('\n') },
      language: 'fr',
    });
    const docx = await convertPdfToDocx(pdf);
    assert.deepEqual(await pageSimilarities(pdf, docx), [1, 1]);
    const xml = documentXml(docx);
    // The lazy match stops at the first closing tag, so neighbouring sections are counted
    // separately instead of being swallowed as one.
    const sections = xml.match(/<w:sectPr[\s\S]*?<\/w:sectPr>/g) ?? [];
    assert.equal(sections.length, 1);
    for (const s of sections) {
      // A4 is 595.28 by 841.89 points; times 20 and rounded, that is 11906 by 16838.
      assert.match(s, /<w:pgSz w:w="11906" w:h="16838"/, 'A4 in twentieths of a point');
      assert.match(s, /<w:headerReference w:type="default"/);
      assert.match(s, /<w:footerReference w:type="default"/);
    }
    const pages = docxPageTexts(docx);
    // Only the first word of the title is compared, so the check does not depend on how the rest
    // of the header is spaced or broken.
    assert.ok(pages[1].startsWith(fields.headerTitle.split(' ')[0]), 'the second page has the running header too');
    assert.ok(pages[1].includes('v'), 'and its own page number');
  });

  test('a table of contents keeps bold, italics, centring and its dot leaders as right tabs', async () => {
    const layout = TEMPLATE_LAYOUTS.find((t) => t.resolvedVariant === 'bilingue') ?? TEMPLATE_LAYOUTS[0];
    const pdf = await renderToc({ layout, fields: sampleToc(layout.language) });
    const docx = await convertPdfToDocx(pdf);
    const xml = documentXml(docx);
    assert.match(xml, /<w:b\/>/);
    assert.match(xml, /<w:jc w:val="center"\/>/);
    assert.match(xml, /<w:tab w:val="right" w:pos="\d+" w:leader="dot"\/>/);
    // Each entry is its title, one tab, its page number: no dots left in the text.
    assert.ok((xml.match(/<w:tab\/>/g) ?? []).length >= 9);
    // Catches four or more dots in a row, tight or spaced out; an ordinary "..." of three dots in
    // a title would still pass.
    assert.doesNotMatch(xml, /\.{4,}|(\. ){4,}/);
    // Header parts may be numbered, so all of them are joined and the italics may sit in any one
    // of them.
    const header = [...unzip(docx).entries()]
      .filter(([name]) => /^word\/header\d*\.xml$/.test(name))
      .map(([, b]) => b.toString('utf8'))
      .join('');
    assert.match(header, /<w:i\/>/, 'the running title is in italics');
  });

  test('coloured text keeps its colour; light text keeps it on its band, and is black elsewhere', async () => {
    const pdf = await pdfOf((doc) => {
      doc.fillColor('#0B6E4F').text('Rapport de stage', 72, 72);
      doc.fillColor('#000000').text('Texte courant', 72, 120);
      doc.fillColor('#FFFFFF').text('Sans bandeau', 72, 170);
      // The band covers y 300 to 330 and is painted before the white text at y 310, since later
      // drawing covers earlier drawing. The white text at y 170 has no band behind it.
      doc.rect(72, 300, 450, 30).fill('#0B6E4F');
      doc.fillColor('#FFFFFF').text('Année académique', 72, 310);
    });
    const xml = documentXml(await convertPdfToDocx(pdf));
    // Splitting at the closing tag leaves each paragraph's properties and runs in one piece, along
    // with whatever stands between it and the paragraph before.
    const paragraphOf = (words: string) => xml.split('</w:p>').find((p) => p.includes(words)) ?? '';
    const colourOf = (words: string) => /<w:color w:val="([0-9A-F]{6})"\/>/.exec(paragraphOf(words))?.[1];
    // Has to come first: words lost in conversion would give an empty paragraph and an undefined
    // colour, and the two undefined checks below would then pass for the wrong reason.
    for (const words of ['Rapport de stage', 'Texte courant', 'Sans bandeau', 'Année académique'])
      assert.ok(xml.includes(words), words);
    assert.equal(colourOf('Rapport de stage'), '0B6E4F');
    // Black text is expected to carry no colour element at all, hence undefined and not "000000".
    assert.equal(colourOf('Texte courant'), undefined);
    assert.equal(colourOf('Sans bandeau'), undefined, 'white on white would vanish');
    assert.equal(colourOf('Année académique'), 'FFFFFF');
    assert.match(paragraphOf('Année académique'), /<w:shd w:fill="0B6E4F"/);
    assert.doesNotMatch(paragraphOf('Texte courant'), /<w:shd/);
  });

  test('the faces of our pages travel inside the DOCX, cut down to what it needs', async () => {
    const layout = TEMPLATE_LAYOUTS.find((t) => t.resolvedVariant === 'moderne') ?? TEMPLATE_LAYOUTS[0];
    const docx = await convertPdfToDocx(await renderCover({ layout, fields: sampleCover(layout.language), logos }));
    const files = unzip(docx);
    const table = files.get('word/fontTable.xml')?.toString('utf8') ?? '';
    // The serif of the pages has the widths of Times New Roman, which word processors have.
    assert.match(files.get('word/document.xml')?.toString('utf8') ?? '', /w:ascii="Times New Roman"/);
    assert.match(table, /<w:font w:name="Inter">[\s\S]*?<w:embedBold /);
    const fonts = [...files.keys()].filter((n) => n.startsWith('word/fonts/'));
    assert.ok(fonts.length >= 2);
    // The limit of 250,000 bytes per font is what shows that only a subset was embedded and not
    // the whole face.
    for (const name of fonts) assert.ok((files.get(name) as Buffer).length < 250_000, `${name} is a subset`);
    // Both logos are placed as images.
    assert.equal([...files.keys()].filter((n) => n.startsWith('word/media/')).length, 2);
  });

  test('other PDFs: plain Helvetica pages with columns, and the same pages joined by pdfunite', async () => {
    const pdf = await plainPdf(3);
    const docx = await convertPdfToDocx(pdf);
    // Foreign layouts get a small tolerance, 0.98 instead of the exact 1 asked of the project's
    // own pages.
    for (const s of await pageSimilarities(pdf, docx)) assert.ok(s >= 0.98, `similarity ${s}`);
    // The justified columns stay apart: the right one's capitals are not mixed into the left one.
    const text = docxPageTexts(docx)[0];
    // The left column holds the text twice, so "techniques. Le stage" occurs where the copies
    // meet; the right column continues in capitals, which the case-sensitive search does not
    // match. The capitals must therefore come after the last such join. If lines were read across
    // both columns, this order would break.
    assert.ok(text.indexOf('LE STAGE') > text.lastIndexOf('avec les équipes techniques. Le stage'));

    // A table drawn row by row is read row by row, as a table of as many rows.
    const table = await pdfOf((doc) => {
      // Nine separate pieces of text at x 72, 222 and 372, in rows 16 points apart. No rules are
      // drawn, so the table can be recognised only from where its words stand.
      doc.font('Helvetica-Bold').fontSize(14).text('Planning du stage');
      for (let r = 0; r < 3; r += 1)
        for (let k = 0; k < 3; k += 1)
          doc
            .font('Helvetica')
            .fontSize(10)
            .text(`Semaine ${r + 1} tâche ${k + 1}`, 72 + 150 * k, 120 + 16 * r, { lineBreak: false });
    });
    const tableDocx = await convertPdfToDocx(table);
    assert.deepEqual(await pageSimilarities(table, tableDocx), [1]);
    // Matches the row tag with or without attributes but not the row properties tag, whose name
    // merely starts the same way.
    assert.equal((documentXml(tableDocx).match(/<w:tr>|<w:tr /g) ?? []).length, 3);

    // pdfunite (poppler) joins files with their own fonts and resources under new object numbers.
    const layout = TEMPLATE_LAYOUTS[0];
    fs.writeFileSync(path.join(dir, 'a.pdf'), pdf);
    fs.writeFileSync(
      path.join(dir, 'b.pdf'),
      await renderSummary({ layout, fields: sampleSummary('fr'), language: 'fr' }),
    );
    // The last argument is the output. The call blocks until the file is written and throws if the
    // command is absent or fails, so the read below never sees a half-made file.
    execFileSync('pdfunite', [path.join(dir, 'a.pdf'), path.join(dir, 'b.pdf'), path.join(dir, 'joined.pdf')]);
    const joined = fs.readFileSync(path.join(dir, 'joined.pdf'));
    const sims = await pageSimilarities(joined, await convertPdfToDocx(joined));
    // Three plain pages followed by one summary page, in the order the files were given.
    assert.equal(sims.length, 4);
    for (const s of sims.slice(0, 3)) assert.ok(s >= 0.98, `similarity ${s}`);
    assert.equal(sims[3], 1, 'our summary page');
  });

  test('each page keeps its size and orientation, a blank page included', async () => {
    const pdf = await pdfOf(
      (doc) => {
        doc.addPage({ size: 'A4', layout: 'landscape' }).text('Une page en paysage.');
        doc.addPage({ size: 'A4' });
        doc.addPage({ size: 'LETTER' }).text('Une page au format lettre.');
      },
      { autoFirstPage: false },
    );
    const docx = await convertPdfToDocx(pdf);
    const sizes = [...documentXml(docx).matchAll(/<w:pgSz w:w="(\d+)" w:h="(\d+)" w:orient="(\w+)"/g)].map((m) =>
      m.slice(1).join(' '),
    );
    // The landscape page is A4 with its sides swapped, and Letter is 612 by 792 points, so 12240
    // by 15840. The order matters as well: three differing pages in a row need three sections.
    assert.deepEqual(sizes, ['16838 11906 landscape', '11906 16838 portrait', '12240 15840 portrait']);
    // The blank page must keep its place as an empty string; dropping it would shift every page
    // after it.
    assert.deepEqual(docxPageTexts(docx), ['Une page en paysage.', '', 'Une page au format lettre.']);
  });

  test(
    'turned text is read: a page shown sideways the way its text runs, ' + 'a slanted label as a line of its own',
    async () => {
      const pdf = await pdfOf(
        (doc) => {
          // Drawn upright on a portrait sheet that the file then shows turned a quarter.
          doc.addPage({ size: 'A4' }).text('Tableau des résultats du stage.', 72, 72);
          // Written straight into the page dictionary: the entry tells a viewer to show the sheet
          // turned by 90 degrees and leaves the drawn content as it is.
          (doc.page.dictionary.data as Record<string, unknown>).Rotate = 90;
          doc.addPage({ size: 'A4' }).text('Texte droit du corps de page.', 72, 72);
          // Saving and restoring the graphics state confines the rotation to this one label.
          doc
            .save()
            .rotate(-30, { origin: [300, 400] })
            .text('Cachet', 300, 400)
            .restore();
        },
        { autoFirstPage: false },
      );
      const docx = await convertPdfToDocx(pdf);
      const sizes = [...documentXml(docx).matchAll(/<w:pgSz w:w="(\d+)" w:h="(\d+)"/g)].map((m) => `${m[1]} ${m[2]}`);
      // Shown as the file asks, the first page would be wider than tall. Its text runs along the
      // portrait sheet, so it is expected as portrait, which gives it the same size as the second
      // page.
      assert.deepEqual(sizes, ['11906 16838'], 'two pages of one size are one section');
      assert.deepEqual(await pageSimilarities(pdf, docx), [1, 1]);
    },
  );

  test('names of DOCX made from an upload', () => {
    const cases: Array<[string | undefined, string]> = [
      ['rapport.pdf', 'rapport.docx'],
      ['Rapport Final.PDF', 'Rapport Final.docx'],
      ['C:\\Users\\élise\\mémoire.pdf', 'mémoire.docx'],
      ['../../etc/passwd', 'passwd.docx'],
      ['notes', 'notes.docx'],
      ['..pdf', 'document.docx'],
      ['', 'document.docx'],
      [undefined, 'document.docx'],
    ];
    // The cases fix these rules: folders go, whether separated by slashes or backslashes; a final
    // .pdf goes in either case; and a name with nothing useful left becomes "document".
    for (const [input, expected] of cases) assert.equal(docxNameFor(input), expected, String(input));
  });
});

test('faces a word processor lacks are named by the common face of the same width', () => {
  // Each row is the font name in the PDF, then the expected family, bold and italic. A subset tag
  // of six capitals and a plus sign must not matter, and style may be spelled many ways: Medi and
  // CMBX count as bold, ReguItal and CMTI as italic. Calibri keeps its own name.
  const cases: Array<[string, string, boolean, boolean]> = [
    ['AAAAAA+NotoSerif-BoldItalic', 'Noto Serif', true, true],
    ['TimesNewRomanPS-BoldMT', 'Times New Roman', true, false],
    ['Helvetica-Oblique', 'Arial', false, true],
    ['OLMHVN+NimbusRomNo9L-ReguItal', 'Times New Roman', false, true],
    ['SEBOZB+NimbusRomNo9L-Medi', 'Times New Roman', true, false],
    ['XMKENB+NimbusSanL-Bold', 'Arial', true, false],
    ['JNNPWA+NimbusMonL-Regu', 'Courier New', false, false],
    ['ECEDAZ+CMBX12', 'Times New Roman', true, false],
    ['PWNLKT+CMTI10', 'Times New Roman', false, true],
    ['HASPPL+CMTT12', 'Courier New', false, false],
    ['FFYKXD+CMSS10', 'Arial', false, false],
    ['Calibri-Bold', 'Calibri', true, false],
  ];
  for (const [name, family, bold, italic] of cases) assert.deepEqual(fontStyleOf(name), { family, bold, italic }, name);
});

test('idle conversion threads end: the extra ones soon, the last one later', async () => {
  // The two idle limits are far enough apart to be observed separately. About 1300 ms after the
  // last conversions the 800 ms limit has passed but the 2000 ms one has not; at about 2500 ms
  // both have. Changing either limit means changing the sleeps too.
  const pool = conversionPool({ timeLimitMs: 60_000, maxWorkers: 2, idleMs: 800, lastIdleMs: 2000 });
  try {
    // Warming starts a thread without waiting for it to load.
    pool.warmUp();
    assert.equal(pool.threads(), 1);
    const layout = TEMPLATE_LAYOUTS[0];
    const pdf = await renderToc({ layout, fields: sampleToc(layout.language) });
    // Started threads, then two conversions that end close together.
    await Promise.all([pool.convert(pdf), pool.convert(pdf)]);
    // The second round runs on threads that are already loaded, so both fall idle at nearly the
    // same moment and the sleeps below count from there.
    await Promise.all([pool.convert(pdf), pool.convert(pdf)]);
    assert.equal(pool.threads(), 2);
    await sleep(1300);
    assert.equal(pool.threads(), 1);
    await sleep(1200);
    assert.equal(pool.threads(), 0);
    // A conversion after that starts a thread again.
    await pool.convert(pdf);
    assert.equal(pool.threads(), 1);
  } finally {
    // Runs even when an assertion fails, so that no thread of this pool outlives the test.
    await pool.close();
  }
});

test('a full conversion pool refuses at once instead of queueing without end', async () => {
  const pool = conversionPool({ timeLimitMs: 60_000, maxWorkers: 1, maxQueued: 1 });
  try {
    const layout = TEMPLATE_LAYOUTS[0];
    const pdf = await renderToc({ layout, fields: sampleToc(layout.language) });
    // All three calls are made in the same tick, before any can finish: the first takes the only
    // worker, the second the only place in the queue, and the third finds both taken. allSettled
    // keeps each outcome, where Promise.all would stop at the refusal.
    const results = await Promise.allSettled([pool.convert(pdf), pool.convert(pdf), pool.convert(pdf)]);
    assert.deepEqual(
      results.map((r) => (r.status === 'fulfilled' ? 'converted' : (r.reason as ConversionError).reason)),
      ['converted', 'converted', 'busy'],
    );
  } finally {
    await pool.close();
  }
});

describe('POST /api/report/convert-pdf2docx', () => {
  let t: TestApp;
  let auth: { authorization: string };
  let userId: string;
  let pdf: Buffer;

  // The defaults are evaluated at each call, after the setup has filled in the app and the user.
  // The multipart headers are spread last, so their content type, with its boundary, wins.
  const send = (parts: Parameters<typeof multipart>[0], app = t.app, headers = auth) => {
    const body = multipart(parts);
    return app.inject({
      method: 'POST',
      url: '/api/report/convert-pdf2docx',
      payload: body.payload,
      headers: { ...headers, ...body.headers },
    });
  };
  const pdfPart = (data: Uint8Array, filename = 'rapport.pdf') => ({
    name: 'pdf',
    filename,
    type: 'application/pdf',
    data,
  });
  // Reads the shared user's list in the shared app only; tests with another user or app have to
  // ask for theirs separately.
  const listDocx = async () =>
    (await t.app.inject({ method: 'GET', url: '/api/report/list-generated-docx', headers: auth })).json()
      .data as Array<{ generatedName: string }>;

  before(async () => {
    t = await startTestApp();
    ({ auth, userId } = await signUp(t.app));
    const layout = TEMPLATE_LAYOUTS[0];
    pdf = await renderToc({ layout, fields: sampleToc(layout.language) });
  });
  after(() => t.close());

  test('answers the DOCX, named after the upload, and lists it', async () => {
    const res = await send([pdfPart(pdf, 'dossier/mon rapport.pdf')]);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.headers['content-type'], DOCX_TYPE);
    // Anchored at the start only, which leaves room for further parameters after the plain
    // filename. The folder in the uploaded name must be gone.
    assert.match(String(res.headers['content-disposition']), /^attachment; filename="mon rapport\.docx"/);
    // Uses the raw bytes, because a ZIP archive decoded as a string would be corrupted.
    assert.deepEqual(await pageSimilarities(pdf, res.rawPayload), [1]);
    const list = await listDocx();
    assert.equal(list.length, 1);
    assert.equal(list[0].generatedName, 'mon rapport.docx');
  });

  test('a PDF the user generated gives its name, section and template to the DOCX', async () => {
    // Opened on the app's own database and files directory, so what is stored here is visible to
    // the route without generating a PDF through the API.
    const records = documentRecords({ db: t.db, storage: fileStorage(path.join(t.dataDir, 'files')), log: t.app.log });
    const key = { slug: 'ism-gl-fr-bilingue', language: 'fr', specialtySlug: 'genie-logiciel', variant: 'bilingue' };
    // The stored bytes are exactly those uploaded below under another filename, so the match can
    // rest only on content and owner. The generated name then takes precedence over the upload's.
    await records.addGenerated(userId, {
      kind: 'pdf',
      generatedName: 'table-of-contents-ism-gl-fr-bilingue-2026-01-05.pdf',
      section: 'toc',
      templateKey: key,
      bytes: pdf,
    });
    const res = await send([pdfPart(pdf, 'toc-for-docx.pdf')]);
    assert.equal(res.statusCode, 200, res.body);
    assert.match(
      String(res.headers['content-disposition']),
      /filename="table-of-contents-ism-gl-fr-bilingue-2026-01-05\.docx"/,
    );
    const [latest] = await records.listGenerated(userId, 'docx');
    assert.equal(latest.generatedName, 'table-of-contents-ism-gl-fr-bilingue-2026-01-05.docx');
    assert.equal(latest.section, 'toc');
    assert.deepEqual(latest.templateKey, key);

    // Another user's PDF with the same bytes lends nothing.
    const other = await signUp(t.app, 'autre');
    const res2 = await send([pdfPart(pdf, 'copie.pdf')], t.app, other.auth);
    assert.equal(res2.statusCode, 200);
    assert.match(String(res2.headers['content-disposition']), /filename="copie\.docx"/);
  });

  test('the same PDF converted again is the DOCX already listed, not a new copy', async () => {
    // A different template and document kind from the shared PDF, so its bytes match nothing
    // recorded by the tests before.
    const layout = TEMPLATE_LAYOUTS[1];
    const summary = await renderSummary({ layout, fields: sampleSummary(layout.language), language: layout.language });
    // Counts by name because the list already holds documents from earlier tests.
    const count = async () => (await listDocx()).filter((d) => d.generatedName === 'resume.docx').length;
    const first = await send([pdfPart(summary, 'resume.pdf')]);
    const again = await send([pdfPart(summary, 'resume.pdf')]);
    assert.equal(again.statusCode, 200);
    assert.ok(again.rawPayload.equals(first.rawPayload));
    assert.equal(await count(), 1);
    // Under another name it is another document of the student's.
    assert.equal((await send([pdfPart(summary, 'copie.pdf')])).statusCode, 200);
    assert.equal((await listDocx()).filter((d) => d.generatedName === 'copie.docx').length, 1);
  });

  test('refusals: no file, not a PDF, damaged, encrypted, too large; nothing is recorded', async () => {
    // Measured at the start, since the list is not empty by now; the last assertion compares
    // against it after all the refusals.
    const before = (await listDocx()).length;
    const encrypted = await pdfOf((doc) => doc.text('Confidentiel'), {
      userPassword: 'secret',
      ownerPassword: 'owner',
    });
    // With only an owner password the file opens without asking for one, yet it is still encrypted
    // and is expected to be refused like the other.
    const ownerOnly = await pdfOf((doc) => doc.text('Lecture seule'), {
      ownerPassword: 'owner',
      permissions: { copying: false },
    });
    // Pads the real PDF with spaces to 26,214,401 bytes, one more than 25 times 1024 times 1024,
    // so the case sits right at the edge of the limit.
    const tooLarge = Buffer.concat([pdf, Buffer.alloc(25 * 1024 * 1024 + 1 - pdf.length, 0x20)]);
    const cases: Array<[string, Parameters<typeof send>[0], number, string]> = [
      ['no part', [{ name: 'title', value: 'x' }], 400, 'missing_pdf'],
      ['another field', [{ name: 'file', filename: 'a.pdf', type: 'application/pdf', data: pdf }], 400, 'missing_pdf'],
      ['empty', [pdfPart(Buffer.alloc(0))], 400, 'empty_file'],
      ['a PNG', [pdfPart(await image('png'), 'photo.pdf')], 415, 'unsupported_file'],
      ['cut short', [pdfPart(pdf.subarray(0, Math.floor(pdf.length / 2)))], 422, 'damaged_pdf'],
      [
        'garbled',
        [pdfPart(Buffer.from('%PDF-1.7\n1 0 obj << /Type /Catalog /Pages 9 0 R >>\nnonsense\n%%EOF\n'))],
        422,
        'damaged_pdf',
      ],
      ['user password', [pdfPart(encrypted)], 422, 'encrypted_pdf'],
      ['owner password', [pdfPart(ownerOnly)], 422, 'encrypted_pdf'],
      ['over 25 MB', [pdfPart(tooLarge)], 413, 'file_too_large'],
    ];
    for (const [name, parts, status, code] of cases) {
      const res = await send(parts);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      const body = res.json() as { message: string; error: string };
      assert.equal(body.error, code, name);
      assert.match(body.message, /[éèàêô]|PDF|fichier/, `${name}: a French message`);
    }
    // The same PDF sent as a bare request body: the route accepts files only as multipart form
    // data.
    const notMultipart = await t.app.inject({
      method: 'POST',
      url: '/api/report/convert-pdf2docx',
      headers: { ...auth, 'content-type': 'application/pdf' },
      payload: pdf,
    });
    assert.equal(notMultipart.statusCode, 415);
    // An empty authorization header replaces the shared user's, so the request has a valid file
    // but no identity.
    const anonymous = await send([pdfPart(pdf)], t.app, { authorization: '' });
    assert.equal(anonymous.statusCode, 401);
    assert.equal((await listDocx()).length, before);
  });

  test('a conversion past the time limit answers 504 and records nothing; the next one is served', async () => {
    // A second app with a limit of 1 ms, too short for any real conversion, leaves the shared app
    // at its normal limit. It gets its own sign-up, and its list is fetched directly because the
    // helper reads the shared app.
    const slow = await startTestApp({ env: { CONVERT_TIME_LIMIT_MS: '1' } });
    try {
      const user = await signUp(slow.app);
      const res = await send([pdfPart(pdf)], slow.app, user.auth);
      assert.equal(res.statusCode, 504, res.body);
      assert.equal(res.json().error, 'conversion_timeout');
      assert.match(res.json().message, /trop de temps/);
      const list = await slow.app.inject({ method: 'GET', url: '/api/report/list-generated-docx', headers: user.auth });
      assert.deepEqual(list.json().data, []);
    } finally {
      await slow.close();
    }
    // Threads ended mid-conversion leave the other app's conversions unharmed.
    const res = await send([pdfPart(pdf)]);
    assert.equal(res.statusCode, 200);
  });
});
