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
  tocEntries,
} from '../../src/documents/render/index.ts';
import { pageNumberAfter } from '../../src/documents/render/front-matter.ts';
import { TEMPLATE_LAYOUTS } from '../../src/templates/layout.ts';
import { readBack } from '../pdf-read.ts';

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
  await sharp({ create: { width: 300, height: 100, channels: 3, background: '#0B6E4F' } })
    .jpeg()
    .toFile(company);
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Every character the pages draw, from the glyphs of their text operations. */
async function drawnCharacters(bytes: Uint8Array): Promise<Set<string>> {
  const doc = await openPdf(bytes);
  const chars = new Set<string>();
  for (let n = 1; n <= doc.numPages; n += 1) {
    const ops = await (await doc.getPage(n)).getOperatorList();
    ops.fnArray.forEach((fn, i) => {
      if (fn !== pdfjs.OPS.showText) return;
      for (const glyph of ops.argsArray[i][0] as Array<{ unicode?: string } | number>)
        if (typeof glyph === 'object' && glyph.unicode) for (const c of glyph.unicode) chars.add(c);
    });
  }
  await doc.destroy();
  return chars;
}

const squash = (s: string) => s.replace(/\s+/g, ' ').trim();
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
    const seen = new Set(cases.map((c) => `${c.variant}/${c.language}`));
    for (const combo of ['bilingue/fr', 'bilingue/en', 'classique/fr', 'classique/en', 'moderne/fr', 'moderne/en'])
      assert.ok(seen.has(combo), combo);
  });

  for (const c of cases) {
    it(`${c.id}: prints the fields on one page with the logos`, async () => {
      const pdf = await renderCover({ layout: c.layout, fields: COVER, logos: { school, company } });
      const { pages, text, images } = await readBack(pdf);
      assert.equal(pages.length, 1);
      const skipped = c.variant === 'bilingue' ? [] : c.language === 'fr' ? HEADER_EN : HEADER_FR;
      for (const [field, value] of Object.entries(COVER)) {
        if (skipped.includes(field) || field === 'academicYear') continue;
        assert.ok(has(text, value), `${field} missing: ${value}`);
      }
      assert.ok(text.includes('2024–2025'), 'the academic year takes an en dash');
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
    for (const mark of ['’', '«', '»', '–', 'Œ', 'É', '\u00a0', '\u202f'])
      assert.ok(drawn.has(mark), `U+${mark.charCodeAt(0).toString(16)}`);
    const raw = pdf.toString('latin1');
    assert.ok(raw.includes('/FontFile2'));
    assert.ok(!/\/BaseFont \/(Helvetica|Times|Courier)/.test(raw), 'no standard font');
  });

  it('draws a clean page without logos or empty fields', async () => {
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
    const long = 'mot '.repeat(300).trim();
    const pdf = await renderCover({
      layout: TEMPLATE_LAYOUTS[1],
      fields: { ...COVER, projectSubtitle: long, internshipLocation: long },
    });
    const { pages, text } = await readBack(pdf);
    assert.ok(pages.length >= 2);
    assert.equal(text.match(/\bmot\b/g)?.length, 600);
  });

  it('keeps a cover with long but real fields on one page, in every variant', async () => {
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
    for (const id of ['esik-gc-fr-bilingue', 'upa-mgt-fr-classique', 'upa-info-fr-moderne']) {
      const layout = TEMPLATE_LAYOUTS.find((t) => t.id === id)!;
      const { pages, text } = await readBack(await renderCover({ layout, fields: long, logos: { school, company } }));
      assert.equal(pages.length, 1, id);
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
      const key = { slug: '', language, specialtySlug: '', variant };
      const layout = layoutForKey(key);
      assert.equal(layout.resolvedVariant, expected);
      assert.equal(layout.language, language === 'en' ? 'en' : 'fr');
      const { bytes } = await renderSection({ kind: 'cover', key, fields: COVER });
      const { text } = await readBack(bytes);
      assert.ok(has(text, COVER.projectTitle));
      assert.ok(has(text, language === 'en' ? 'Written and presented by' : 'Rédigé et présenté par'));
    }
  });
});

