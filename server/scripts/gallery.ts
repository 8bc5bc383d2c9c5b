/*
 * Renders sample and hard-case documents for the layouts in TEMPLATE_LAYOUTS, turns the PDFs into
 * PNGs and tiles them into two contact sheets per layout. The helpers at the top build the awkward
 * field values; the main loop renders, rasterises through a temporary work folder and composes
 * with sharp. Layouts are handled one after another, sharing the logo and figure files written
 * beforehand and a running byte total. The page size measured on a layout's first image also sets
 * the grid of its whole-report sheet, so the page sheet has to come first.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { renderCover, renderSummary, renderToc, summaryPageNumber } from '../src/documents/render/index.ts';
import { TEMPLATE_LAYOUTS, type TemplateLayout } from '../src/templates/layout.ts';
import { renderReport } from '../src/documents/render/report/index.ts';
import { longSummary, sampleCover, sampleLogo, sampleSummary, sampleToc } from './sample-report.ts';
import { sampleReportJob } from './sample-whole-report.ts';

/**
 * Contact sheets of every template's pages, to look at them as an examiner would: the sample
 * report's cover, résumé, abstract and table of contents on the first row; a hard case on the
 * second (a cover with only a title and a name, one with every field at length and an accented
 * title, a summary of about 300 words with a 40-letter word, a table after a typed "Page iv"); and
 * beside each, the whole sample report, every page in order ({template}-report.png).
 * Rasterised by poppler's pdftoppm, written under docs/gallery/:
 *   npm run gallery -w server
 * GALLERY_OUT writes them elsewhere; GALLERY_DPI sets the resolution (32 by default, as committed, which shows the
 * layout; 120 to read the details).
 */

const DPI = Number(process.env.GALLERY_DPI ?? 32);
/**
 * The default is anchored to this script's folder, whereas a relative GALLERY_OUT follows the
 * working directory.
 */
const OUT = process.env.GALLERY_OUT ?? path.resolve(import.meta.dirname, '../../docs/gallery');
/**
 * With no space or hyphen in it, the word gives a line no ordinary place to break.
 */
const LONG_WORD = 'intergouvernementalisationnellementaires';

/**
 * The sample cover is spread first, so the long values below replace its fields and the ones not
 * named here keep their sample text.
 */
function hardCover(layout: TemplateLayout): Record<string, string> {
  const fr = layout.language === 'fr';
  return {
    ...sampleCover(layout.language),
    projectTitle: fr
      ? 'Étude, conception et déploiement d’une plateforme intégrée de suivi des stages académiques, des ' +
        'conventions et des évaluations dans les établissements d’enseignement supérieur'
      : 'Study, design and deployment of an integrated platform for the follow-up of academic internships, ' +
        'agreements and assessments in higher education institutions',
    projectSubtitle: fr
      ? 'Cas de l’École Supérieure d’Ingénierie de Kelvane et de ses quarante entreprises partenaires à Yaoundé'
      : 'The case of Kelvane Higher School of Engineering and its forty partner companies in Yaoundé',
    internshipLocation: fr
      ? 'Société Camerounaise des Télécommunications Avancées – Direction Régionale du Littoral'
      : 'Cameroon Advanced Telecommunications Company – Littoral Regional Directorate',
    authorFullName: 'NGO BIYONG ÉPOUSE MBARGA Élise Marthe Françoise',
    academicSupervisorTitle: fr
      ? 'Maître de conférences, Département de génie informatique et télécommunications'
      : 'Associate Professor, Department of Computer Engineering and Telecommunications',
  };
}

const sparseCover = (layout: TemplateLayout) => ({
  projectTitle: layout.language === 'fr' ? 'Gestion des stocks' : 'Stock management',
  authorFullName: 'ÉBÉNÉ Zoé',
});

/**
 * The long word is spliced into the middle of a sentence. `replace` with a string changes the
 * first match only and returns the text untouched when the phrase is absent, so both phrases must
 * stay in step with the wording of `longSummary`.
 */
function hardSummary(layout: TemplateLayout): Record<string, string> {
  const s = longSummary(layout.language);
  const content = s.content.replace(
    layout.language === 'fr' ? 'une application mobile permettant' : 'a mobile application with which',
    layout.language === 'fr'
      ? `une application mobile ${LONG_WORD} permettant`
      : `a mobile ${LONG_WORD} application with which`,
  );
  // `footerPage` comes after the spread so that it wins over a value already in the sample.
  return { ...s, content, footerPage: 'Page iv' };
}

/**
 * Rasterises the first page only, whatever the PDF's length. `-singlefile` keeps pdftoppm from
 * adding a page number, which is why the returned path can be built from `name`; a name reused in
 * the same folder would overwrite the earlier image.
 */
async function pagesOf(pdf: Buffer, work: string, name: string): Promise<string> {
  const file = path.join(work, `${name}.pdf`);
  fs.writeFileSync(file, pdf);
  execFileSync('pdftoppm', [
    '-r',
    String(DPI),
    '-f',
    '1',
    '-l',
    '1',
    '-png',
    '-singlefile',
    file,
    path.join(work, name),
  ]);
  return path.join(work, `${name}.png`);
}

