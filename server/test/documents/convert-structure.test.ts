/*
 * Draws small PDFs with PDFKit, converts them and checks the WordprocessingML that comes out:
 * runs, fields, lists, footnotes, tables and columns. Most tests pick the XML apart with regular
 * expressions, so they depend on attribute order and spelling as well as on content. Several also
 * read the DOCX back as page texts, which shows that the structure still reads in the order of the
 * PDF. The second block tests that reading side without a conversion, on a document made by the
 * docx library and on plain strings. Each test builds its own input, so they need no order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Document, LevelFormat, Packer, Paragraph } from 'docx';
import { PDFDocument as PdfLibDocument } from 'pdf-lib';
import { convertPdfToDocx } from '../../src/documents/convert/convert.ts';
import { docxPageTexts, unzip, wordsOf } from '../../src/documents/convert/docx-words.ts';
import { readableText } from '../../src/documents/convert/extract.ts';
import { pdfOf } from '../upload-fixtures.ts';

/** The XML parts of a DOCX by name. */
const parts = (bytes: Buffer) =>
  new Map([...unzip(bytes)].filter(([name]) => name.endsWith('.xml')).map(([name, data]) => [name, data.toString()]));

/** Text set piece by piece on one baseline, each piece raised or lowered by `shift` points. */
function pieces(doc: PDFKit.PDFDocument, y: number, list: Array<[string, number, number]>): void {
  // PDFKit places text by the top of its line, so a piece goes 0.718 × its size above its
  // baseline. With y at 100 the shared baseline is 108.616; a 7 pt piece raised by 4 then starts
  // at 108.616 − 4 − 5.026 = 99.59. A negative shift lowers the piece, as y grows down the page.
  const baseline = y + 0.718 * 12;
  let x = 72;
  for (const [text, size, shift] of list) {
    doc.fontSize(size).text(text, x, baseline - shift - 0.718 * size, { lineBreak: false });
    // The width is measured at the size set just above, so the next piece starts exactly where
    // this one ends, with no gap that could be taken for a space.
    x += doc.widthOfString(text);
  }
}

/**
 * Longer names such as w:tbl and w:tc also fit the opening pattern, but the closing w:t straight
 * after the text rules them out.
 */
const texts = (xml: string) => [...xml.matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]);

