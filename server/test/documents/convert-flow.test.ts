/*
 * Draws PDFs, converts them with `convertPdfToDocx` and checks the structure of the DOCX:
 * sections, headers and footers, page numbers, headings, lists, tables and text direction. The XML
 * parts are unzipped and searched with regular expressions, and `docxPageTexts` gives the text
 * page by page for comparison with what was drawn. The drawing helpers place text at fixed
 * coordinates, and `eachPage` goes back over the buffered pages last, once their number is known.
 * `prose` gives the same text for the same arguments, so a check can call it again to know what a
 * paragraph should say.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { convertPdfToDocx } from '../../src/documents/convert/convert.ts';
import { docxPageTexts, unzip } from '../../src/documents/convert/docx-words.ts';
import { pageTexts } from '../../src/documents/convert/pdfjs.ts';
import { sampleSummary } from '../../scripts/sample-report.ts';
import { renderSection } from '../../src/documents/render/index.ts';
import { TEMPLATE_LAYOUTS } from '../../src/templates/layout.ts';
import { pdfOf } from '../upload-fixtures.ts';
import { flowingReport, HEADER_TEXT, prose } from './flowing-pdf.ts';

/**
 * Joins the text of the `w:t` elements with nothing between them and leaves XML entities
 * undecoded, so expected strings must not hold characters that XML escapes.
 */
const texts = (xml: string) => [...xml.matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]).join('');
/**
 * Finds only paragraphs opened by a bare `<w:p>` without attributes, each ending at the first
 * closing tag after it.
 */
const paragraphs = (xml: string) => [...xml.matchAll(/<w:p>[\s\S]*?<\/w:p>/g)].map((m) => m[0]);
/**
 * Line breaks and spacing may differ between the drawn text and the converted one, so both are
 * compared with runs of white space as single spaces.
 */
const squeeze = (s: string) => s.replace(/\s+/g, ' ').trim();

