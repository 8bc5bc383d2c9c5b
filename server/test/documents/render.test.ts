/*
 * Renders covers, abstracts and tables of contents, then reads the PDFs back to check their text,
 * page count, images and fonts. The rules for page numbers are also checked without rendering,
 * through tables of typed numbers and expected ones. Much of it runs over the real template
 * layouts, so a changed or removed template can fail tests here. The logo files are made once
 * before the tests and their paths shared.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import sharp from 'sharp';
import { openPdf } from '../../src/documents/convert/pdfjs.ts';
import {
  layoutForKey,
  renderCover,
  renderSection,
  renderSummary,
  renderToc,
  standaloneNumbers,
  summaryPageNumber,
  tocEntries,
} from '../../src/documents/render/index.ts';
import { pageNumberAfter } from '../../src/documents/render/front-matter.ts';
import { TEMPLATE_LAYOUTS } from '../../src/templates/layout.ts';
import { readBack } from '../pdf-read.ts';

/**
 * The paths are set by the hook, so they can be read inside a test but are still undefined while
 * the suites are being declared.
 */
let dir: string;
let school: string;
let company: string;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-render-'));
  school = path.join(dir, 'school.png');
  company = path.join(dir, 'company.jpg');
  // A transparent PNG and a JPEG: the two kinds of logo the upload keeps.
  await sharp({ create: { width: 120, height: 120, channels: 4, background: { r: 20, g: 60, b: 120, alpha: 0.6 } } })
    .png()
    .toFile(school);
  // JPEG holds no transparency, hence three channels here and four for the PNG.
  await sharp({ create: { width: 300, height: 100, channels: 3, background: '#0B6E4F' } })
    .jpeg()
    .toFile(company);
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Every character the pages draw, from the glyphs of their text operations. */
async function drawnCharacters(bytes: Uint8Array): Promise<Set<string>> {
  const doc = await openPdf(bytes);
  const chars = new Set<string>();
  // pdf.js numbers pages from 1.
  for (let n = 1; n <= doc.numPages; n += 1) {
    const ops = await (await doc.getPage(n)).getOperatorList();
    // fnArray and argsArray run in parallel: the arguments of operation i are at index i. For
    // showText, the first argument mixes glyphs with numbers that adjust the spacing, so the
    // numbers are passed over. One glyph may stand for several characters, as a ligature does, and
    // each is added on its own.
    ops.fnArray.forEach((fn, i) => {
      if (fn !== pdfjs.OPS.showText) return;
      for (const glyph of ops.argsArray[i][0] as Array<{ unicode?: string } | number>)
        if (typeof glyph === 'object' && glyph.unicode) for (const c of glyph.unicode) chars.add(c);
    });
  }
  await doc.destroy();
  return chars;
}

/**
 * Line breaks and repeated spaces depend on where the text wrapped, so both sides of a comparison
 * are reduced to single spaces.
 */
const squash = (s: string) => s.replace(/\s+/g, ' ').trim();
/**
 * Ignores case, since a template may print a field in capitals. Accents still count: "Zoé" matches
 * "ZOÉ" but not "ZOE".
 */
const has = (text: string, value: string) =>
  squash(text).toLocaleUpperCase('fr-FR').includes(squash(value).toLocaleUpperCase('fr-FR'));

/** Every one of the 23 fields, with the marks French typography needs. */
const COVER = {
  projectTitle: 'Réalisation d’une plateforme « Stage+ » de suivi',
  projectSubtitle: 'Cas de l’entreprise Œuvre Numérique – Douala',
  reportType: 'Rapport de stage académique',
  degreeObjective: 'Brevet de Technicien Supérieur (BTS)',
  academicYear: '2024-2025',
  internshipLocation: 'Œuvre Numérique SARL',
  internshipStartDate: '02/06/2025',
  internshipEndDate: '29/08/2025',
  specialty: 'Génie Logiciel',
  authorFullName: 'ÉBÉNÉ Zoé-Marthe',
  authorMatricule: '21G00457',
  academicSupervisorName: 'ESSOMBA Jean',
  academicSupervisorTitle: 'Chargé de cours',
  professionalSupervisorName: 'TCHOUPO Martial',
  professionalSupervisorTitle: 'Ingénieur senior',
  countryFr: 'République du Cameroun',
  countryEn: 'Republic of Cameroon',
  mottoFr: 'Paix – Travail – Patrie',
  mottoEn: 'Peace – Work – Fatherland',
  ministryFr: 'Ministère de l’Enseignement supérieur',
  ministryEn: 'Ministry of Higher Education',
  schoolFr: 'Institut Supérieur Morval',
  schoolEn: 'Morval Higher Institute',
};