/**
 * Intermediate PDFs and PNGs stay here, apart from the finished sheets, and the `finally` removes
 * them even when a render or pdftoppm throws.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-gallery-'));
try {
  fs.mkdirSync(OUT, { recursive: true });
  const school = path.join(work, 'school.png');
  const company = path.join(work, 'company.png');
  fs.writeFileSync(school, await sampleLogo('school'));
  const university = path.join(work, 'university.png');
  fs.writeFileSync(company, await sampleLogo('company'));
  fs.writeFileSync(university, await sampleLogo('university'));
  const figure = path.join(work, 'figure.png');
  fs.writeFileSync(
    figure,
    await sharp({ create: { width: 800, height: 450, channels: 3, background: '#3366aa' } })
      .png()
      .toBuffer(),
  );
  // Only the covers whose header takes two logos draw the university's.
  const logos = { school, company, university };
  let total = 0;
  for (const layout of TEMPLATE_LAYOUTS) {
    const other = layout.language === 'fr' ? 'en' : 'fr';
    // As the app saves them: one summary record, its typed number that of the template's own abstract.
    const own = layout.language === 'en' ? 'abstract (english)' : 'abstract (french)';
    // The key names the abstract in the template's own language: an English layout gives {
    // 'abstract (english)': 'iv' }.
    const typedPages = { [own]: 'iv' };
    const summary = (fields: Record<string, string>, language: typeof other, typed = typedPages) =>
      renderSummary({
        layout,
        fields,
        language,
        pageNumber: summaryPageNumber(layout, language, { fields, typedPages: typed }),
      });
    // Order matters: entries 0 to 3 fill the first row and 4 to 7 the second, and the canvas has
    // room for exactly eight. The renders start as the array is built; the loop below awaits them
    // in turn.
    const pdfs: Array<[string, Promise<Buffer>]> = [
      ['cover', renderCover({ layout, fields: sampleCover(layout.language), logos })],
      ['summary', summary(sampleSummary(layout.language), layout.language)],
      ['abstract', summary(sampleSummary(other), other)],
      ['toc', renderToc({ layout, fields: sampleToc(layout.language), typedPages })],
      ['sparse', renderCover({ layout, fields: sparseCover(layout) })],
      ['long-cover', renderCover({ layout, fields: hardCover(layout), logos })],
      ['long-summary', summary(hardSummary(layout), layout.language, { [own]: 'Page iv' })],
      [
        'toc-typed',
        renderToc({
          layout,
          fields: sampleToc(layout.language),
          typedPages: { [own]: 'Page iv' },
        }),
      ],
    ];
    const images: string[] = [];
    for (const [name, pdf] of pdfs) images.push(await pagesOf(await pdf, work, `${layout.id}-${name}`));
    // The first cover's pixel size serves as the cell size for both sheets, so pages are expected
    // to share one format.
    const { width = 0, height = 0 } = await sharp(images[0]).metadata();
    // The gap scales with the resolution: 5 pixels at 32 DPI, 20 at 120.
    const gutter = Math.round(DPI / 6);
    const sheet = await sharp({
      create: { width: 4 * width + 5 * gutter, height: 2 * height + 3 * gutter, channels: 3, background: '#9a9a9a' },
    })
      .composite(
        images.map((input, i) => ({
          input,
          left: gutter + (i % 4) * (width + gutter),
          top: gutter + Math.floor(i / 4) * (height + gutter),
        })),
      )
      .png({ palette: true, colours: 16, compressionLevel: 9 })
      .toBuffer();
    const out = path.join(OUT, `${layout.id}.png`);
    fs.writeFileSync(out, sheet);
    total += sheet.byteLength;
    console.log(`${path.relative(process.cwd(), out)}  ${(sheet.byteLength / 1024).toFixed(0)} KB`);

    // The whole sample report, every page in reading order, eight to a row.
    const report = await renderReport(sampleReportJob(layout, { imagePath: figure, logos, cover: true }));
    const reportFile = path.join(work, `${layout.id}-report.pdf`);
    fs.writeFileSync(reportFile, report);
    // Without `-singlefile`, pdftoppm writes one PNG per page and pads the page numbers to equal
    // width, so the plain text sort below gives page order.
    execFileSync('pdftoppm', ['-r', String(DPI), '-png', reportFile, path.join(work, `${layout.id}-report`)]);
    const pages = fs
      .readdirSync(work)
      .filter((f) => f.startsWith(`${layout.id}-report-`) && f.endsWith('.png'))
      .sort()
      .map((f) => path.join(work, f));
    const perRow = 8;
    // A partial last row still gets full height: 20 pages make 3 rows, and the last page, index
    // 19, lands in column 3 of row 2, counting from 0.
    const rows = Math.ceil(pages.length / perRow);
    const reportSheet = await sharp({
      create: {
        width: perRow * width + (perRow + 1) * gutter,
        height: rows * height + (rows + 1) * gutter,
        channels: 3,
        background: '#9a9a9a',
      },
    })
      .composite(
        pages.map((input, i) => ({
          input,
          left: gutter + (i % perRow) * (width + gutter),
          top: gutter + Math.floor(i / perRow) * (height + gutter),
        })),
      )
      .png({ palette: true, colours: 16, compressionLevel: 9 })
      .toBuffer();
    const reportOut = path.join(OUT, `${layout.id}-report.png`);
    fs.writeFileSync(reportOut, reportSheet);
    total += reportSheet.byteLength;
    const size = `${(reportSheet.byteLength / 1024).toFixed(0)} KB`;
    console.log(`${path.relative(process.cwd(), reportOut)}  ${pages.length} pages, ${size}`);
  }
  console.log(`${2 * TEMPLATE_LAYOUTS.length} sheets, ${(total / 1024).toFixed(0)} KB in all`);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