describe('a PDF of several pages becomes a document that flows', () => {
  let files: Map<string, string>;
  let doc: string;
  let pages: string[];
  let pdfPages: string[];

  before(async () => {
    // Three pages: a paragraph whose last line goes over to page 2, a table from page 2 to 3.
    const pdf = await flowingReport({ chapters: 1, paragraphs: 2 });
    pdfPages = await pageTexts(pdf);
    // Guards the fixture: the tests below speak of pages 1 to 3, and a change in the drawing that
    // moved the breaks would make them check something else.
    assert.equal(pdfPages.length, 3);
    const docx = await convertPdfToDocx(pdf);
    // Every part is decoded as text, which is enough for the XML parts looked at here.
    files = new Map([...unzip(docx)].map(([name, data]) => [name, data.toString('utf8')]));
    doc = files.get('word/document.xml') ?? '';
    pages = docxPageTexts(docx);
  });

  test('one section, its running header and its "Page X sur Y" footer written once, as PAGE and NUMPAGES', () => {
    assert.equal((doc.match(/<w:sectPr/g) ?? []).length, 1);
    // Matching on the part's name catches each header written, used or not, so a header stored
    // once per page would show as a longer list.
    const headers = [...files].filter(([n]) => /^word\/header\d+\.xml$/.test(n)).map(([, x]) => texts(x));
    const footers = [...files].filter(([n]) => /^word\/footer\d+\.xml$/.test(n)).map(([, x]) => x);
    assert.deepEqual(headers, [HEADER_TEXT]);
    assert.equal(footers.length, 1);
    assert.match(footers[0], /<w:fldSimple w:instr="PAGE">[\s\S]*<w:fldSimple w:instr="NUMPAGES">/);
    // Read page by page, each page shows the header and its own number out of three.
    assert.equal(pages.length, 3);
    // A PAGE field holds no fixed number in the shared footer, so these endings show that the
    // fields give 1, 2 and 3 when the document is read by page.
    pages.forEach((text, i) => {
      assert.ok(text.startsWith(HEADER_TEXT), text.slice(0, 80));
      assert.ok(text.endsWith(`Page ${i + 1} sur 3`), text.slice(-40));
    });
  });

  test('a paragraph cut by the page break is one paragraph, its last line kept in the body', () => {
    // The same arguments as in the fixture give the paragraph that the page break cuts. Its first
    // 60 characters find it, and then the whole text must be equal, so a lost or doubled last line
    // fails.
    const cut = prose(3, 120);
    const joined = paragraphs(doc).filter((p) => squeeze(texts(p)).includes(cut.slice(0, 60)));
    assert.equal(joined.length, 1);
    assert.equal(squeeze(texts(joined[0])), cut);
    assert.match(joined[0], /<w:lastRenderedPageBreak\/>/, 'where the PDF’s page ended is noted');
    // The line at the top of page 2 is not taken for a header.
    const lastWords = cut.split(' ').slice(-4).join(' ');
    for (const [name, xml] of files) if (/^word\/header/.test(name)) assert.ok(!texts(xml).includes(lastWords));
    assert.ok(pages[1].startsWith(`${HEADER_TEXT} `), pages[1].slice(0, 120));
    assert.ok(pdfPages[1].includes(lastWords));
    assert.ok(pages[1].includes(lastWords));
  });

  test('headings get Heading 1–3 styles with their outline levels, from their type against the body', () => {
    // `flatMap` drops paragraphs without a heading style and keeps the order, so the list also
    // fails on a heading too many, not just on one missing.
    const headings = paragraphs(doc).flatMap((p) => {
      const style = /<w:pStyle w:val="(Heading\d)"\/>/.exec(p)?.[1];
      return style ? [`${style}: ${squeeze(texts(p))}`] : [];
    });
    assert.deepEqual(headings, [
      'Heading1: Chapitre 1 : Déroulement du stage',
      'Heading2: 1.1 Contexte du travail',
      'Heading3: 1.1.1 Tâches de la semaine',
      'Heading2: 1.2 Planning',
    ]);
    const styles = files.get('word/styles.xml') ?? '';
    // Outline levels count from 0 while the style names count from 1: Heading1 has level 0 and
    // Heading3 level 2.
    for (const level of [1, 2, 3]) {
      const style = new RegExp(`<w:style [^>]*w:styleId="Heading${level}"[^>]*>([\\s\\S]*?)</w:style>`).exec(styles);
      assert.match(style?.[1] ?? '', new RegExp(`<w:outlineLvl w:val="${level - 1}"/>`), `Heading${level}`);
    }
  });

  test('a table across the page break is one table, its heading row marked and not copied, a cut cell whole', () => {
    const tables = [...doc.matchAll(/<w:tbl>([\s\S]*?)<\/w:tbl>/g)].map((m) => m[1]);
    assert.equal(tables.length, 1);
    // One heading row and four pairs make 1 + 4 × 2 = 9 rows. A heading copied at the page break
    // would make ten.
    const rows = [...tables[0].matchAll(/<w:tr>([\s\S]*?)<\/w:tr>/g)].map((m) => m[1]);
    assert.equal(rows.length, 9, 'the heading row and four pairs of rows');
    assert.match(rows[0], /<w:tblHeader\/>/);
    // Splitting on the word gives one piece more than its occurrences, hence the minus one.
    assert.equal(tables[0].split('Résultat').length - 1, 1, 'the heading row once');
    // The page cut the second pair: its first cell still runs down both rows.
    assert.equal((tables[0].match(/<w:vMerge w:val="restart"\/>/g) ?? []).length, 4);
    assert.equal((tables[0].match(/<w:vMerge w:val="continue"\/>/g) ?? []).length, 4);
    // Row 0 is the heading and row 1 opens the first pair, so row 2 is that pair's second row: its
    // first cell only continues the merge and must not repeat the label.
    assert.equal(texts(rows[2]).includes('Semaine'), false);
  });

  test('a bulleted list of two items is a list', () => {
    const items = paragraphs(doc)
      .filter((p) => /<w:numPr>/.test(p))
      .map((p) => squeeze(texts(p)));
    assert.deepEqual(items, ['première tâche du chapitre 1', 'deuxième tâche du chapitre 1']);
  });
});

test('a new header where a chapter starts a page opens a section; within running text it does not', async () => {
  // Four pages: the header names the chapter; chapter 1 runs from page 1 onto page 2, chapter 2
  // starts page 3 and runs onto page 4, whose header has a word of its own (the section's first
  // page then has a header of its own).
  const headers = [
    'Chapitre 1 : Analyse',
    'Chapitre 1 : Analyse',
    'Chapitre 2 : Conception',
    'Chapitre 2 : Réalisation',
  ];
  const pdf = await pdfOf((doc) => {
    let page = 0;
    const header = () => {
      // Drawing the header moves the document's position and font. Both are put back, because the
      // header is also drawn from `pageAdded` in the middle of a paragraph, which then goes on
      // from where the new page left it.
      const { x, y } = doc;
      doc.font('Helvetica-Oblique').fontSize(9).text(headers[page], 72, 30, { lineBreak: false });
      doc.font('Helvetica').fontSize(11);
      doc.x = x;
      doc.y = y;
      page += 1;
    };
    // The first page exists before the listener is attached, so its header is drawn by hand. From
    // then on `page` moves on with each new page and picks the matching entry of `headers`.
    header();
    doc.on('pageAdded', header);
    for (const chapter of [1, 2]) {
      if (chapter === 2) doc.addPage();
      doc.font('Helvetica-Bold').fontSize(18).text(`Chapitre ${chapter}`);
      doc.moveDown();
      for (let i = 0; i < 9; i += 1)
        doc
          .font('Helvetica')
          .fontSize(11)
          .text(prose(chapter * 9 + i, 90), { align: 'justify' });
    }
  });
  // `headers` has four entries, one per page, so any other page count would put the wrong header
  // on a page.
  assert.equal((await pageTexts(pdf)).length, 4);
  const docx = await convertPdfToDocx(pdf);
  const files = new Map([...unzip(docx)].map(([name, data]) => [name, data.toString('utf8')]));
  const doc = files.get('word/document.xml') ?? '';
  // Two sections for three different headers: the change on page 3 comes with a chapter's start,
  // the one on page 4 falls inside running text and must not open a third.
  assert.equal((doc.match(/<w:sectPr/g) ?? []).length, 2);
  // Each page reads under its own header: a section's first page has one of its own where it differs.
  const read = docxPageTexts(docx).map((t) => t.replace(/\u00a0/g, ' '));
  read.forEach((text, i) => {
    assert.ok(text.startsWith(headers[i]), `${i}: ${text.slice(0, 40)}`);
  });
});

