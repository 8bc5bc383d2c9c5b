import PDFDocument from 'pdfkit';

/**
 * A report as a word processor prints one, drawn with pdfkit: a running header over a rule, a
 * "Page X sur Y" footer, headings at three sizes, justified paragraphs that run over onto the next
 * page (one of them by a single line, which then stands at the top of the page), bulleted lists of
 * two items (their bullets drawn as dots), and a ruled table that runs over a page, its heading row
 * drawn again on the next page and a cell down two rows cut by the page's end.
 */

export const HEADER_TEXT = 'Rapport de stage — Direction des systèmes d’information';
const TOP = 50;
const BOTTOM = 70;
const LEFT = 72;
const WIDTH = 451;

const WORDS =
  'le stage nous a permis de mettre en pratique les notions vues en cours sur la conception des applications ' +
  'mobiles la gestion de projet et les tests avec une équipe attentive qui a suivi chaque étape du travail ' +
  'depuis l’analyse des besoins jusqu’à la mise en service auprès des utilisateurs de l’entreprise';

/** A paragraph of `n` words, different for each seed. */
export function prose(seed: number, n: number): string {
  const words = WORDS.split(' ');
  const out: string[] = [];
  for (let i = 0; i < n; i += 1) out.push(words[(seed * 7 + i * 3) % words.length]);
  const text = out.join(' ');
  return `${text[0].toUpperCase()}${text.slice(1)}.`;
}

type Doc = PDFKit.PDFDocument;

const maxY = (doc: Doc) => doc.page.height - BOTTOM;

function heading(doc: Doc, level: 1 | 2 | 3, text: string): void {
  const size = { 1: 18, 2: 14, 3: 12 }[level];
  if (doc.y + 3 * size > maxY(doc)) doc.addPage();
  doc.moveDown(level === 1 ? 1 : 0.6);
  doc.font('Helvetica-Bold').fontSize(size).text(text, LEFT, doc.y, { width: WIDTH });
  doc.moveDown(0.4);
}

function paragraph(doc: Doc, text: string): void {
  doc.font('Helvetica').fontSize(11).text(text, LEFT, doc.y, { width: WIDTH, align: 'justify' });
  doc.moveDown(0.8);
}

/** A paragraph started low enough on the page that its last line goes over to the next one. */
function lastLineOver(doc: Doc, text: string): void {
  doc.font('Helvetica').fontSize(11);
  const lh = doc.currentLineHeight(true);
  const lines = Math.round(doc.heightOfString(text, { width: WIDTH, align: 'justify' }) / lh);
  doc.y = Math.max(doc.y, maxY(doc) - (lines - 0.5) * lh);
  paragraph(doc, text);
}

/** pdfkit's own list: its bullets are dots it draws, not characters. */
function bullets(doc: Doc, items: string[]): void {
  doc.font('Helvetica').fontSize(11);
  if (doc.y + 40 > maxY(doc)) doc.addPage();
  doc.list(items, LEFT, doc.y, { width: WIDTH, bulletIndent: 12, textIndent: 18 });
  doc.moveDown(0.8);
}

const COLUMNS = [150, 151, 150];
const HEAD = ['Semaine', 'Tâche', 'Résultat'];
const ROW = 20;

/**
 * A ruled table of `pairs` pairs of rows, each pair's first cell down both rows; the heading row
 * is drawn again at the top of each page the table goes on to.
 */
function table(doc: Doc, seed: number, pairs: number): void {
  doc.font('Helvetica').fontSize(10).lineWidth(0.5);
  const xs = [LEFT, LEFT + COLUMNS[0], LEFT + COLUMNS[0] + COLUMNS[1], LEFT + WIDTH];
  const cell = (t: string, col: number, y: number) => doc.text(t, xs[col] + 3, y + 6, { lineBreak: false });
  const box = (x0: number, x1: number, y0: number, y1: number) => doc.rect(x0, y0, x1 - x0, y1 - y0).stroke();
  let y = doc.y + 4;
  const head = () => {
    doc.rect(LEFT, y, WIDTH, ROW).fill('#d9e2f3');
    doc.fillColor('#000000');
    for (let c = 0; c < 3; c += 1) {
      box(xs[c], xs[c + 1], y, y + ROW);
      cell(HEAD[c], c, y);
    }
    y += ROW;
  };
  head();
  for (let p = 0; p < pairs; p += 1) {
    for (let half = 0; half < 2; half += 1) {
      if (y + ROW > maxY(doc)) {
        // The cell down two rows is cut by the page's end: its lower half is an empty box over there.
        doc.addPage();
        doc.font('Helvetica').fontSize(10).lineWidth(0.5);
        y = TOP + 4;
        head();
        if (half === 1) box(xs[0], xs[1], y, y + ROW);
      }
      if (half === 0) {
        const fits = y + 2 * ROW <= maxY(doc);
        box(xs[0], xs[1], y, y + (fits ? 2 : 1) * ROW);
        cell(`Semaine ${seed + p}`, 0, y);
      }
      box(xs[1], xs[2], y, y + ROW);
      box(xs[2], xs[3], y, y + ROW);
      cell(half ? `tests ${seed}.${p}` : `développement ${seed}.${p}`, 1, y);
      cell(half ? 'validé' : 'en cours', 2, y);
      y += ROW;
    }
  }
  doc.y = y + 12;
  doc.x = LEFT;
}

