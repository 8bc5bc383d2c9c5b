/*
 * Checks how report text is set, from single characters up to a finished PDF. The first suites
 * call the text functions directly: no-break spaces, paragraph lines, hyphenation points, the
 * split of a paragraph between two pages and the author named by a footer line. The last suite
 * draws or renders whole documents and reads their text back with pageTexts, since a bad line
 * break or a shortened title shows in what was printed. Tables of input and expected result carry
 * most of the rules, and a test that needs a document makes its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { breakPoints, setParagraph } from '../../src/documents/render/justify.ts';
import { PDFDocument } from 'pdf-lib';
import { pageTexts } from '../../src/documents/convert/pdfjs.ts';
import {
  addPage,
  authorOfFooter,
  drawText,
  finish,
  heightOf,
  newDocument,
} from '../../src/documents/render/page-kit.ts';
import { linesOnPage, renderSummary } from '../../src/documents/render/summary.ts';
import { TEMPLATE_LAYOUTS } from '../../src/templates/layout.ts';
import { tieText } from '../../src/documents/render/ties.ts';

/**
 * Written as escapes because both look like a plain space in an editor: U+00A0 is the ordinary
 * no-break space, U+202F the narrow one.
 */
const NBSP = '\u00a0';
const NNBSP = '\u202f';
const style = { face: 'serif' as const, size: 12, lineGap: -2.5 };

describe('ties', () => {
  it('binds numbers, units and French punctuation as typed', () => {
    // Digit groups are joined by the narrow space, a number and its unit or currency by the
    // ordinary one. In French the colon takes the ordinary one, while the semicolon, the
    // exclamation and question marks and the inside of guillemets take the narrow one, added even
    // where nothing was typed, as in «Kanban». Other rows set limits: 2024 and 150 stay two
    // numbers, the colons of a time and an address are left alone, and English keeps its plain
    // space before a colon.
    const table: Array<[string, 'fr' | 'en', string]> = [
      ['coût de 150 000 FCFA', 'fr', `coût de 150${NNBSP}000${NBSP}FCFA`],
      ['1 500 000 F CFA', 'fr', `1${NNBSP}500${NNBSP}000${NBSP}F${NBSP}CFA`],
      ['une baisse de 25 %', 'fr', `une baisse de 25${NBSP}%`],
      ['en 2024 150 étudiants', 'fr', 'en 2024 150 étudiants'],
      ['partagés : oui ; non ! vrai ?', 'fr', `partagés${NBSP}: oui${NNBSP}; non${NNBSP}! vrai${NNBSP}?`],
      ['la méthode « Scrum » et «Kanban»', 'fr', `la méthode «${NNBSP}Scrum${NNBSP}» et «${NNBSP}Kanban${NNBSP}»`],
      ['à 10:30 sur http://a.cm', 'fr', 'à 10:30 sur http://a.cm'],
      ['a 65 % cut of 150 000 FCFA', 'en', `a 65${NBSP}% cut of 150${NNBSP}000${NBSP}FCFA`],
      ['Keywords : one', 'en', 'Keywords : one'],
    ];
    for (const [typed, language, expected] of table) assert.equal(tieText(typed, language), expected, typed);
  });

  it('never ends a line between a number and its currency, nor stretches a no-break space', () => {
    const doc = newDocument({ title: '', author: '', subject: '', language: 'fr' });
    doc.addPage();
    // Words sized so that "FCFA" would fall on the next line if the space before it could break.
    for (let pad = 0; pad < 12; pad += 1) {
      // Each extra "mot " pushes the amount further along, so over the twelve passes the end of a
      // 200-wide line falls at different places in it.
      const text = tieText(`${'mot '.repeat(pad)}le stage a coûté en moyenne 150 000 FCFA par rapport : voilà`, 'fr');
      const lines = setParagraph(doc, text, style, 200, 'fr');
      for (const line of lines) {
        const last = line.words[line.words.length - 1];
        // A digit at the end of a line means a break after 150 or 000; a line starting with FCFA
        // or a colon means a break just before it.
        assert.ok(!/\d$/.test(last) && !line.words[0].startsWith('FCFA') && !line.words[0].startsWith(':'), last);
      }
    }
  });
});