type Doc = PDFKit.PDFDocument;

/** A PDF drawn by `draw` on A4 pages with the pages kept, so that `draw` may go back to write footers. */
const drawn = (draw: (doc: Doc) => void) => pdfOf(draw, { bufferPages: true });

/** Writes `line(i)` at the foot of each page `i` (from 0), where a word processor prints its footer. */
function eachPage(doc: Doc, write: (i: number) => void): void {
  // Needs a document with buffered pages, and has to run after all the body is drawn: a page added
  // later would get no footer.
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i += 1) {
    doc.switchToPage(i);
    const bottom = doc.page.margins.bottom;
    // pdfkit starts a new page when text goes below the bottom margin. With the margin at 0 the
    // footer stays on its page; the old value is put back afterwards.
    doc.page.margins.bottom = 0;
    write(i);
    doc.page.margins.bottom = bottom;
  }
}

/**
 * The sizes matter to the checks: the 26-point title is larger than a chapter heading's 18 points,
 * so size alone would make it a heading.
 */
const COVER = [
  { text: 'UNIVERSITÉ DE DOUALA', size: 14, bold: true },
  { text: 'Faculté des sciences', size: 12, bold: false },
  { text: 'RAPPORT DE STAGE', size: 26, bold: true },
  { text: 'Conception d’une application mobile de suivi', size: 18, bold: true },
  { text: 'Présenté par Awa Ndiaye', size: 12, bold: false },
  { text: 'Année académique 2025-2026', size: 12, bold: false },
];

function cover(doc: Doc): void {
  // The y position is set once and then follows the text, each line leaving two blank lines below
  // it. The width of 451 is an A4 page's 595 points less 72 on either side.
  doc.y = 120;
  for (const line of COVER) {
    doc
      .font(line.bold ? 'Helvetica-Bold' : 'Helvetica')
      .fontSize(line.size)
      .text(line.text, 72, doc.y, { width: 451, align: 'center' });
    doc.moveDown(2);
  }
}

function chapter(doc: Doc, title: string, paragraphs: number, seed: number): void {
  doc.font('Helvetica-Bold').fontSize(18).text(title, 72, doc.y, { width: 451 });
  doc.moveDown(0.6);
  for (let i = 0; i < paragraphs; i += 1) {
    // The subheading comes before the second paragraph, so a chapter needs at least two to have
    // one. Its number is the seed and not the one in the title: seed 3 gives "3.1 Contexte".
    if (i === 1) {
      doc.font('Helvetica-Bold').fontSize(14).text(`${seed}.1 Contexte`, 72, doc.y, { width: 451 });
      doc.moveDown(0.4);
    }
    doc
      .font('Helvetica')
      .fontSize(11)
      .text(prose(seed * 13 + i, 110), 72, doc.y, { width: 451, align: 'justify' });
    doc.moveDown(0.8);
  }
}

// One activity runs close to the next column, where the page's reading takes it and the duration
// for one piece of text; another happens to stand in the middle between its neighbours.
const ACTIVITIES: Record<number, string> = {
  3: 'rédaction du cahier des charges et revue avec tuteurs',
  6: 'revue du cahier des charges avec deux tuteurs',
};
/**
 * The index starts at 0, so entry 3 of `ACTIVITIES` is the row "Semaine 4", lasting 8 + 3 = 11 h.
 * The full stop that ends the prose is removed, so that a cell does not read as a sentence.
 */
const ROWS = Array.from({ length: 46 }, (_, i) => [
  `Semaine ${i + 1}`,
  ACTIVITIES[i] ?? prose(i, 4).replace(/\.$/, ''),
  `${8 + (i % 5)} h`,
]);
/**
 * The left edge of each column, in points from the page's left side.
 */
const GRID = [72, 190, 430];
const PLANNING = 'Rapport de stage — Planning';