/** Fields a variant prints in one language only (the "classique" and "moderne" headers). */
const HEADER_FR = ['countryFr', 'mottoFr', 'ministryFr', 'schoolFr'];
const HEADER_EN = ['countryEn', 'mottoEn', 'ministryEn', 'schoolEn'];

describe('cover', () => {
  const cases = TEMPLATE_LAYOUTS.map((t) => ({
    id: t.id,
    variant: t.resolvedVariant,
    language: t.language,
    layout: t,
  }));

  it('covers every variant in both languages', () => {
    // Guards the loop below, which makes one test per template: if a variant lost its last
    // template in a language, its tests would vanish without a failure.
    const seen = new Set(cases.map((c) => `${c.variant}/${c.language}`));
    for (const combo of ['bilingue/fr', 'bilingue/en', 'classique/fr', 'classique/en', 'moderne/fr', 'moderne/en'])
      assert.ok(seen.has(combo), combo);
  });

  for (const c of cases) {
    it(`${c.id}: prints the fields on one page with the logos`, async () => {
      const pdf = await renderCover({ layout: c.layout, fields: COVER, logos: { school, company } });
      const { pages, text, images } = await readBack(pdf);
      assert.equal(pages.length, 1);
      // The bilingual variant prints all eight header fields; the two others print the four of
      // their own language, and the other four are not looked for.
      const skipped = c.variant === 'bilingue' ? [] : c.language === 'fr' ? HEADER_EN : HEADER_FR;
      for (const [field, value] of Object.entries(COVER)) {
        // The year is typed with a hyphen and printed with an en dash, so the typed value would
        // not be found; it has its own check after the loop.
        if (skipped.includes(field) || field === 'academicYear') continue;
        assert.ok(has(text, value), `${field} missing: ${value}`);
      }
      assert.ok(text.includes('2024–2025'), 'the academic year takes an en dash');
      // Both logos are given to every layout, and the company's is expected just where the layout
      // has a place for it.
      assert.equal(images, c.layout.companyLogoOnCover ? 2 : 1);
    });
  }

  it('keeps typography and embeds its fonts', async () => {
    const pdf = await renderCover({
      layout: TEMPLATE_LAYOUTS[0],
      fields: { ...COVER, projectSubtitle: 'Cas «\u00a0Œuvre\u00a0» – 12\u202f500\u00a0FCFA\u202f!' },
    });
    // Readers show every kind of space as a plain one; the characters drawn are in the glyphs.
    const drawn = await drawnCharacters(pdf);
    // The ordinary, non-breaking and narrow non-breaking spaces look alike in a failure message,
    // so it gives the code of the character.
    for (const mark of ['’', '«', '»', '–', 'Œ', 'É', '\u00a0', '\u202f'])
      assert.ok(drawn.has(mark), `U+${mark.charCodeAt(0).toString(16)}`);
    // Latin-1 turns each byte into one character, so the names in the PDF can be searched whatever
    // binary data lies around them. FontFile2 is the key under which a PDF embeds a TrueType font.
    const raw = pdf.toString('latin1');
    assert.ok(raw.includes('/FontFile2'));
    assert.ok(!/\/BaseFont \/(Helvetica|Times|Courier)/.test(raw), 'no standard font');
  });

  it('draws a clean page without logos or empty fields', async () => {
    // The path leads to no file: a missing logo is left out, and the cover is still drawn.
    const pdf = await renderCover({
      layout: TEMPLATE_LAYOUTS[0],
      fields: { projectTitle: 'Un titre' },
      logos: { school: path.join(dir, 'absent.png') },
    });
    const { pages, text, images } = await readBack(pdf);
    assert.equal(pages.length, 1);
    assert.equal(images, 0);
    assert.ok(has(text, 'Un titre'));
    assert.ok(!text.includes('Matricule'), 'no label without its value');
    assert.ok(!text.includes('ANNÉE ACADÉMIQUE'), 'no year line without a year');
  });

  it('runs onto a second page rather than cutting very long fields', async () => {
    // The 400 words go into two fields, so all 800 have to be found again; a text cut at the foot
    // of the page would give fewer.
    const long = 'mot '.repeat(400).trim();
    const pdf = await renderCover({
      layout: TEMPLATE_LAYOUTS[1],
      fields: { ...COVER, projectSubtitle: long, internshipLocation: long },
    });
    const { pages, text } = await readBack(pdf);
    assert.ok(pages.length >= 2);
    assert.equal(text.match(/\bmot\b/g)?.length, 800);
  });

  it('keeps a cover with long but real fields on one page, in every variant', async () => {
    // Long values of a realistic size, unlike the 400 words above, and they must still fit on one
    // page.
    const long = {
      ...COVER,
      projectTitle:
        'Conception, réalisation et déploiement d’une plateforme web et mobile de gestion intégrée des stages ' +
        'académiques, des évaluations des stagiaires et du suivi des encadreurs dans les établissements ' +
        'd’enseignement supérieur du Cameroun',
      projectSubtitle:
        'Cas de la Société Camerounaise de Télécommunications et de Services Numériques (SCTSN) – Direction ' +
        'régionale du Littoral, Douala',
      schoolFr: 'École Nationale Supérieure Polytechnique de Maroua – Université de Maroua',
      internshipLocation:
        'Société Camerounaise de Télécommunications et de Services Numériques, Direction des systèmes d’information, ' +
        'Bonanjo, Douala',
      academicSupervisorTitle:
        'Maître de conférences, Chef du département de génie informatique et des télécommunications',
      professionalSupervisorTitle:
        'Ingénieur principal des télécommunications, Chef de la division des systèmes d’information et de la ' +
        'transformation numérique',
      authorFullName: 'NGO BIYONG ÉPOUSE MBARGA Élise Marthe Charlotte Bernadette',
    };
    // One template for each of the three variants.
    for (const id of ['esik-gc-fr-bilingue', 'upa-mgt-fr-classique', 'upa-info-fr-moderne']) {
      const layout = TEMPLATE_LAYOUTS.find((t) => t.id === id)!;
      const { pages, text } = await readBack(await renderCover({ layout, fields: long, logos: { school, company } }));
      assert.equal(pages.length, 1, id);
      // Looks for the whole of the long values, so a cover that kept to one page by cutting them
      // would fail.
      for (const field of [
        'projectSubtitle',
        'internshipLocation',
        'professionalSupervisorTitle',
        'authorFullName',
      ] as const)
        assert.ok(has(text, long[field]), `${id}: ${field}`);
    }
  });

  it('falls back to a layout of the key’s language and variant for an unknown template', async () => {
    for (const [language, variant, expected] of [
      ['en', '', 'bilingue'],
      ['fr', 'moderne', 'moderne'],
      ['', 'classique', 'classique'],
    ] as const) {
      // The empty slug matches no template, which leaves the language and the variant to choose
      // by. An empty language gives French and an empty variant gives the bilingual one.
      const key = { slug: '', language, specialtySlug: '', variant };
      const layout = layoutForKey(key);
      assert.equal(layout.resolvedVariant, expected);
      assert.equal(layout.language, language === 'en' ? 'en' : 'fr');
      // renderSection is handed the key and not the layout, so it has to reach the same fallback
      // by itself.
      const { bytes } = await renderSection({ kind: 'cover', key, fields: COVER });
      const { text } = await readBack(bytes);
      assert.ok(has(text, COVER.projectTitle));
      assert.ok(has(text, language === 'en' ? 'Written and presented by' : 'Rédigé et présenté par'));
    }
  });
});