describe('structure kept from other PDFs', () => {
  test('raised and lowered text become superscript and subscript runs', async () => {
    const pdf = await pdfOf((doc) => {
      doc.font('Helvetica');
      pieces(doc, 100, [
        ['E = mc', 12, 0],
        ['2', 7, 4],
        [' et H', 12, 0],
        ['2', 7, -2],
        ['O sont connus.', 12, 0],
      ]);
    });
    const xml = parts(await convertPdfToDocx(pdf)).get('word/document.xml') ?? '';
    // Exact equality also fixes where the runs are cut: each small 2 stands alone, and the spaces
    // around it stay with the normal text.
    assert.deepEqual(texts(xml), ['E = mc', '2', ' et H', '2', 'O sont connus.']);
    const runs = [...xml.matchAll(/<w:r>([\s\S]*?)<\/w:r>/g)].map((m) => m[1]);
    // Finds a run by its text, which works for text that occurs once. The two runs reading "2" are
    // checked by position instead, at indexes 1 and 3.
    const align = (t: string) => /w:vertAlign w:val="(\w+)"/.exec(runs.find((r) => r.includes(`>${t}<`)) ?? '')?.[1];
    assert.equal(/superscript/.test(runs[1]), true, runs[1]);
    assert.equal(/subscript/.test(runs[3]), true, runs[3]);
    assert.equal(align('E = mc'), undefined);
  });

  test('page numbers in footers become PAGE fields counting from the printed number; a year stays text', async () => {
    // The footer function gets the page index from 0. Restarts are written as start:format, one
    // for each section that sets its own first number; pages default to 3 and sections to 1.
    type Case = {
      footer: (n: number) => string;
      field: boolean;
      format?: string;
      restarts?: string[];
      pages?: number;
      sections?: number;
    };
    // In the first case indexes 0, 1 and 2 print Page 4, 5 and 6: one run of numbers, so one
    // section starting at 4. The year is a number too, but it is the same on each page and must
    // not become a field.
    const cases: Case[] = [
      { footer: (n) => `Page ${n + 4}`, field: true, format: 'decimal', restarts: ['4:decimal'] },
      { footer: (n) => `- ${n + 1} -`, field: true, format: 'decimal', restarts: ['1:decimal'] },
      { footer: (n) => ['iii', 'iv', 'v'][n], field: true, format: 'lowerRoman', restarts: ['3:lowerRoman'] },
      { footer: () => 'Rapport de stage 2025', field: false },
      // The front matter in roman, the body starting again at 1.
      {
        // The sequence iii, iv, 1, 2 changes both style and count at the third page, hence two
        // sections: one from 3 in lower roman, one from 1 in decimal.
        footer: (n) => ['iii', 'iv', '1', '2'][n],
        field: true,
        restarts: ['3:lowerRoman', '1:decimal'],
        pages: 4,
        sections: 2,
      },
    ];
    for (const c of cases) {
      const pages = c.pages ?? 3;
      const pdf = await pdfOf((doc) => {
        for (let p = 0; p < pages; p += 1) {
          if (p) doc.addPage();
          doc.font('Helvetica').fontSize(12).text('Le stage s’est bien déroulé.', 72, 100);
          // PDFKit moves text that falls past the bottom margin to a new page. Without a margin
          // the footer at y 790 stays where it is; this is set inside the loop because each page
          // has margins of its own.
          doc.page.margins.bottom = 0;
          doc.fontSize(9).text(c.footer(p), 72, 790, { width: 451, align: 'center', lineBreak: false });
        }
      });
      const docx = await convertPdfToDocx(pdf);
      const files = parts(docx);
      const doc = files.get('word/document.xml') ?? '';
      const footers = [...files].filter(([n]) => /^word\/footer\d+\.xml$/.test(n)).map(([, x]) => x);
      // The footer is written once for the pages it runs on; a numbering that starts again opens a section.
      const sections = c.sections ?? 1;
      assert.equal((doc.match(/<w:sectPr/g) ?? []).length, sections, c.footer(0));
      const fields = footers.join('').match(/<w:fldSimple w:instr="PAGE">/g)?.length ?? 0;
      // Each section is expected to bring one footer with one PAGE field, so the two counts agree.
      // A footer kept as plain text must hold no field at all.
      assert.equal(fields, c.field ? sections : 0, c.footer(0));
      if (c.restarts) {
        // Every section carries its style; only one that does not follow on starts the count again.
        const types = [...doc.matchAll(/<w:pgNumType (?:w:start="(\d+)" )?w:fmt="(\w+)"\/>/g)];
        assert.equal(types.length, sections, c.footer(0));
        if (c.format) assert.ok(types.every((m) => m[2] === c.format));
        // The start attribute is optional in the pattern, so a section that carries on the count
        // has no first group and is filtered out here. What remains is the list of restarts in
        // document order.
        assert.deepEqual(
          types.filter((m) => m[1]).map((m) => `${m[1]}:${m[2]}`),
          c.restarts,
          c.footer(0),
        );
      }
      // Each page reads as the PDF did: the field's result is the number of the page it is shown on.
      const read = docxPageTexts(docx);
      assert.equal(read.length, pages, c.footer(0));
      // Comparing page by page catches a field that repeats one number: for the first case the
      // three pages must end in Page 4, Page 5 and Page 6.
      read.forEach((text, p) => {
        assert.ok(text.endsWith(c.footer(p)), `${text} / ${c.footer(p)}`);
      });
    }
  });

  test('bullets and numbered items become list numbering, with levels from their indents', async () => {
    // Wraps onto a second line in the PDF, to check that the continuation joins its item instead
    // of becoming a paragraph of its own.
    const long =
      'un point assez long pour passer à la ligne suivante sous son propre texte, comme le fait un traitement de texte';
    const pdf = await pdfOf((doc) => {
      doc.font('Helvetica').fontSize(11);
      const item = (marker: string, x: number, text: string) => {
        // Read once, so that the marker and its text share a line. The text starts 18 pt to the
        // right and is narrowed to match: at x 90 it is 415 pt wide and ends at 523, the same
        // right edge as for an item at 72.
        const y = doc.y;
        doc.text(marker, x, y, { lineBreak: false });
        doc.text(text, x + 18, y, { width: 451 - (x - 72) - 18 });
        doc.moveDown(0.3);
      };
      doc.text('Les tâches du stage :', 72, 100).moveDown(0.5);
      item('•', 72, 'premier point');
      item('–', 90, 'un détail du premier point');
      item('•', 72, long);
      doc.moveDown(0.5).text('Les étapes :', 72).moveDown(0.5);
      item('1.', 72, 'analyser l’existant');
      item('2.', 72, 'concevoir la solution');
      item('3.', 72, 'la réaliser');
    });
    const files = parts(await convertPdfToDocx(pdf));
    const doc = files.get('word/document.xml') ?? '';
    const numbering = files.get('word/numbering.xml') ?? '';
    // The negative lookahead keeps a match inside one paragraph. Without it, a match could begin
    // at an introductory line such as "Les tâches du stage :" and run on into the first item,
    // adding that line to its text.
    const items = [
      ...doc.matchAll(/<w:p>(?:(?!<\/w:p>)[\s\S])*?<w:numPr><w:ilvl w:val="(\d)"\/>(?:(?!<\/w:p>)[\s\S])*?<\/w:p>/g),
    ];
    const levels = items.map((m) => Number(m[1]));
    // The item indented to x 90 is the one at level 1; the next, back at 72, returns to level 0.
    // The numbered items start at 72 as well, so they are level 0 too.
    assert.deepEqual(levels, [0, 1, 0, 0, 0, 0]);
    const text = (xml: string) => texts(xml).join('').trim();
    assert.deepEqual(
      items.map((m) => text(m[0])),
      [
        'premier point',
        'un détail du premier point',
        long,
        'analyser l’existant',
        'concevoir la solution',
        'la réaliser',
      ],
    );
    assert.match(numbering, /<w:numFmt w:val="bullet"\/>/);
    assert.match(numbering, /<w:numFmt w:val="decimal"\/>/);
    assert.match(numbering, /<w:lvlText w:val="%1\."\/>/);
    // The dash keeps its own sign as the marker of its level rather than being turned into the
    // round bullet.
    assert.match(numbering, /<w:lvlText w:val="–"\/>/);
  });

  test('bullets in a face of their own (a Courier o) or drawn as dots are list items, two of them a list', async () => {
    const pdf = await pdfOf((doc) => {
      doc.font('Helvetica').fontSize(11).text('Deux points :', 72, 100);
      // The marker is an ordinary letter o, set apart from the text by its face and by 18 pt of
      // space.
      ['le premier point', 'le second point'].forEach((t, i) => {
        doc
          .font('Courier')
          .fontSize(11)
          .text('o', 90, 130 + i * 16, { lineBreak: false });
        doc
          .font('Helvetica')
          .fontSize(11)
          .text(t, 108, 130 + i * 16, { lineBreak: false });
      });
      doc.font('Helvetica').text('Puis :', 72, 180);
      // PDFKit paints these bullets as filled circles, so the page text holds no character that
      // marks the items.
      doc.list(['une tâche', 'une autre tâche'], 72, 200);
    });
    const doc = parts(await convertPdfToDocx(pdf)).get('word/document.xml') ?? '';
    const items = [...doc.matchAll(/<w:p>(?:(?!<\/w:p>)[\s\S])*?<w:numPr>[\s\S]*?<\/w:p>/g)].map((m) =>
      texts(m[0]).join('').trim(),
    );
    // Equality covers three things: the letter o has left the item text, the painted dots count as
    // markers, and the lines ending in a colon are not items.
    assert.deepEqual(items, ['le premier point', 'le second point', 'une tâche', 'une autre tâche']);
  });

  test('raised numbers with their notes under a short rule at the foot of the page become footnotes', async () => {
    const pdf = await pdfOf((doc) => {
      doc.font('Helvetica');
      pieces(doc, 100, [
        ['Le stage a duré douze semaines', 12, 0],
        ['1', 7, 4],
        [' dans une entreprise de Douala', 12, 0],
        ['2', 7, 4],
        ['.', 12, 0],
      ]);
      doc.text('La suite du rapport présente les missions confiées.', 72, 130);
      // Lets the notes at y 748 and 760 sit at the foot of this page without PDFKit opening
      // another one for them.
      doc.page.margins.bottom = 0;
      doc.moveTo(72, 740).lineTo(200, 740).lineWidth(0.5).stroke();
      doc.fontSize(9).text('1 Du 2 juin au 29 août 2025.', 72, 748);
      doc.fontSize(9).text('2 Une société de services numériques.', 72, 760);
    });
    const docx = await convertPdfToDocx(pdf);
    const files = parts(docx);
    const doc = files.get('word/document.xml') ?? '';
    assert.equal(doc.match(/<w:footnoteReference w:id="\d+"\/>/g)?.length, 2);
    // The notes left the body: nothing of them is set as page text.
    assert.doesNotMatch(doc, /29 août|services numériques/);
    // Joined without a separator, because a note may be split over several runs and the pattern
    // below must match across them.
    const notes = texts(files.get('word/footnotes.xml') ?? '').join('');
    assert.match(notes, /Du 2 juin au 29 août 2025\.[\s\S]*Une société de services numériques\./);
    // Read back as a page reads: the marks as numbers, the notes after the text.
    const [page] = docxPageTexts(docx);
    assert.match(page, /douze semaines1 dans une entreprise de Douala2\. La suite .* 1 Du 2 juin .* 2 Une société/);
  });

  test('a ruled grid becomes a table: borders, shading, cells merged across and down, text in its cells', async () => {
    // Columns at 72, 192, 312, 432, 523; rows 24 pt high from y 120. The heading row is shaded and
    // its last cell spans two columns; "Authentification" spans two rows; "4 à 6" two columns.
    const xs = [72, 192, 312, 432, 523];
    const ys = [120, 144, 168, 192, 216];
    const pdf = await pdfOf((doc) => {
      doc.font('Helvetica').fontSize(10);
      doc.text('Planning du projet', 72, 90);
      doc.rect(72, 120, 451, 24).fill('#d9e2f3');
      // The fill above leaves its pale blue as the current fill colour, which text uses too, so
      // black is set again before any cell is written.
      doc.fillColor('#000000').lineWidth(0.5);
      const h = (y: number, x0: number, x1: number) => doc.moveTo(x0, y).lineTo(x1, y).stroke();
      const v = (x: number, y0: number, y1: number) => doc.moveTo(x, y0).lineTo(x, y1).stroke();
      h(ys[0], 72, 523);
      h(ys[1], 72, 523);
      // This line starts at 192 instead of 72. The gap in the first column is what joins rows two
      // and three there into the "Authentification" cell.
      h(ys[2], 192, 523);
      h(ys[3], 72, 523);
      h(ys[4], 72, 523);
      v(xs[0], ys[0], ys[4]);
      v(xs[1], ys[0], ys[4]);
      // Stops at y 192, so the last row has no border at x 312 and "4 à 6" covers two columns. The
      // next line starts at 144 for the same reason: the heading row has no border at x 432, under
      // "Responsable".
      v(xs[2], ys[0], ys[3]);
      v(xs[3], ys[1], ys[4]);
      v(xs[4], ys[0], ys[4]);
      const cell = (t: string, x: number, y: number) => doc.text(t, x + 3, y + 7, { lineBreak: false });
      cell('Module', 72, 120);
      cell('Semaine', 192, 120);
      cell('Responsable', 312, 120);
      cell('Authentification', 72, 144);
      cell('1 et 2', 192, 144);
      cell('Équipe mobile', 312, 144);
      cell('validé', 432, 144);
      cell('3', 192, 168);
      cell('Équipe serveur', 312, 168);
      cell('en cours', 432, 168);
      cell('Rapports', 72, 192);
      cell('4 à 6', 192, 192);
      cell('prévu', 432, 192);
      doc.text('La suite du texte après le tableau.', 72, 240);
    });
    const doc = parts(await convertPdfToDocx(pdf)).get('word/document.xml') ?? '';
    const tables = [...doc.matchAll(/<w:tbl>([\s\S]*?)<\/w:tbl>/g)].map((m) => m[1]);
    assert.equal(tables.length, 1);
    // Each cell is reduced to its text, column span, vertical merge and shading. A cell without a
    // gridSpan counts as one column, and one without a vMerge has an undefined merge.
    const rows = [...tables[0].matchAll(/<w:tr>([\s\S]*?)<\/w:tr>/g)].map((m) =>
      [...m[1].matchAll(/<w:tc>([\s\S]*?)<\/w:tc>/g)].map((c) => ({
        text: texts(c[1]).join('').trim(),
        span: Number(/<w:gridSpan w:val="(\d)"/.exec(c[1])?.[1] ?? 1),
        merge: /<w:vMerge w:val="(\w+)"/.exec(c[1])?.[1],
        shaded: /w:fill="D9E2F3"/.test(c[1]),
      })),
    );
    // Spans are written in square brackets and vertical merges in braces. The heading row has
    // three cells for four columns, 1 + 1 + 2. A cell merged downwards still needs an empty cell
    // in the row below, shown as {continue}, or the rest of that row would slide left.
    assert.deepEqual(
      rows.map((r) => r.map((c) => `${c.text}${c.span > 1 ? `[${c.span}]` : ''}${c.merge ? `{${c.merge}}` : ''}`)),
      [
        ['Module', 'Semaine', 'Responsable[2]'],
        ['Authentification{restart}', '1 et 2', 'Équipe mobile', 'validé'],
        ['{continue}', '3', 'Équipe serveur', 'en cours'],
        ['Rapports', '4 à 6[2]', 'prévu'],
      ],
    );
    assert.ok(rows[0].every((c) => c.shaded) && rows[1].every((c) => !c.shaded));
    assert.match(tables[0], /<w:tblBorders><w:top w:val="single"/);
    // The text around the table stays in the flow, in its order.
    const flow = texts(doc).join(' ');
    assert.ok(flow.indexOf('Planning du projet') < flow.indexOf('Module'));
    assert.ok(flow.indexOf('prévu') < flow.indexOf('La suite du texte'));
  });

  test('a grid drawn by a form in a space of its own becomes the same table as drawn on the page', async () => {
    const pdf = await pdfOf((doc) => {
      doc.font('Helvetica').fontSize(10).lineWidth(0.5);
      for (const y of [120, 144, 168]) doc.moveTo(72, y).lineTo(312, y).stroke();
      for (const x of [72, 192, 312]) doc.moveTo(x, 120).lineTo(x, 168).stroke();
      for (const [t, x, y] of [
        ['A1', 72, 120],
        ['B1', 192, 120],
        ['A2', 72, 144],
        ['B2', 192, 144],
      ] as const)
        doc.text(t, x + 3, y + 7, { lineBreak: false });
    });
    // The page as a form whose matrix moves its content 40 pt, drawn 40 pt back: the same page.
    const wrapper = await PdfLibDocument.create();
    // The box starts at 40, 40, so the form's matrix shifts the content by −40 both ways and
    // drawing it at 40, 40 cancels that. Lines and text land in place once both the matrix and the
    // drawing offset are applied.
    const [form] = await wrapper.embedPages(
      [(await PdfLibDocument.load(pdf)).getPage(0)],
      [{ left: 40, bottom: 40, right: 595, top: 842 }],
    );
    wrapper.addPage([595.28, 841.89]).drawPage(form, { x: 40, y: 40 });
    // If no grid is found there are no cells and the result is an empty string, so the comparison
    // fails even when all the text was kept.
    const cells = async (bytes: Uint8Array) =>
      [...(parts(await convertPdfToDocx(bytes)).get('word/document.xml') ?? '').matchAll(/<w:tc>([\s\S]*?)<\/w:tc>/g)]
        .map((c) => texts(c[1]).join(''))
        .join(' | ');
    assert.equal(await cells(pdf), 'A1 | B1 | A2 | B2');
    assert.equal(await cells(await wrapper.save()), 'A1 | B1 | A2 | B2');
  });

  test('a page set in two columns of running text becomes a two-column section, read column by column', async () => {
    const left =
      'Colonne gauche : le stage s’est déroulé dans une entreprise de services numériques à Douala, ' +
      'au sein de l’équipe mobile.';
    const right =
      'Colonne droite : les tests ont été menés sur des téléphones d’entrée de gamme, avec un réseau lent et instable.';
    const pdf = await pdfOf((doc) => {
      doc.font('Helvetica-Bold').fontSize(14).text('Étude de l’existant', 72, 80);
      doc.font('Helvetica').fontSize(10);
      // The columns run from 72 to 282 and from 313 to 523, leaving a gap of 31 pt. Each text is
      // set twice to give the columns enough lines to count as running text, and both start at y
      // 110.
      doc.text(`${left} ${left}`, 72, 110, { width: 210, align: 'justify' });
      doc.text(`${right} ${right}`, 313, 110, { width: 210, align: 'justify' });
    });
    const docx = await convertPdfToDocx(pdf);
    const doc = parts(docx).get('word/document.xml') ?? '';
    assert.match(doc, /<w:cols [^>]*w:num="2"/);
    // A continuous section starts on the same page, which lets the full-width heading stand above
    // the two columns.
    assert.match(doc, /<w:type w:val="continuous"\/>/);
    // One break sends the right text to the second column. Without it, text would move over only
    // when the first column was full.
    assert.equal(doc.match(/<w:br w:type="column"\/>/g)?.length, 1);
    assert.doesNotMatch(doc, /<w:tbl>/);
    // Still one page, read heading, left column, right column.
    const pages = docxPageTexts(docx);
    assert.equal(pages.length, 1);
    const at = (t: string) => pages[0].indexOf(t);
    assert.ok(at('Étude') < at('Colonne gauche') && at('Colonne gauche') < at('Colonne droite'), pages[0]);
    // Both columns stay justified, the left one too, though its lines end short of the gap's middle.
    const paras = [...doc.matchAll(/<w:p>([\s\S]*?)<\/w:p>/g)].map((m) => m[1]);
    for (const name of ['Colonne gauche', 'Colonne droite']) {
      // A missing paragraph becomes an empty string, so the match below fails and names the
      // column.
      const p = paras.find((x) => x.includes(name)) ?? '';
      assert.match(p, /<w:jc w:val="both"\/>/, name);
    }
  });

  test('private-use bullets of symbol faces read as bullets', () => {
    assert.equal(readableText('\uf0b7 premier point'), '• premier point');
    // The marks are replaced anywhere in the string, not just at its start, and each code gets a
    // sign of its own.
    assert.equal(readableText('\uf0a7 carré \uf0d8 flèche'), '▪ carré ➢ flèche');
  });
});