/** One row of a table drawn without rules, its cells at the grid's places. */
function gridRow(doc: Doc, cells: string[], bold: boolean): void {
  doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(10);
  // With `lineBreak: false` pdfkit leaves y unchanged and moves x along, so the three cells share
  // one line and the row has to step down its 16 points itself. Callers set x back to 72 when
  // their table ends.
  cells.forEach((t, c) => {
    doc.text(t, GRID[c], doc.y, { lineBreak: false });
  });
  doc.y += 16;
}

/**
 * A table drawn without rules: three columns of text at fixed places, its heading row again on each
 * page, there just under the running header and further above the rows than they stand apart.
 */
function borderlessTable(doc: Doc): void {
  const row = (cells: string[], bold: boolean) => gridRow(doc, cells, bold);
  const head = ['Semaine', 'Activité', 'Durée'];
  row(head, true);
  for (const cells of ROWS) {
    // The break is made by hand before a row that would reach into the 72 points at the foot; left
    // to pdfkit, the heading row would not be drawn again.
    if (doc.y + 16 > doc.page.height - 72) {
      doc.addPage();
      // The repeated heading stands at 66, the row step brings y to 82 and 24 more to 106. The
      // first row is thus 40 points below the heading, against 16 between other rows.
      doc.y = 66;
      row(head, true);
      doc.y += 24;
    }
    row(cells, false);
  }
  doc.x = 72;
}

/**
 * Rows of a table drawn without rules, down to the page's foot; `after` more rows go on at the
 * top of the next page, under the heading row drawn again there when `heading` says so.
 */
function gridRows(doc: Doc, seed: number, after: number, heading = false): string[][] {
  // Collects the rows without their heading and returns them, since how many fit depends on where
  // the table starts. This `drawn` hides the function of the same name inside here.
  const drawn: string[][] = [];
  const row = (cells: string[], bold: boolean) => gridRow(doc, cells, bold);
  const head = ['Semaine', 'Activité', 'Durée'];
  const cells = (i: number) => [`Semaine ${seed + i}`, prose(seed + i, 4).replace(/\.$/, ''), `${8 + (i % 5)} h`];
  row(head, true);
  const next = () => {
    // The number of rows drawn so far is the index of the next one, so the count runs on over the
    // page break: with seed 60 the rows are "Semaine 60", "Semaine 61" and so on.
    drawn.push(cells(drawn.length));
    row(drawn[drawn.length - 1], false);
  };
  // Fills the page to its foot, so the rows drawn after it really are a continuation. From y = 300
  // on A4 the heading takes 16 points and 28 rows fit above the 72 left free.
  while (doc.y + 16 <= doc.page.height - 72) next();
  if (after) {
    doc.addPage();
    doc.y = 80;
    if (heading) {
      row(head, true);
      doc.y += 24;
    }
    for (let i = 0; i < after; i += 1) next();
  }
  doc.x = 72;
  return drawn;
}

/** Left and right pages numbered from 1, the number and the header outside; after a title page if asked. */
function leftRightPages(titlePage: boolean): Promise<Buffer> {
  return drawn((doc) => {
    if (titlePage) {
      cover(doc);
      doc.addPage();
    }
    chapter(doc, 'Chapitre 1 : Analyse', 14, 1);
    eachPage(doc, (page) => {
      // With a title page the index moves back by one: the cover becomes -1 and is skipped, and
      // the page after it is number 1.
      const i = page - (titlePage ? 1 : 0);
      if (i < 0) return;
      // The index starts at 0, so an even index is an odd page number. Those pages have header and
      // number on the right, the others on the left.
      const odd = i % 2 === 0;
      doc.font('Helvetica-Oblique').fontSize(9);
      doc.text(odd ? 'Chapitre 1 : Analyse' : 'Rapport de stage', 72, 36, {
        width: 451,
        align: odd ? 'right' : 'left',
        lineBreak: false,
      });
      doc.font('Helvetica').fontSize(10);
      doc.text(String(i + 1), 72, doc.page.height - 44, {
        width: 451,
        align: odd ? 'right' : 'left',
        lineBreak: false,
      });
    });
  });
}