describe('summary', () => {
  // The content has two lines, with the special spaces French puts before its punctuation. The
  // footer number iv is the start that the test of a long text counts on from.
  const fields = {
    headerTitle: 'Plateforme de suivi des stages',
    footerAuthor: 'Rédigé par ÉBÉNÉ Zoé — BTS GL',
    footerPage: 'iv',
    content: 'Premier paragraphe\u202f; avec « guillemets ».\nMots-clés\u00a0: stage\u202f; rapport.',
  };

  for (const [partId, heading] of [
    [undefined, 'RÉSUMÉ'],
    ['ism-gl-fr-bilingue--abstract-english', 'ABSTRACT'],
    ['ism-gl-fr-bilingue--abstract-french', 'RÉSUMÉ'],
  ] as const) {
    // Without a part the heading follows the template's language, French here; with one, the end
    // of the part's id decides, so a French template can head a page "ABSTRACT".
    it(`heads the page "${heading}" for part ${partId ?? '(shared)'}`, async () => {
      const key = { slug: 'ism-gl-fr-bilingue', language: 'fr', specialtySlug: 'genie-logiciel', variant: 'bilingue' };
      const { bytes } = await renderSection({ kind: 'resume', key, fields, partId });
      const { pages, text } = await readBack(bytes);
      assert.equal(pages.length, 1);
      assert.ok(text.includes(heading));
      // The content is looked for line by line, since each of its lines is printed as a paragraph.
      for (const value of Object.values(fields)) for (const line of value.split('\n')) assert.ok(has(text, line), line);
    });
  }

  it('an English template’s shared record is the abstract', async () => {
    // The same call without a part gives "RÉSUMÉ" on the French template above.
    const layout = TEMPLATE_LAYOUTS.find((t) => t.language === 'en')!;
    const { bytes } = await renderSection({
      kind: 'resume',
      key: { slug: layout.slug, language: 'en', specialtySlug: '', variant: layout.variant },
      fields,
    });
    assert.ok((await readBack(bytes)).text.includes('ABSTRACT'));
  });

  it('flows a long text onto further pages, every word in order, numbering the pages after the student’s', async () => {
    // The words are numbered, so one that is lost, repeated or moved at a page break shows in the
    // comparison. The line break after word 1300 makes two paragraphs, both carried over in order.
    const words = Array.from({ length: 2600 }, (_, i) => `mot${i}`);
    const content = [words.slice(0, 1300).join(' '), words.slice(1300).join(' ')].join('\n');
    const pdf = await renderSummary({ layout: TEMPLATE_LAYOUTS[0], fields: { ...fields, content }, language: 'fr' });
    const { pages, text } = await readBack(pdf);
    assert.ok(pages.length >= 2, `${pages.length} pages`);
    assert.deepEqual(text.match(/mot\d+/g), words);
    // The typed number is iv, so the second page has to carry v.
    assert.ok(
      pages[1].includes(fields.headerTitle) && pages[1].includes(' v'),
      'running header and the next page number on page 2',
    );
  });

  it('continues the numbering only from a numeral the student wrote', () => {
    // The columns are the typed text, how many pages further on, and the number expected. The case
    // of the numeral is kept: IX and 2 give XI. Text around a numeral ("page iv") or a malformed
    // one ("iiv") gives an empty string, so later pages go without a number rather than with a
    // wrong one.
    const table: Array<[string, number, string]> = [
      ['iv', 1, 'v'],
      ['IX', 2, 'XI'],
      ['12', 1, '13'],
      ['viii', 0, 'viii'],
      ['page iv', 1, ''],
      ['iiv', 1, ''],
      ['', 1, ''],
    ];
    for (const [first, offset, expected] of table)
      assert.equal(pageNumberAfter(first, offset), expected, `${first} + ${offset}`);
  });
});