describe('the words of a DOCX, as a word processor shows them', () => {
  test('a list paragraph reads with its marker: levels counted, deeper ones started again, lists apart', async () => {
    // The position in the array gives the level, so the order of the formats below matters.
    const levels = (formats: Array<[(typeof LevelFormat)[keyof typeof LevelFormat], string]>) =>
      formats.map(([format, text], level) => ({ level, format, text, start: 1 }));
    // Paragraphs with the same reference but another instance use the same marker styles and count
    // separately.
    const item = (text: string, reference: string, level: number, instance = 0) =>
      new Paragraph({ text, numbering: { reference, level, instance } });
    const doc = new Document({
      numbering: {
        config: [
          {
            reference: 'steps',
            levels: levels([
              [LevelFormat.DECIMAL, '%1.'],
              [LevelFormat.LOWER_LETTER, '%2)'],
              [LevelFormat.LOWER_ROMAN, '%1.%3'],
            ]),
          },
          { reference: 'points', levels: levels([[LevelFormat.BULLET, '•']]) },
        ],
      },
      sections: [
        {
          children: [
            item('analyser', 'steps', 0),
            item('lire', 'steps', 1),
            item('noter', 'steps', 1),
            item('détail', 'steps', 2),
            item('concevoir', 'steps', 0),
            item('esquisser', 'steps', 1),
            item('point', 'points', 0),
            new Paragraph({ text: 'Autre liste :' }),
            item('recommencer', 'steps', 0, 1),
          ],
        },
      ],
    });
    // In the pattern %1.%3 the first number comes from level 0 and the last from level 2, which
    // gives 1.i under the first step. "concevoir" moves level 0 on to 2 and starts level 1 again
    // at a. The last item belongs to instance 1, so it reads 1 and not 3.
    const [page] = docxPageTexts(await Packer.toBuffer(doc));
    assert.equal(
      page,
      '1. analyser a) lire b) noter 1.i détail 2. concevoir a) esquisser • point Autre liste : 1. recommencer',
    );
  });

  test('a note’s mark that a PDF runs into its word or its note is a word apart, as the DOCX shows it', () => {
    // A digit is split off on either side of a word: "besoins2" gives besoins and 2, "1Selon"
    // gives 1 and Selon. Both strings go through wordsOf, so the test compares the words without
    // fixing the form they are returned in.
    const pdf = wordsOf('les besoins2 sont notés. 1Selon le cahier');
    assert.deepEqual(pdf, wordsOf('les besoins 2 sont notés. 1 Selon le cahier'));
  });
});