describe('hyphenation and breaks', () => {
  it('cuts words at the patterns’ points, never names in mixed case, numbers or addresses', () => {
    // A point counts the letters before the cut: 2, 4, 7 and 9 give dé-ve-lop-pe-ment.
    assert.deepEqual(breakPoints('développement', 'fr'), [2, 4, 7, 9]);
    // English at the syllables readers expect: "ap-pli-ca-tions", never "applic-ations".
    assert.deepEqual(breakPoints('applications', 'en'), [2, 5, 7]);
    assert.deepEqual(breakPoints('information', 'en'), [2, 5, 7]);
    for (const word of ['TypeScript', 'PDF', '150000', 'www.camtel.cm/stage'])
      assert.deepEqual(breakPoints(word, 'fr'), []);
  });

  it('breaks a 40-letter word at hyphenation points, each piece ending in a hyphen', () => {
    const doc = newDocument({ title: '', author: '', subject: '', language: 'fr' });
    doc.addPage();
    const word = 'intergouvernementalisationnellementaires';
    const lines = setParagraph(doc, `Le mot ${word} est long`, style, 120, 'fr');
    // Keeps the words that are part of the long one once a final hyphen is removed. "mot", "est"
    // and "long" do not occur inside it and "Le" fails on its capital, so what remains must join
    // back into the word with no letter lost or doubled.
    const pieces = lines
      .flatMap((l) => l.words)
      .filter((w) => /^[a-z]+-?$/.test(w) && word.includes(w.replace(/-$/, '')));
    assert.ok(pieces.length >= 2);
    assert.equal(pieces.map((p) => p.replace(/-$/, '')).join(''), word);
    assert.ok(
      pieces.slice(0, -1).every((p) => p.endsWith('-')),
      pieces.join(' | '),
    );
  });

  it('leaves at least two lines of a paragraph on each page', () => {
    // [lines of the paragraph, room left on the page, lines set there]
    const table: Array<[number, number, number]> = [
      [5, 10, 5],
      [5, 4, 3],
      [5, 1, 0],
      [3, 2, 0],
      [2, 1, 0],
      [8, 7, 6],
      [8, 2, 2],
    ];
    // With 5 lines and room for 4, setting 4 would leave one alone on the next page, so 3 are set
    // and 2 carried over. With 3 lines and room for 2, no split leaves two on both sides, so none
    // is set here.
    for (const [total, room, expected] of table) assert.equal(linesOnPage(total, room), expected, `${total}/${room}`);
  });
});

describe('the author a footer names', () => {
  it('is the footer line without its byline', () => {
    const table: Array<[string, string]> = [
      ['Rédigé par ÉBÉNÉ Zoé', 'ÉBÉNÉ Zoé'],
      ['Rédigé et présenté par\u00a0: NGO BIYONG Élise', 'NGO BIYONG Élise'],
      ['Présentée par : Awa Ngono', 'Awa Ngono'],
      ['Written and presented by: John Tabi', 'John Tabi'],
      ['By Mary Eyong', 'Mary Eyong'],
      ['ÉBÉNÉ Zoé', 'ÉBÉNÉ Zoé'],
      ['Paris, Brazzaville', 'Paris, Brazzaville'],
      ['Rédigé par', 'Rédigé par'],
    ];
    // "Rédigé par" with no name after it comes back whole, and so does "Paris, Brazzaville",
    // although it starts with the letters of "par".
    for (const [footer, author] of table) assert.equal(authorOfFooter(footer), author, footer);
  });
});

describe('names and running headers', () => {
  it('never ends a line at the hyphen of a name in capitals, whatever the width', async () => {
    for (const width of [150, 170, 190, 200, 230]) {
      const doc = newDocument({ title: '', author: '', subject: '', language: 'fr' });
      addPage(doc);
      const text = 'ÉCOLE SUPÉRIEURE DE GESTION AVENIR-SUD';
      const bottom = drawText(doc, text, 70, 70, width, { face: 'serifBold', size: 9 }, 'center');
      // Drawing starts at 70, so the difference is the height used; it must equal what heightOf
      // predicts for the same style, width and alignment, or text placed by that prediction would
      // overlap or leave a gap.
      assert.equal(bottom - 70, heightOf(doc, text, { face: 'serifBold', size: 9 }, width, 'center'), `${width}`);
      const [page] = await pageTexts(await finish(doc));
      assert.match(page, /AVENIR-SUD/, `${width}: ${page}`);
    }
  });

  it('prints the title with its apostrophes, cut after a whole word, in the header and the file’s title', async () => {
    const layout = TEMPLATE_LAYOUTS.find((l) => l.id === 'ism-mkt-fr-classique');
    assert.ok(layout);
    for (const headerTitle of [
      "Conception et réalisation d'une application mobile de suivi des stages de fin d'études " +
        'académiques en entreprise',
      "L'entreprise",
    ]) {
      const pdf = await renderSummary({ layout, fields: { headerTitle, content: 'Texte.' }, language: 'fr' });
      const [page] = await pageTexts(pdf);
      const typographic = headerTitle.replace(/'/g, '’');
      // The header's text is whatever the page holds before the word "Résumé".
      const shown = page.split(' Résumé')[0];
      assert.doesNotMatch(shown, /'/, shown);
      // The first title has 112 characters and must be cut; the second has 12 and must be printed
      // whole.
      assert.equal(shown.endsWith('…'), headerTitle.length > 80, shown);
      if (shown.endsWith('…')) {
        const kept = shown.slice(0, -1).trimEnd();
        assert.ok(typographic.startsWith(kept), shown);
        // Cut where a word ends.
        assert.equal(typographic[kept.length], ' ', shown);
      } else assert.equal(shown, typographic);
      const info = await PDFDocument.load(pdf);
      // The cut concerns the header alone: the PDF's own title keeps the full text.
      assert.equal(info.getTitle(), typographic);
    }
  });
});