describe('table of contents', () => {
  const byId = (id: string) => TEMPLATE_LAYOUTS.find((t) => t.id === id)!;
  // Entries without a number are dropped, so looking up the title of one gives undefined and fails
  // against an expected number.
  const pagesOf = (entries: ReturnType<typeof tocEntries>) =>
    Object.fromEntries(entries.filter((e) => e.page).map((e) => [e.title, e.page]));

  it('numbers the front matter in printed order from the cover, following a typed footer number', () => {
    // [template, typed footer numbers, expected pages by title, the table's own number]
    const table: Array<[string, Record<string, string>, Record<string, string>, string]> = [
      [
        'ism-gl-fr-bilingue',
        {},
        { DÉDICACE: 'ii', RÉSUMÉ: 'v', ABSTRACT: 'vi', 'LISTE DES TABLEAUX': 'ix', 'INTRODUCTION GÉNÉRALE': '1' },
        'x',
      ],
      ['ism-gl-fr-bilingue', { 'abstract (french)': 'iv' }, { DÉDICACE: 'i', RÉSUMÉ: 'iv', ABSTRACT: 'v' }, 'ix'],
      ['ism-gl-fr-bilingue', { 'abstract (french)': 'Page iv' }, { RÉSUMÉ: 'iv', 'LISTE DES FIGURES': 'vii' }, 'ix'],
      // English: the abstract is printed first, so it comes first in the sequence.
      ['himw-acc-en-bilingue', {}, { ABSTRACT: 'v', RÉSUMÉ: 'vi' }, 'x'],
      [
        'himw-acc-en-bilingue',
        { 'abstract (french)': 'iv' },
        { ABSTRACT: 'iii', RÉSUMÉ: 'iv', FOREWORD: 'ii' },
        'viii',
      ],
      // A typed number that would run the sequence backwards is not followed.
      [
        'himw-acc-en-bilingue',
        { 'abstract (english)': 'v', 'abstract (french)': 'iv' },
        { ABSTRACT: 'v', RÉSUMÉ: 'vi' },
        'x',
      ],
      // Chapters only, with the English stream's declaration and certification after the cover.
      ['pir-gl-en-default', {}, { DECLARATION: 'ii', CERTIFICATION: 'iii', 'LIST OF TABLES': 'xi' }, 'xii'],
      // Numbered straight through in arabic: the introduction follows the table.
      ['esik-gc-fr-bilingue', {}, { DÉDICACE: '2', RÉSUMÉ: '5', 'INTRODUCTION GÉNÉRALE': '11' }, '10'],
      ['esik-gc-fr-bilingue', { 'abstract (french)': 'iv' }, { RÉSUMÉ: '4', 'INTRODUCTION GÉNÉRALE': '10' }, '9'],
    ];
    // The first two rows show the shift. Counted from the cover as i, the résumé is v and the
    // table x; with iv typed on the résumé, everything moves back by one, the dedication to i and
    // the table to ix. In the arabic template the introduction goes on from the table, 11 after
    // 10, where the roman one starts again at 1.
    for (const [id, typed, expected, own] of table) {
      const layout = byId(id);
      const pages = pagesOf(tocEntries(layout, typed));
      // Just the titles named in a row are checked, so a row can stay short and show one rule.
      for (const [title, page] of Object.entries(expected)) assert.equal(pages[title], page, `${id} ${title}`);
      assert.equal(standaloneNumbers(layout, typed).own, own, `${id} own page`);
    }
    // A saved résumé of two pages moves everything after it on by one.
    const longer = standaloneNumbers(byId('ism-gl-fr-bilingue'), {}, 1, { 'abstract (french)': 2 });
    // The résumé takes v and vi, so the abstract moves from vi to vii, and the table from x to xi.
    assert.equal(longer.byKey['abstract (english)'], 'vii');
    assert.equal(longer.own, 'xi');
  });

  it('gives the body its outline of parts, chapters and sections, without numbers', () => {
    // The columns are the template, its number of parts and its number of chapters; the second
    // template has chapters without parts.
    for (const [id, parts, chapters] of [
      ['ism-gl-fr-bilingue', 3, 6],
      ['himw-fin-en-moderne', 0, 4],
    ] as const) {
      const entries = tocEntries(byId(id));
      assert.equal(entries.filter((e) => e.level === 'part').length, parts, id);
      assert.equal(entries.filter((e) => e.level === 'chapter').length, chapters, id);
      assert.ok(
        entries.some((e) => e.level === 'section' && /^1\.1 /.test(e.title)),
        id,
      );
      // The template alone cannot tell how long the chapters will be, so no page is given after
      // the introduction. Were the introduction missing, the index of -1 would make the slice
      // start at the first entry, and the numbered front matter would fail the check.
      const intro = entries.findIndex((e) => e.key === 'general introduction');
      assert.ok(
        entries.slice(intro + 1).every((e) => e.page === undefined),
        `${id}: nothing after the introduction`,
      );
    }
  });

  it('prints the entries in order with leaders only to known numbers, and numbers its own page', async () => {
    // One French and one English template, both with x as the table's own number when nothing is
    // typed, which the last check relies on.
    for (const layout of [byId('ism-gl-fr-bilingue'), byId('himw-acc-en-bilingue')]) {
      const entries = tocEntries(layout);
      const pdf = await renderToc({ layout, fields: { headerTitle: 'Titre court', footerAuthor: 'Rédigé par Zoé' } });
      const { text, pages } = await readBack(pdf);
      assert.equal(pages.length, 1);
      assert.ok(text.startsWith('Titre court'), 'running header first');
      // Where the previous title was found. The search starts from there, so a title printed too
      // early comes back as -1 and fails.
      let at = 0;
      for (const e of entries) {
        const found = squash(text).indexOf(squash(e.title), at);
        assert.ok(found >= at, `${e.title} in order`);
        at = found;
      }
      assert.ok(!text.includes('PAGE DE GARDE') && !text.includes('COVER'), 'the cover is not listed');
      // Three dots or more, spaced or not, then a roman or arabic number. Comparing the counts
      // catches both a number without its leader and a leader on an entry without a page.
      const numbered = text.match(/(\.\s?){3,}([ivx]+|\d+)\b/g) ?? [];
      assert.equal(numbered.length, entries.filter((e) => e.page).length, 'one leader per number');
      // The footer is the last text on the page, hence the end of the string.
      assert.ok(/Rédigé par Zoé x$/.test(text), 'the table’s own number in its footer');
    }
  });
});