/** A cover, two pages numbered i and ii, and a body that counts its own pages ("Page 1 sur 3"). */
function frontMatterReport(twoColumns: boolean): Promise<Buffer> {
  return drawn((doc) => {
    cover(doc);
    for (const title of ['Remerciements', 'Dédicace']) {
      doc.addPage();
      doc.font('Helvetica-Bold').fontSize(18).text(title, 72, 72, { width: 451 });
      doc.moveDown();
      // The title's length serves as the seed, 13 and 8 here, so the two pages carry different
      // text.
      doc.font('Helvetica').fontSize(11).text(prose(title.length, 80), { width: 451, align: 'justify' });
    }
    doc.addPage();
    chapter(doc, 'Introduction', twoColumns ? 5 : 12, 3);
    if (twoColumns) {
      const top = doc.y + 12;
      const text = [prose(40, 70), prose(41, 70)].join(' ');
      // The text fills a box 160 points high in two columns of (451 − 18) / 2 = 216.5 points.
      // Afterwards y is set by hand to 6 points below the box, because the last column may end
      // higher up.
      doc.font('Helvetica').fontSize(11).text(text, 72, top, { width: 451, columns: 2, columnGap: 18, height: 160 });
      doc.y = top + 166;
      chapter(doc, 'Conclusion', 6, 5);
    }
    eachPage(doc, (i) => {
      if (i === 0) return;
      // Three pages come before the body. Pages 1 and 2 (from 0) read i and ii, and page 3 reads
      // "Page 1"; in a document of 7 pages it is "Page 1 sur 4".
      const text = i < 3 ? ['i', 'ii'][i - 1] : `Page ${i - 2} sur ${doc.bufferedPageRange().count - 3}`;
      doc
        .font('Helvetica')
        .fontSize(9)
        .text(text, 72, doc.page.height - 44, { width: 451, align: 'center', lineBreak: false });
    });
  });
}

/** Each page's number as the footer reads it, and the count it is out of. */
const pageOf = (text: string) => /Page (\d+) sur (\d+)$/.exec(text)?.slice(1).map(Number);

/**
 * Returns the whole XML of the header or footer parts of one type, in the order the sections refer
 * to them, and not just their text, so that fields and alignment can be checked.
 */
const frameTexts = (files: Map<string, string>, kind: 'header' | 'footer', type: string) => {
  const doc = files.get('word/document.xml') ?? '';
  const rels = files.get('word/_rels/document.xml.rels') ?? '';
  return [...doc.matchAll(new RegExp(`<w:${kind}Reference w:type="${type}" r:id="([^"]+)"`, 'g'))].map((m) => {
    // The attributes of a relationship may come in either order, hence two alternatives with a
    // group each, of which one is set. A missing part gives an empty string, on which a positive
    // match then fails.
    const target = new RegExp(`Id="${m[1]}"[^>]*Target="([^"]+)"|Target="([^"]+)"[^>]*Id="${m[1]}"`).exec(rels);
    return files.get(`word/${target?.[1] ?? target?.[2]}`) ?? '';
  });
};