/** The running header, drawn first on each page as a word processor draws it, before the page's text. */
function header(doc: Doc): void {
  const { x, y } = doc;
  doc.font('Helvetica-Oblique').fontSize(9).fillColor('#000000');
  doc.text(HEADER_TEXT, LEFT, 22, { width: WIDTH, align: 'left', lineBreak: false });
  doc
    .lineWidth(0.5)
    .moveTo(LEFT, 36)
    .lineTo(LEFT + WIDTH, 36)
    .stroke();
  // A page is added in the middle of running text (or before a table, which sets its own type).
  doc.font('Helvetica').fontSize(11);
  doc.x = x;
  doc.y = y;
}

/** The "Page X sur Y" footer of every page, drawn last once the count of pages is known; a title page has none. */
function footers(doc: Doc, titlePage: boolean): void {
  const range = doc.bufferedPageRange();
  const skip = titlePage ? 1 : 0;
  for (let i = range.start + skip; i < range.start + range.count; i += 1) {
    doc.switchToPage(i);
    const bottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    doc
      .font('Helvetica')
      .fontSize(9)
      .fillColor('#000000')
      .text(`Page ${i + 1 - skip} sur ${range.count - skip}`, LEFT, doc.page.height - 40, {
        width: WIDTH,
        align: 'center',
        lineBreak: false,
      });
    doc.page.margins.bottom = bottom;
  }
}

/** A title page: its lines centred, some large, with neither header nor footer. */
function titlePageOf(doc: Doc): void {
  let y = 200;
  for (const [text, size] of [
    ['RAPPORT DE STAGE', 26],
    ['Conception d’une application mobile de suivi des stages', 16],
    ['Présenté par Awa Ndiaye', 12],
    ['Année académique 2025-2026', 12],
  ] as const) {
    doc.font('Helvetica-Bold').fontSize(size).text(text, LEFT, y, { width: WIDTH, align: 'center' });
    y = doc.y + 40;
  }
}

/** Running text set in two columns, all on one page. */
function twoColumns(doc: Doc, seed: number): void {
  const height = 250;
  if (doc.y + height > maxY(doc)) doc.addPage();
  const top = doc.y;
  doc.font('Helvetica').fontSize(11);
  doc.text(`${prose(seed, 80)} ${prose(seed + 1, 80)}`, LEFT, top, {
    width: WIDTH,
    columns: 2,
    columnGap: 18,
    height,
    align: 'justify',
  });
  doc.x = LEFT;
  doc.y = top + height + 10;
}

/**
 * `titlePage`: a title page first, the pages after it numbered from 1 and counted without it;
 * `columns`: a passage in two columns in the first chapter.
 */
export type FlowingParts = { chapters: number; paragraphs: number; titlePage?: boolean; columns?: boolean };

/** The report, `chapters` chapters of `paragraphs` paragraphs each, as PDF bytes. */
export function flowingReport({
  chapters,
  paragraphs,
  titlePage = false,
  columns = false,
}: FlowingParts): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margins: { top: TOP, bottom: BOTTOM, left: LEFT, right: LEFT },
      bufferPages: true,
    });
    const parts: Buffer[] = [];
    doc.on('data', (d: Buffer) => parts.push(d));
    doc.on('end', () => resolve(Buffer.concat(parts)));
    doc.on('error', reject);
    if (titlePage) titlePageOf(doc);
    else header(doc);
    doc.on('pageAdded', () => header(doc));
    for (let c = 1; c <= chapters; c += 1) {
      if (c > 1 || titlePage) doc.addPage();
      heading(doc, 1, `Chapitre ${c} : Déroulement du stage`);
      paragraph(doc, prose(c, 90));
      if (columns && c === 1) twoColumns(doc, 70);
      heading(doc, 2, `${c}.1 Contexte du travail`);
      for (let i = 0; i < paragraphs; i += 1) paragraph(doc, prose(c * 10 + i, 110 + (i % 3) * 30));
      lastLineOver(doc, prose(c * 3, 120));
      paragraph(doc, prose(c * 5, 60));
      heading(doc, 3, `${c}.1.1 Tâches de la semaine`);
      bullets(doc, [`première tâche du chapitre ${c}`, `deuxième tâche du chapitre ${c}`]);
      heading(doc, 2, `${c}.2 Planning`);
      paragraph(doc, prose(c * 7, 50));
      // The table starts low enough on its page to go over to the next one, cutting a cell down
      // two rows in every other chapter.
      doc.y = Math.max(doc.y, maxY(doc) - (c % 2 ? 2 * ROW + 14 : 3 * ROW + 10));
      table(doc, c, 4);
      for (let i = 0; i < paragraphs; i += 1) paragraph(doc, prose(c * 11 + i, 100 + (i % 4) * 25));
    }
    footers(doc, titlePage);
    doc.end();
  });
}