describe('abstract page numbers', () => {
  it('prints the typed number in the template’s style, and the other abstract of a shared record after it', () => {
    const byId = (id: string) => TEMPLATE_LAYOUTS.find((t) => t.id === id)!;
    // What summaryPageNumber reads: the fields of the abstract being printed, the numbers typed on
    // either abstract, and the lengths in pages of front parts already saved.
    type Input = {
      fields: Record<string, string>;
      typedPages: Record<string, string>;
      frontPages?: Record<string, number>;
    };
    // A saved résumé of two pages. The footer field takes the number typed for the English
    // abstract, or stays empty when there is none.
    const afterTwoPages = (typed: Record<string, string>): Input => ({
      fields: { footerPage: typed['abstract (english)'] ?? '' },
      typedPages: typed,
      frontPages: { 'abstract (french)': 2 },
    });
    // One record serves both abstracts, with its number kept under the French one. "Page IV" is
    // read as 4, so the résumé is iv, the abstract after it v, and the résumé of the arabic
    // template 4.
    const shared: Input = { fields: { footerPage: 'Page IV' }, typedPages: { 'abstract (french)': 'Page IV' } };
    // [template, language of the abstract, typed, expected]
    const table: Array<[string, 'fr' | 'en', Input, string]> = [
      ['ism-gl-fr-bilingue', 'fr', shared, 'iv'],
      ['ism-gl-fr-bilingue', 'en', shared, 'v'],
      ['esik-gc-fr-bilingue', 'fr', shared, '4'],
      ['ism-gl-fr-bilingue', 'fr', { fields: { footerPage: '' }, typedPages: {} }, 'v'],
      ['himw-acc-en-bilingue', 'en', { fields: { footerPage: 'voir plus haut' }, typedPages: {} }, 'v'],
      // After a résumé of two pages from v, the abstract starts at vii, even typed vi; a number typed
      // further on is kept.
      ['ism-gl-fr-bilingue', 'en', afterTwoPages({ 'abstract (french)': 'v' }), 'vii'],
      ['ism-gl-fr-bilingue', 'en', afterTwoPages({ 'abstract (french)': 'v', 'abstract (english)': 'vi' }), 'vii'],
      ['ism-gl-fr-bilingue', 'en', afterTwoPages({ 'abstract (french)': 'v', 'abstract (english)': 'ix' }), 'ix'],
      ['ism-gl-fr-bilingue', 'fr', afterTwoPages({ 'abstract (french)': 'v' }), 'v'],
      ['esik-gc-fr-bilingue', 'en', afterTwoPages({ 'abstract (french)': '5' }), '7'],
    ];
    // Where nothing usable is typed, as with an empty field or "voir plus haut", the abstract
    // takes its place counted from the cover, v in both templates. In the arabic template, a
    // résumé of two pages from 5 fills 5 and 6, so the abstract is 7.
    for (const [id, language, input, expected] of table)
      assert.equal(summaryPageNumber(byId(id), language, input), expected, `${id} ${language}`);
  });
});