describe('summary', () => {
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
    it(`heads the page "${heading}" for part ${partId ?? '(shared)'}`, async () => {
      const key = { slug: 'ism-gl-fr-bilingue', language: 'fr', specialtySlug: 'genie-logiciel', variant: 'bilingue' };
      const { bytes } = await renderSection({ kind: 'resume', key, fields, partId });
      const { pages, text } = await readBack(bytes);
      assert.equal(pages.length, 1);
      assert.ok(text.includes(heading));
      for (const value of Object.values(fields)) for (const line of value.split('\n')) assert.ok(has(text, line), line);
    });
  }

  it('an English template’s shared record is the abstract', async () => {
    const layout = TEMPLATE_LAYOUTS.find((t) => t.language === 'en')!;
    const { bytes } = await renderSection({
      kind: 'resume',
      key: { slug: layout.slug, language: 'en', specialtySlug: '', variant: layout.variant },
      fields,
    });
    assert.ok((await readBack(bytes)).text.includes('ABSTRACT'));
  });

  it('flows a long text onto further pages, every word in order, numbering the pages after the student’s', async () => {
    const words = Array.from({ length: 2600 }, (_, i) => `mot${i}`);
    const content = [words.slice(0, 1300).join(' '), words.slice(1300).join(' ')].join('\n');
    const pdf = await renderSummary({ layout: TEMPLATE_LAYOUTS[0], fields: { ...fields, content }, language: 'fr' });
    const { pages, text } = await readBack(pdf);
    assert.ok(pages.length >= 2, `${pages.length} pages`);
    assert.deepEqual(text.match(/mot\d+/g), words);
    assert.ok(
      pages[1].includes(fields.headerTitle) && pages[1].includes(' v'),
      'running header and the next page number on page 2',
    );
  });

  it('continues the numbering only from a numeral the student wrote', () => {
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
  it('lists the template’s sections in its language with leaders, and only the pages it knows', async () => {
    for (const layout of [
      TEMPLATE_LAYOUTS.find((t) => t.language === 'fr' && t.numbering === 'roman_front')!,
      TEMPLATE_LAYOUTS.find((t) => t.language === 'en')!,
    ]) {
      const entries = tocEntries(layout);
      const pdf = await renderToc({
        layout,
        fields: { headerTitle: 'Titre court', footerAuthor: 'Rédigé par Zoé' },
        entries,
      });
      const { text } = await readBack(pdf);
      assert.ok(text.startsWith('Titre court'), 'running header first');
      assert.ok(text.includes(layout.tocTitle));
      let at = 0;
      for (const e of entries) {
        const found = squash(text).indexOf(squash(e.title), at);
        assert.ok(found >= at, `${e.title} in order`);
        at = found;
      }
      assert.ok(text.includes(layout.language === 'fr' ? 'INTRODUCTION GÉNÉRALE' : 'GENERAL INTRODUCTION'));
      assert.ok(!text.includes('PAGE DE GARDE') && !text.includes('COVER'), 'the cover is not listed');
      assert.ok(/\.{10,}/.test(text), 'dot leaders');
      assert.deepEqual(text.match(/(?<=\.{3,}\s?)\d+/g), ['1'], 'only the introduction has a page number');
      assert.ok(text.includes('Rédigé par Zoé'));
    }
  });

  it('numbers nothing under continuous numbering, and prints the pages it is given', async () => {
    const layout = TEMPLATE_LAYOUTS.find((t) => t.numbering === 'continuous_arabic')!;
    assert.ok(tocEntries(layout).every((e) => e.page === undefined));
    assert.equal(tocEntries(layout, { 'abstract (french)': 'iv' }).find((e) => e.title === 'RÉSUMÉ')?.page, 'iv');
  });
});
