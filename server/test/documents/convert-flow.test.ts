import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import PDFDocument from 'pdfkit';
import { convertPdfToDocx } from '../../src/documents/convert/convert.ts';
import { docxPageTexts, unzip } from '../../src/documents/convert/docx-words.ts';
import { pageTexts } from '../../src/documents/convert/pdfjs.ts';
import { flowingReport, HEADER_TEXT, prose } from './flowing-pdf.ts';

const texts = (xml: string) => [...xml.matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]).join('');
const paragraphs = (xml: string) => [...xml.matchAll(/<w:p>[\s\S]*?<\/w:p>/g)].map((m) => m[0]);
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
    assert.equal(pdfPages.length, 3);
    const docx = await convertPdfToDocx(pdf);
    files = new Map([...unzip(docx)].map(([name, data]) => [name, data.toString('utf8')]));
    doc = files.get('word/document.xml') ?? '';
    pages = docxPageTexts(docx);
  });

  test('one section, its running header and its "Page X sur Y" footer written once, as PAGE and NUMPAGES', () => {
    assert.equal((doc.match(/<w:sectPr/g) ?? []).length, 1);
    const headers = [...files].filter(([n]) => /^word\/header\d+\.xml$/.test(n)).map(([, x]) => texts(x));
    const footers = [...files].filter(([n]) => /^word\/footer\d+\.xml$/.test(n)).map(([, x]) => x);
    assert.deepEqual(headers, [HEADER_TEXT]);
    assert.equal(footers.length, 1);
    assert.match(footers[0], /<w:fldSimple w:instr="PAGE">[\s\S]*<w:fldSimple w:instr="NUMPAGES">/);
    // Read page by page, each page shows the header and its own number out of three.
    assert.equal(pages.length, 3);
    pages.forEach((text, i) => {
      assert.ok(text.startsWith(HEADER_TEXT), text.slice(0, 80));
      assert.ok(text.endsWith(`Page ${i + 1} sur 3`), text.slice(-40));
    });
  });

  test('a paragraph cut by the page break is one paragraph, its last line kept in the body', () => {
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
    for (const level of [1, 2, 3]) {
      const style = new RegExp(`<w:style [^>]*w:styleId="Heading${level}"[^>]*>([\\s\\S]*?)</w:style>`).exec(styles);
      assert.match(style?.[1] ?? '', new RegExp(`<w:outlineLvl w:val="${level - 1}"/>`), `Heading${level}`);
    }
  });

  test('a table across the page break is one table, its heading row marked and not copied, a cut cell whole', () => {
    const tables = [...doc.matchAll(/<w:tbl>([\s\S]*?)<\/w:tbl>/g)].map((m) => m[1]);
    assert.equal(tables.length, 1);
    const rows = [...tables[0].matchAll(/<w:tr>([\s\S]*?)<\/w:tr>/g)].map((m) => m[1]);
    assert.equal(rows.length, 9, 'the heading row and four pairs of rows');
    assert.match(rows[0], /<w:tblHeader\/>/);
    assert.equal(tables[0].split('Résultat').length - 1, 1, 'the heading row once');
    // The page cut the second pair: its first cell still runs down both rows.
    assert.equal((tables[0].match(/<w:vMerge w:val="restart"\/>/g) ?? []).length, 4);
    assert.equal((tables[0].match(/<w:vMerge w:val="continue"\/>/g) ?? []).length, 4);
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
  const pdf = await new Promise<Buffer>((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margins: { top: 72, bottom: 72, left: 72, right: 72 } });
    const parts: Buffer[] = [];
    doc.on('data', (d: Buffer) => parts.push(d));
    doc.on('end', () => resolve(Buffer.concat(parts)));
    doc.on('error', reject);
    let page = 0;
    const header = () => {
      const { x, y } = doc;
      doc.font('Helvetica-Oblique').fontSize(9).text(headers[page], 72, 30, { lineBreak: false });
      doc.font('Helvetica').fontSize(11);
      doc.x = x;
      doc.y = y;
      page += 1;
    };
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
    doc.end();
  });
  assert.equal((await pageTexts(pdf)).length, 4);
  const docx = await convertPdfToDocx(pdf);
  const files = new Map([...unzip(docx)].map(([name, data]) => [name, data.toString('utf8')]));
  const doc = files.get('word/document.xml') ?? '';
  assert.equal((doc.match(/<w:sectPr/g) ?? []).length, 2);
  // Each page reads under its own header: a section's first page has one of its own where it differs.
  const read = docxPageTexts(docx).map((t) => t.replace(/\u00a0/g, ' '));
  read.forEach((text, i) => {
    assert.ok(text.startsWith(headers[i]), `${i}: ${text.slice(0, 40)}`);
  });
});