describe('what a PDF of a whole report keeps in its DOCX', () => {
  // Filled by one case's `pdf` and read by its `check`, as the number of rows is known only after
  // drawing.
  let tablesDrawn: string[][][] = [];
  // Conversion, unzipping and page texts in one step for the cases below. Non-breaking spaces
  // become plain ones in `pages`, while `doc` keeps the XML as written.
  const read = async (pdf: Buffer) => {
    const docx = await convertPdfToDocx(pdf);
    const files = new Map([...unzip(docx)].map(([name, data]) => [name, data.toString('utf8')]));
    return {
      files,
      doc: files.get('word/document.xml') ?? '',
      pages: docxPageTexts(docx).map((t) => t.replace(/[\u00a0\u202f]/g, ' ')),
    };
  };
  const headingsOf = (doc: string) =>
    paragraphs(doc).flatMap((p) => {
      const style = /<w:pStyle w:val="(Heading\d)"\/>/.exec(p)?.[1];
      return style ? [`${style}: ${squeeze(texts(p)).replace(/[\u00a0\u202f]/g, ' ')}`] : [];
    });

  // `pdf` is a function so that each PDF is drawn inside its own test: a drawing that throws fails
  // that case and not the whole block.
  const cases: Array<{
    name: string;
    pdf: () => Promise<Buffer>;
    check: (r: Awaited<ReturnType<typeof read>>) => void;
  }> = [
    {
      name: 'left and right pages with their own header and the number outside get even headers and footers',
      pdf: () => leftRightPages(false),
      check: ({ files, doc, pages }) => {
        assert.ok(pages.length >= 3, `${pages.length} pages`);
        assert.match(files.get('word/settings.xml') ?? '', /<w:evenAndOddHeaders\/>/);
        assert.equal((doc.match(/<w:sectPr/g) ?? []).length, 1);
        // With even and odd headers switched on, the default footer is the one for odd pages, so
        // it must be the right-aligned one.
        const [odd] = frameTexts(files, 'footer', 'default');
        const [even] = frameTexts(files, 'footer', 'even');
        assert.match(odd, /<w:jc w:val="right"\/>/);
        assert.doesNotMatch(even ?? '', /<w:jc w:val="right"\/>/);
        assert.match(even ?? '', /<w:fldSimple w:instr="PAGE">/);
        pages.forEach((text, i) => {
          assert.ok(text.startsWith(i % 2 ? 'Rapport de stage' : 'Chapitre 1 : Analyse'), `${i}: ${text.slice(0, 40)}`);
          assert.ok(text.endsWith(` ${i + 1}`), `${i}: ${text.slice(-20)}`);
        });
      },
    },
    {
      name: 'a table drawn without rules that runs onto the next page is one table, its heading row once and marked',
      pdf: () =>
        drawn((doc) => {
          doc.y = 80;
          chapter(doc, 'Chapitre 2 : Planning', 3, 2);
          borderlessTable(doc);
          doc.moveDown();
          doc.font('Helvetica').fontSize(11).text(prose(99, 60), 72, doc.y, { width: 451, align: 'justify' });
          // Drawn at 52, which puts the running header only 14 points above the heading row that
          // the next page repeats at 66.
          eachPage(doc, () => {
            doc.font('Helvetica-Oblique').fontSize(8).text(PLANNING, 72, 52, { width: 451, lineBreak: false });
          });
        }),
      check: ({ doc, pages }) => {
        assert.ok(pages.length >= 2);
        const tables = [...doc.matchAll(/<w:tbl>([\s\S]*?)<\/w:tbl>/g)].map((m) => m[1]);
        assert.equal(tables.length, 1);
        const rows = [...tables[0].matchAll(/<w:tr>([\s\S]*?)<\/w:tr>/g)].map((m) => m[1]);
        // The 46 rows and one heading make 47, however many pages the table covers.
        assert.equal(rows.length, ROWS.length + 1);
        assert.match(rows[0], /<w:tblHeader\/>/);
        // Its columns' text starts at their left, none centred by chance.
        assert.doesNotMatch(tables[0], /<w:jc w:val="center"\/>/);
        assert.equal(tables[0].split('Durée').length - 1, 1);
        // The text is compared cell by cell and row by row, so an activity that ran into its
        // duration, or a cell put in the wrong column, fails.
        assert.deepEqual(
          rows
            .slice(1)
            .map((r) => [...r.matchAll(/<w:tc>[\s\S]*?<\/w:tc>/g)].map((c) => squeeze(texts(c[0]))).join(' ')),
          ROWS.map((cells) => cells.join(' ')),
        );
        // Read page by page, the heading row stands again at the top of the page the table goes on to.
        assert.ok(pages[1].startsWith(`${PLANNING} Semaine Activité Durée`), pages[1].slice(0, 60));
      },
    },
    {
      name: 'a table without rules whose last row alone goes on onto the next page keeps it; running text there stays',
      pdf: () =>
        drawn((doc) => {
          doc.y = 300;
          // One row goes over the break here without a heading above it, the least that can show
          // the table goes on.
          const tables = [gridRows(doc, 1, 1)];
          doc.moveDown();
          doc.font('Helvetica').fontSize(10).text(prose(5, 60), 72, doc.y, { width: 451, align: 'justify' });
          doc.addPage();
          doc.y = 400;
          // The seeds 1, 60 and 120 keep the week numbers of the three tables apart, so a row
          // given to the wrong table cannot pass.
          tables.push(gridRows(doc, 60, 1, true));
          doc.moveDown();
          doc.font('Helvetica').fontSize(10).text(prose(6, 60), 72, doc.y, { width: 451, align: 'justify' });
          doc.addPage();
          doc.y = 400;
          // No rows go over this time: the table ends at the page's foot and must not take in the
          // prose that starts the next page at the first column's edge.
          tables.push(gridRows(doc, 120, 0));
          // Running text at the next page's top, its first line starting where the first column does.
          doc.addPage();
          doc.font('Helvetica').fontSize(10).text(prose(7, 60), 72, 80, { width: 451, align: 'justify' });
          tablesDrawn = tables;
        }),
      check: ({ doc }) => {
        const tables = [...doc.matchAll(/<w:tbl>([\s\S]*?)<\/w:tbl>/g)].map((m) => m[1]);
        assert.equal(tables.length, 3);
        tables.forEach((table, t) => {
          const rows = [...table.matchAll(/<w:tr>([\s\S]*?)<\/w:tr>/g)].map((m) =>
            [...m[1].matchAll(/<w:tc>[\s\S]*?<\/w:tc>/g)].map((c) => squeeze(texts(c[0]))).join(' '),
          );
          assert.deepEqual(
            rows.slice(1),
            tablesDrawn[t].map((cells) => cells.join(' ')),
            `table ${t + 1}`,
          );
        });
        assert.equal(tables[1].split('Durée').length - 1, 1, 'the heading row drawn again is dropped');
        const last = prose(7, 60);
        // The whole paragraph has to be there as one, which fails if its first line was taken as
        // another row of the third table.
        assert.ok(paragraphs(doc).some((p) => squeeze(texts(p)) === last));
      },
    },
    {
      name: '"Page X sur Y" counting the body’s pages only is PAGE and SECTIONPAGES in the body’s section',
      pdf: () => frontMatterReport(false),
      check: ({ files, pages }) => {
        // The cover and the pages i and ii are not counted, so with 7 pages the body has 4 and
        // must end on "Page 4 sur 4".
        const body = pages.length - 3;
        assert.ok(body >= 2, `${pages.length} pages`);
        const footers = frameTexts(files, 'footer', 'default');
        // Exactly one default footer may count its section's pages, the body's. NUMPAGES would
        // take in the front matter and give a total three too high.
        assert.equal(footers.filter((f) => /w:instr="SECTIONPAGES"/.test(f)).length, 1);
        assert.ok(footers.every((f) => !/w:instr="NUMPAGES"/.test(f)));
        pages.slice(3).forEach((text, i) => {
          assert.ok(text.endsWith(`Page ${i + 1} sur ${body}`), text.slice(-20));
        });
        // The front matter counts from its first page after the cover, as the PDF numbers it.
        assert.deepEqual(
          pages.slice(1, 3).map((t) => t.split(' ').at(-1)),
          ['i', 'ii'],
        );
      },
    },
    {
      name: 'a title page before a body that counts its own pages is that section’s page 0, the count to its last page',
      pdf: () =>
        drawn((doc) => {
          cover(doc);
          doc.addPage();
          chapter(doc, 'Introduction', 12, 6);
          eachPage(doc, (i) => {
            if (i === 0) return;
            const text = `Page ${i} sur ${doc.bufferedPageRange().count - 1}`;
            doc.font('Helvetica').fontSize(9);
            doc.text(text, 72, doc.page.height - 44, { width: 451, align: 'center', lineBreak: false });
          });
        }),
      check: ({ files, doc, pages }) => {
        assert.ok(pages.length >= 3, `${pages.length} pages`);
        assert.equal((doc.match(/<w:sectPr/g) ?? []).length, 1);
        // Numbering that starts at 0 makes the cover page 0 and the next page 1 without a section
        // break, and `titlePg` gives the cover a footer of its own, here without a number.
        assert.match(doc, /<w:pgNumType w:start="0"/);
        assert.match(doc, /<w:titlePg\/>/);
        const [footer] = frameTexts(files, 'footer', 'default');
        assert.match(footer, /<w:fldSimple w:instr="PAGE">[\s\S]*<w:fldSimple w:instr="PAGEREF (\w+) \\h">/);
        // The total is a reference to a bookmark's page. In a document of 4 pages the last is
        // number 3, which is also the count of numbered pages. The bookmark must exist exactly
        // once for the reference to have one target.
        const mark = /w:instr="PAGEREF (\w+) /.exec(footer)?.[1];
        assert.equal(doc.match(new RegExp(`<w:bookmarkStart [^>]*w:name="${mark}"`, 'g'))?.length, 1);
        assert.doesNotMatch(pages[0], /Page \d/);
        // The pair is the page's number and the total, both as numbers; a page without the footer
        // gives undefined and fails the comparison.
        assert.deepEqual(
          pages.slice(1).map(pageOf),
          pages.slice(1).map((_, i) => [i + 1, pages.length - 1]),
        );
      },
    },
    {
      name: 'a heading just under text in two columns is a heading, not a last line of the left column',
      pdf: () => flowingReport({ chapters: 1, paragraphs: 2, columns: true }),
      check: ({ doc }) => {
        assert.ok((doc.match(/<w:cols [^>]*w:num="2"/g) ?? []).length >= 1, 'the two columns are kept');
        assert.deepEqual(headingsOf(doc).slice(0, 2), [
          'Heading1: Chapitre 1 : Déroulement du stage',
          'Heading2: 1.1 Contexte du travail',
        ]);
      },
    },
    {
      // A word processor may set a page 0 on the right and every side after it the wrong way.
      name: 'a title page before left and right pages numbered from 1 stays a section of its own',
      pdf: () => leftRightPages(true),
      check: ({ doc, pages }) => {
        // The cover and the body are a section each, so the body can count from 1 on a right-hand
        // page and the cover needs no number 0.
        assert.equal((doc.match(/<w:sectPr/g) ?? []).length, 2);
        assert.doesNotMatch(doc, /<w:pgNumType w:start="0"/);
        pages.slice(1).forEach((text, i) => {
          assert.ok(text.startsWith(i % 2 ? 'Rapport de stage' : 'Chapitre 1 : Analyse'), `${i}: ${text.slice(0, 40)}`);
          assert.ok(text.endsWith(` ${i + 1}`), `${i}: ${text.slice(-20)}`);
        });
      },
    },
    {
      name: 'a body’s count of its own pages stays a field that counts them where two-column text cuts its section',
      pdf: () => frontMatterReport(true),
      check: ({ files, doc, pages }) => {
        assert.ok((doc.match(/<w:cols [^>]*w:num="2"/g) ?? []).length >= 1, 'the two columns are kept');
        const footers = frameTexts(files, 'footer', 'default');
        // The two-column passage splits the body into several sections, so SECTIONPAGES would
        // count only part of it and NUMPAGES too much. A reference to a bookmark's page holds
        // across the sections.
        assert.ok(footers.every((f) => !/SECTIONPAGES|NUMPAGES/.test(f)));
        assert.ok(footers.some((f) => /w:instr="PAGEREF \w+ \\h"/.test(f)));
        const body = pages.slice(3);
        assert.deepEqual(
          body.map(pageOf),
          body.map((_, i) => [i + 1, body.length]),
        );
      },
    },
    {
      name: 'the large centred lines of a cover stay styled text, not headings',
      pdf: () =>
        drawn((doc) => {
          cover(doc);
          doc.addPage();
          chapter(doc, 'Introduction', 4, 4);
        }),
      check: ({ doc }) => {
        // The list is exact, so any cover line turned into a heading fails it, while the chapter's
        // own two headings still have to be found.
        assert.deepEqual(headingsOf(doc), ['Heading1: Introduction', 'Heading2: 4.1 Contexte']);
        const title = paragraphs(doc).find((p) => texts(p).includes('RAPPORT DE STAGE')) ?? '';
        // Sizes in the DOCX are in half-points: the cover's 26-point title is 52.
        assert.match(title, /<w:sz w:val="52"\/>/, 'the title keeps its size');
        assert.match(title, /<w:jc w:val="center"\/>/);
        // The page of text keeps its own side margins, not the cover's wider ones, and its lines
        // the room below them that the page had.
        const margins = /<w:pgMar w:top="\d+" w:right="\d+" w:bottom="(\d+)" w:left="(\d+)"/.exec(doc);
        // Margins are in twentieths of a point, so 72 points are 1440, with 2 allowed for
        // rounding. Group 1 is the bottom and group 2 the left; if nothing matched, both become
        // NaN and the assertions fail.
        assert.ok(Math.abs(Number(margins?.[2]) - 1440) <= 2, margins?.[0]);
        assert.ok(Number(margins?.[1]) <= 1440, margins?.[0]);
      },
    },
    {
      name: 'right-to-left lines are right-to-left runs in paragraphs of their direction',
      pdf: async () => {
        const layout = TEMPLATE_LAYOUTS.find((l) => l.id === 'ism-mkt-fr-classique');
        // The layout is looked up by its id; if it were renamed, this stops the case here with a
        // plain failure.
        assert.ok(layout);
        const key = {
          slug: layout.slug,
          language: layout.language,
          specialtySlug: layout.specialty,
          variant: layout.variant,
        };
        // The lines of `MIXED` replace the sample's content and are joined by line breaks, and the
        // check looks for each as a paragraph of its own. The constant is declared below, so it is
        // read only inside functions that a test calls.
        const fields = { ...sampleSummary('fr'), content: MIXED.join('\n') };
        return (await renderSection({ kind: 'resume', key, fields })).bytes;
      },
      check: ({ doc }) => {
        // Only the second line, French with an Arabic quotation, is left-to-right; the other two
        // are right-to-left although they hold numbers or a Latin name.
        for (const [line, rtl] of MIXED.map((l, i) => [l, i !== 1] as const)) {
          const p = paragraphs(doc).find((x) => squeeze(texts(x)).replace(/[\u00a0\u202f]/g, ' ') === line);
          assert.ok(p, line);
          assert.equal(/<w:bidi\/>/.test(p), rtl, `${line}: the paragraph's direction`);
          // Its sides by its direction (start, end), which no reader takes for the page's left or right.
          if (rtl) assert.doesNotMatch(p, /<w:jc w:val="(left|right)"|<w:ind w:(left|right)=/, line);
          // Direction is also checked run by run: a run with Arabic letters must be marked, one
          // with only Latin letters must not, and one with just digits or signs may be either.
          // Latin letters are looked for in the text alone, since the tags are full of them.
          for (const r of p.match(/<w:r>[\s\S]*?<\/w:r>/g) ?? []) {
            if (/[\u0600-\u06ff]/.test(r)) assert.match(r, /<w:rtl\/>/, `${line}: ${r}`);
            else if (/[A-Za-z]/.test(texts(r))) assert.doesNotMatch(r, /<w:rtl\/>/, `${line}: ${r}`);
          }
        }
      },
    },
  ];

  // Drawing, conversion and check run in this order within one test, so what `pdf` notes is there
  // when `check` reads it.
  for (const c of cases) test(c.name, async () => c.check(await read(await c.pdf())));
});

/** An Arabic line with a number; French quoting Arabic; Arabic with brackets, a decimal and a Latin name. */
const MIXED = ['النسبة: 72 %.', 'Le taux النسبة المئوية est de 72 %.', 'قال المدير (أمس): النسبة 4,6 % في Douala.'];
