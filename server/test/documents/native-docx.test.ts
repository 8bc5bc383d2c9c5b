/*
 * Compares two outputs made from the same section input: the PDF that renderSection draws and the
 * DOCX that nativeSection and writeNativeDocx produce. A DOCX is unzipped into a map of its XML
 * parts, and the assertions search that XML with regular expressions or compare its words with
 * those of the PDF. The suites that call the document modules directly write any logos they need
 * to a temporary directory, which is removed afterwards. The last two suites go through the HTTP
 * routes of a test app as a signed-in user, where order matters: the data is saved first, then a
 * PDF is generated, and that PDF is sent for conversion.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sampleCover, sampleLogo, sampleSummary, sampleToc } from '../../scripts/sample-report.ts';
import { convertPdfToDocx } from '../../src/documents/convert/convert.ts';
import { docxBodyText, docxPageTexts, unzip, wordSimilarity, wordsOf } from '../../src/documents/convert/docx-words.ts';
import { nativeSection, writeNativeDocx } from '../../src/documents/convert/native.ts';
import { pageTexts } from '../../src/documents/convert/pdfjs.ts';
import { bilingualHeaderMeasure } from '../../src/documents/render/cover-classic.ts';
import { coverText } from '../../src/documents/render/cover-text.ts';
import { layoutForKey, renderSection, type SectionInput } from '../../src/documents/render/index.ts';
import type { TocEntry } from '../../src/documents/render/toc.ts';
import { TEMPLATE_LAYOUTS } from '../../src/templates/layout.ts';
import { type TestApp, type User, withUsers } from '../helpers.ts';
import { image, multipart } from '../upload-fixtures.ts';

/** The XML parts of a DOCX by name. */
const parts = (bytes: Buffer) =>
  new Map([...unzip(bytes)].filter(([name]) => name.endsWith('.xml')).map(([name, d]) => [name, d.toString()]));

/** The images a DOCX carries. */
const mediaOf = (bytes: Buffer) =>
  [...unzip(bytes)].filter(([name]) => name.startsWith('word/media/')).map(([, d]) => d);

/**
 * Takes the map that parts returns. The pattern accepts footer.xml as well as footer1.xml, and the
 * result is an empty list when the DOCX has no footer, which is what the cover check counts on.
 */
const footers = (files: Map<string, string>) =>
  [...files].filter(([name]) => /^word\/footer\d*\.xml$/.test(name)).map(([, xml]) => xml);

/**
 * The PDF hyphenates its justified lines; the DOCX leaves that to the word processor. A word cut at
 * a line's end is read whole, unless the DOCX has it with its hyphen (a compound).
 */
async function similarity(pdf: Buffer, docx: Buffer): Promise<number> {
  // Read before the PDF's text, because the replacer below looks up each hyphenated candidate in
  // it.
  const docxText = docxPageTexts(docx).join(' ');
  // With "ges- tion" in the PDF's text, the result is "gestion", unless the DOCX contains
  // "ges-tion", in which case the hyphen stays and just the space goes. The second half must start
  // with a lowercase letter, so "Jean- Paul" is left as it is.
  const pdfText = (await pageTexts(pdf))
    .join(' ')
    .replace(/(\p{L}+)-\s+(\p{Ll}+)/gu, (_m, a: string, b: string) =>
      docxText.includes(`${a}-${b}`) ? `${a}-${b}` : a + b,
    );
  // The callers ask for exactly 1, so any difference that lowers the score fails the test; there
  // is no tolerance for a stray word.
  return wordSimilarity(wordsOf(pdfText), wordsOf(docxText));
}

describe('our own pages written as native DOCX', () => {
  let dir: string;
  let logos: { school: string; company: string };
  before(async () => {
    // Section inputs name their logos by file path, so the images must be on disk before a test
    // renders a cover. The random suffix added by mkdtempSync keeps parallel runs out of each
    // other's directory.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-native-'));
    logos = { school: path.join(dir, 'school.png'), company: path.join(dir, 'company.png') };
    fs.writeFileSync(logos.school, await sampleLogo('school'));
    fs.writeFileSync(logos.company, await sampleLogo('company'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('every template: word for word against its PDF, with styles, fields, borders and language tags', async () => {
    // All templates run inside one test, so the first failure ends the loop. The label built from
    // the layout's id and the section kind tells which combination failed.
    for (const layout of TEMPLATE_LAYOUTS) {
      const key = {
        slug: layout.slug,
        language: layout.language,
        specialtySlug: layout.specialty,
        variant: layout.variant,
      };
      const lang = layout.language === 'fr' ? 'fr-FR' : 'en-GB';
      // The résumé's page number is overridden with "iv", since the footer and numbering checks
      // below look for that exact value.
      const inputs: SectionInput[] = [
        { kind: 'cover', key, fields: sampleCover(layout.language), logos },
        { kind: 'resume', key, fields: { ...sampleSummary(layout.language), footerPage: 'iv' } },
        { kind: 'toc', key, fields: sampleToc(layout.language) },
      ];
      for (const input of inputs) {
        const at = `${layout.id} ${input.kind}`;
        const { bytes: pdf } = await renderSection(input);
        // The same input object goes to both writers, so a difference in words comes from the
        // writers and not from the data.
        const docx = await writeNativeDocx(await nativeSection(input, layoutForKey(key)));
        assert.equal(await similarity(pdf, docx), 1, at);
        const files = parts(docx);
        // Falling back to an empty string turns a missing part into a failed match carrying the
        // template's label, rather than a type error.
        const doc = files.get('word/document.xml') ?? '';
        const styles = files.get('word/styles.xml') ?? '';
        // These styles must be defined in the DOCX of each of the three kinds, even where the
        // section has no paragraph that uses them; a cover still needs TOC1.
        for (const id of ['Title', 'Heading1', 'Heading2', 'BodyText', 'Caption', 'TOC1'])
          assert.match(styles, new RegExp(`w:styleId="${id}"`), `${at}: style ${id}`);
        assert.match(styles, new RegExp(`<w:lang w:val="${lang}"`), `${at}: document language`);
        if (input.kind === 'cover') {
          // Frames and rules are borders; the logos are images.
          assert.match(doc, /<w:pBdr>/, at);
          // Both logos are passed in for each cover, but the layout decides whether the company's
          // is drawn. With no drawing at all, match returns null and the length is undefined,
          // which fails against 1 or 2.
          assert.equal(doc.match(/<w:drawing>/g)?.length, layout.companyLogoOnCover ? 2 : 1, `${at}: logos`);
          if (layout.resolvedVariant === 'bilingue') assert.match(doc, /w:val="thickThinSmallGap"/, at);
          assert.equal(footers(files).length, 0, `${at}: no footer on the cover`);
        } else {
          // Just the first footer is examined. If there is none, footer is undefined and the match
          // below fails.
          const [footer] = footers(files);
          assert.match(footer, /<w:fldSimple w:instr="PAGE"/, `${at}: PAGE field`);
          if (input.kind === 'resume') {
            // The number the student typed, in the template's style: roman in a front matter numbered apart.
            if (layout.numbering === 'roman_front') {
              // The typed "iv" has to show up in two forms: as text in the footer, which stands
              // until the field is recalculated, and as a start of 4 in lowerRoman, from which a
              // recalculated PAGE field gives "iv" again.
              assert.match(footer, /<w:t[^>]*>iv<\/w:t>/, `${at}: the number as its current result`);
              assert.match(doc, /<w:pgNumType w:start="4" w:fmt="lowerRoman"\/>/, `${at}: roman from iv`);
            } else assert.match(doc, /<w:pgNumType w:start="\d+" w:fmt="decimal"\/>/, `${at}: arabic`);
            assert.match(doc, /<w:pStyle w:val="Heading1"\/>/, at);
            assert.match(doc, new RegExp(`<w:lang w:val="${lang}"/>`), `${at}: the abstract's language`);
          } else {
            // The quotes around 1-3 are escaped inside the XML, hence the &quot; in the pattern.
            // Excluding "<" keeps the match within a single instruction element.
            assert.match(doc, /<w:instrText[^>]*>TOC [^<]*\\o &quot;1-3&quot;/, `${at}: TOC field over the headings`);
            // The entries must lie between the field's separate and end marks, because that
            // stretch is the result a word processor shows before it recalculates the field.
            assert.match(doc, /w:fldCharType="separate"[\s\S]*<w:pStyle w:val="TOC1"\/>[\s\S]*w:fldCharType="end"/, at);
            // The field opens in the first entry's paragraph (no empty line the PDF lacks), and is not
            // marked for an update on opening, which would empty the table before any heading exists.
            const paragraphs = doc.match(/<w:p>[\s\S]*?<\/w:p>/g) ?? [];
            // Requiring a space or ">" after w:t matches a text element but not w:tab. The
            // paragraph that opens the field must therefore hold real text, which an empty opening
            // paragraph would not.
            assert.match(paragraphs.find((p) => p.includes('w:fldCharType="begin"')) ?? '', /<w:t[ >]/, at);
            assert.doesNotMatch(doc, /w:dirty="true"/, at);
            // A number stands inside the indents, where every word processor draws it.
            for (const p of paragraphs.filter((p) => p.includes('w:leader="dot"')))
              assert.doesNotMatch(p, /<w:ind [^>]*w:right="[1-9]/, at);
          }
        }
      }
    }
  });

  test('a cover that asks for two logos writes the university’s and the school’s, word for word', async () => {
    // Searches by the layout's own setting instead of by id, so the test follows whichever
    // template comes first with that setting. The assertion after it fails if none has it, and
    // also narrows the type for the lines below.
    const layout = TEMPLATE_LAYOUTS.find((l) => l.school.logos === 'two_outer');
    assert.ok(layout);
    // Written here because no other test needs this image; it goes into the suite's directory and
    // is removed with it.
    const university = path.join(dir, 'university.png');
    fs.writeFileSync(university, await sampleLogo('university'));
    const key = {
      slug: layout.slug,
      language: layout.language,
      specialtySlug: layout.specialty,
      variant: layout.variant,
    };
    const input: SectionInput = {
      kind: 'cover',
      key,
      fields: sampleCover(layout.language),
      logos: { ...logos, university },
    };
    const { bytes: pdf } = await renderSection(input);
    const docx = await writeNativeDocx(await nativeSection(input, layout));
    assert.equal(await similarity(pdf, docx), 1);
    const doc = parts(docx).get('word/document.xml') ?? '';
    // Three drawings are expected, so the template found must also place the company's logo. The
    // next check counts the stored image files, which shows that the three drawings do not share
    // one.
    assert.equal(doc.match(/<w:drawing>/g)?.length, 3, 'university, school and company logos');
    assert.equal(mediaOf(docx).length, 3);
  });

  test('the English abstract of a French template is tagged English', async () => {
    const layout = TEMPLATE_LAYOUTS.find((l) => l.id === 'ism-gl-fr-bilingue');
    assert.ok(layout);
    // The section is built by hand instead of through nativeSection, which lets its language be
    // English while the layout is a French one. The text's tag must follow the section's language
    // and not the template's.
    const docx = await writeNativeDocx({
      kind: 'resume',
      layout,
      fields: sampleSummary('en'),
      language: 'en',
      size: 12,
      pageNumber: 'vi',
    });
    const doc = parts(docx).get('word/document.xml') ?? '';
    assert.match(doc, /ABSTRACT/);
    assert.match(doc, /<w:lang w:val="en-GB"\/>/);
    // Just the document part is searched, so this says nothing of the default language set in the
    // styles part.
    assert.doesNotMatch(doc, /<w:lang w:val="fr-FR"\/>/);
  });
});

/** The template's key, as a section input names it. */
const keyOf = (layout: (typeof TEMPLATE_LAYOUTS)[number]) => ({
  slug: layout.slug,
  language: layout.language,
  specialtySlug: layout.specialty,
  variant: layout.variant,
});

/** A paragraph's own spacing after it, else its style's, in points. */
function spaceAfter(paragraph: string, styles: string): number | undefined {
  // The search is limited to the paragraph's own properties. A value of 0 counts as set and is
  // returned as 0, without falling through to the style. Spacing is stored in twentieths of a
  // point, so 480 becomes 24.
  const own = /<w:spacing [^>]*w:after="(\d+)"/.exec(/<w:pPr>[\s\S]*?<\/w:pPr>/.exec(paragraph)?.[0] ?? '');
  if (own) return Number(own[1]) / 20;
  const id = /<w:pStyle w:val="([^"]+)"/.exec(paragraph)?.[1];
  // The space after "w:style" keeps the pattern from starting at the root w:styles element, and
  // the lazy match stops at the first closing tag. A paragraph without a style finds nothing here,
  // and the function ends up returning undefined.
  const style = new RegExp(`<w:style [^>]*w:styleId="${id}"[\\s\\S]*?</w:style>`).exec(styles)?.[0] ?? '';
  const after = /<w:spacing [^>]*w:after="(\d+)"/.exec(style);
  // The style's parent is not consulted: if the style itself sets no spacing after, the result is
  // undefined, which fails an equality check against a number of points.
  return after ? Number(after[1]) / 20 : undefined;
}

describe('the DOCX sets its text as the PDF does', () => {
  // Builds a résumé section around the given content and returns its XML parts. The language
  // defaults to the layout's own; a caller passes another one to get, for example, an English text
  // in a French template.
  const summary = (id: string, content: string, size: 11 | 12 = 12, language?: 'fr' | 'en') => {
    const layout = TEMPLATE_LAYOUTS.find((l) => l.id === id);
    assert.ok(layout);
    return writeNativeDocx({
      kind: 'resume',
      layout,
      fields: { ...sampleSummary(layout.language), content },
      language: language ?? layout.language,
      size,
      pageNumber: 'iv',
    }).then(parts);
  };

  test('body lines exactly as far apart as on the page, at either size', async () => {
    // Line heights are in twentieths of a point: 276 is 13.8 pt, or 12 × 1.15, and 253 is 12.65
    // pt, or 11 × 1.15.
    for (const [size, line] of [
      [12, 276],
      [11, 253],
    ] as const) {
      const doc = (await summary('ism-mkt-fr-classique', 'Un texte.\nUn autre.', size)).get('word/document.xml') ?? '';
      const body = (doc.match(/<w:p>[\s\S]*?<\/w:p>/g) ?? []).filter((p) => p.includes('w:val="BodyText"'));
      // Each line of the content becomes a body paragraph of its own. Fixing the count also stops
      // the loop below from passing with nothing to check.
      assert.equal(body.length, 2);
      for (const p of body)
        assert.match(p, new RegExp(`<w:spacing [^>]*w:line="${line}" w:lineRule="exact"`), `${size} pt`);
    }
  });

  test('every template keeps the gap under the heading of its résumé, abstract and table of contents', async () => {
    for (const layout of TEMPLATE_LAYOUTS) {
      const key = keyOf(layout);
      // The gap the PDF leaves between the heading's line (or the accent bar under it) and the text.
      const gap = layout.resolvedVariant === 'moderne' ? 20 : 24;
      for (const input of [
        { kind: 'resume', key, fields: sampleSummary(layout.language) },
        { kind: 'toc', key, fields: sampleToc(layout.language) },
      ] as SectionInput[]) {
        const files = parts(await writeNativeDocx(await nativeSection(input, layoutForKey(key))));
        const doc = files.get('word/document.xml') ?? '';
        // Takes the first paragraph in either heading style, since a résumé or abstract uses
        // Heading1 and a table of contents uses TOCHeading.
        const [heading] = (doc.match(/<w:p>[\s\S]*?<\/w:p>/g) ?? []).filter((p) =>
          /w:val="(Heading1|TOCHeading)"/.test(p),
        );
        // The expected gap is in points, as spaceAfter returns it: 24 stands for a stored value of
        // 480, and 20 for 400.
        assert.equal(spaceAfter(heading, files.get('word/styles.xml') ?? ''), gap, `${layout.id} ${input.kind}`);
      }
    }
  });

  test('hyphenation on for the body, in its language, off for titles', async () => {
    // The middle case sets an English text in a French template, so a tag taken from the layout
    // instead of the text would fail there.
    for (const [id, language, lang] of [
      ['ism-mkt-fr-classique', 'fr', 'fr-FR'],
      ['ism-gl-fr-bilingue', 'en', 'en-GB'],
      ['himw-fin-en-moderne', 'en', 'en-GB'],
    ] as const) {
      const files = await summary(id, 'Un texte assez long.', 12, language);
      // A bare element means the setting is on, and so do the values true, 1 and on; the pattern
      // accepts all of these spellings and rejects an explicit "false".
      assert.match(files.get('word/settings.xml') ?? '', /<w:autoHyphenation( w:val="(true|1|on)")?\/>/, id);
      const doc = files.get('word/document.xml') ?? '';
      const paragraphs = doc.match(/<w:p>[\s\S]*?<\/w:p>/g) ?? [];
      const body = paragraphs.filter((p) => p.includes('w:val="BodyText"'));
      assert.equal(body.length, 1, id);
      assert.doesNotMatch(body[0], /<w:suppressAutoHyphens\/>/, id);
      assert.match(body[0], new RegExp(`<w:lang w:val="${lang}"/>`), id);
      // Hyphenation is switched on for the whole document, so a heading has to opt out in its own
      // paragraph, while the body paragraph checked above must not.
      assert.match(paragraphs.find((p) => p.includes('w:val="Heading1"')) ?? '', /<w:suppressAutoHyphens\/>/, id);
    }
  });

  test('typographic apostrophes and the no-break spaces of numbers, units and French marks are kept', async () => {
    // Each row gives the language, the text as typed and the text expected in the DOCX. U+00A0 is
    // the no-break space and U+202F its narrow form: French puts the first before a colon and the
    // second before a semicolon or exclamation mark and inside guillemets. The rows whose two
    // texts are equal show that characters already correct are neither doubled nor replaced.
    for (const [language, typed, written] of [
      ['fr', "l'entreprise", 'l’entreprise'],
      ['fr', 'l’école', 'l’école'],
      ['fr', '150 000 FCFA', '150\u202f000\u00a0FCFA'],
      ['fr', '65 % des cas', '65\u00a0% des cas'],
      ['fr', 'le bilan : positif ; net !', 'le bilan\u00a0: positif\u202f; net\u202f!'],
      ['fr', '« Scrum »', '«\u202fScrum\u202f»'],
      ['fr', '12\u00a0semaines', '12\u00a0semaines'],
      ['en', '42 %', '42\u00a0%'],
      ['en', 'the school’s 150 000 FCFA', 'the school’s 150\u202f000\u00a0FCFA'],
    ] as const) {
      const id = language === 'fr' ? 'ism-mkt-fr-classique' : 'pir-gl-en-default';
      const doc = (await summary(id, `Avant ${typed} après.`)).get('word/document.xml') ?? '';
      // Joins the text of all runs before searching, because a phrase may be split over several
      // runs and would then not appear whole in any single element.
      const text = (doc.match(/<w:t[^>]*>[^<]*<\/w:t>/g) ?? []).map((t) => t.replace(/<[^>]+>/g, '')).join('');
      assert.ok(text.includes(written), `${typed}: ${JSON.stringify(text)}`);
    }
  });
});

describe('the DOCX cover laid out as the PDF’s', () => {
  let school: string;
  let company: string;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-native-cover-'));
    school = path.join(dir, 'school.png');
    company = path.join(dir, 'company.png');
    fs.writeFileSync(school, await sampleLogo('school'));
    fs.writeFileSync(company, await sampleLogo('company'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Gives the document XML of a cover with both logos. The fields can be replaced, which the
  // bilingual header test uses to try ministry names of different lengths.
  const coverDoc = async (layout: (typeof TEMPLATE_LAYOUTS)[number], fields = sampleCover(layout.language)) => {
    const input: SectionInput = { kind: 'cover', key: keyOf(layout), fields, logos: { school, company } };
    return parts(await writeNativeDocx(await nativeSection(input, layout))).get('word/document.xml') ?? '';
  };

  test('a cover the PDF has to tighten is tightened alike, so that it stays on one sheet', async () => {
    const layout = TEMPLATE_LAYOUTS.find((l) => l.id === 'upa-mgt-fr-classique');
    assert.ok(layout);
    const long = 'Conception, réalisation et déploiement d’une plateforme mobile et web de gestion des stages';
    // One template with three amounts of text. A short title without a subtitle fits as designed,
    // the sample's own text needs smaller gaps, and the doubled long phrases force the compact
    // form.
    for (const [name, fields, expect] of [
      ['as designed', { ...sampleCover('fr'), projectTitle: 'Gestion des stages', projectSubtitle: '' }, 'designed'],
      ['its gaps tightened', sampleCover('fr'), 'gaps'],
      [
        'compact',
        {
          ...sampleCover('fr'),
          projectTitle: `${long} ${long}`,
          projectSubtitle: `${long} ${long}`,
          internshipLocation: `${long} ${long}`,
          specialty: long,
          academicSupervisorTitle: `${long} ${long}`,
          professionalSupervisorTitle: `${long} ${long}`,
        },
        'compact',
      ],
    ] as const) {
      // The section is kept in a variable because its fit, the tightening chosen for the page, is
      // compared below with what the writer puts in the XML.
      const section = await nativeSection(
        { kind: 'cover', key: keyOf(layout), fields, logos: { school, company } },
        layout,
      );
      assert.equal(section.kind, 'cover');
      // The assertion above does not narrow the type, so the kind is tested once more to reach
      // fit.
      const fit = section.kind === 'cover' ? section.fit : undefined;
      assert.ok(fit, name);
      const doc = parts(await writeNativeDocx(section)).get('word/document.xml') ?? '';
      const paragraphs = doc.match(/<w:p>[\s\S]*?<\/w:p>/g) ?? [];
      // The text must run up to the end of a text element and start right after its opening tag,
      // so a partial match is not accepted. If no paragraph has it, the empty string makes both
      // measures below come out as 0.
      const byText = (t: string) => paragraphs.find((p) => p.includes(`>${t}</w:t>`)) ?? '';
      const before = (p: string) => Number(/<w:spacing [^>]*w:before="(\d+)"/.exec(p)?.[1] ?? 0) / 20;
      // Font sizes are stored in half-points, so 28 means 14 pt, whereas the spacing above is in
      // twentieths of a point.
      const size = (p: string) => Number(/<w:sz w:val="(\d+)"/.exec(p)?.[1] ?? 0) / 2;
      // The author's block stands 16 pt under the title's on the page, less on a crowded one.
      const gap = before(byText('Rédigé et présenté par\u00a0:'));
      const name14 = size(byText('NGO BIYONG Élise Marthe'));
      if (expect === 'designed') {
        assert.deepEqual(fit, {
          compact: false,
          scale: 1,
          gapShare: 1,
          title: { text: 'GESTION DES STAGES', size: 18 },
        });
        assert.equal(gap, 16, name);
      } else if (expect === 'gaps') {
        assert.equal(fit.compact, false, name);
        // The gaps shrink, but not below 35 percent of the design.
        assert.ok(fit.gapShare < 1 && fit.gapShare >= 0.35, name);
        // The DOCX stores whole twentieths of a point, so the written gap may differ slightly from
        // the computed one. With a share of 0.5, 16 pt becomes 8 pt, stored as 160.
        assert.ok(Math.abs(gap - 16 * fit.gapShare) < 0.05, `${name}: ${gap}`);
        // At this stage the gaps alone give way, and the name keeps its full 14 pt.
        assert.equal(name14, 14, name);
      } else {
        assert.ok(fit.compact, `${name}: ${JSON.stringify(fit)}`);
        // Rounds to the half-point that a DOCX can store: a scale of 0.9 gives 12.6 pt, which
        // becomes 12.5.
        assert.equal(name14, Math.round(14 * fit.scale * 2) / 2, `${name}: the name at the page's size`);
        // The supervisors side by side, as the tightened page sets them, and the title at the page's size.
        assert.ok((doc.match(/<w:tbl>/g) ?? []).length >= 1, name);
        assert.ok(fit.title && fit.title.size < 18, name);
        // The fitted title size is the one before scaling, so it has to be multiplied by the scale
        // to get the size on the page.
        assert.equal(size(byText(fit.title.text)), fit.title.size * fit.scale, name);
      }
    }
  });

  test('the French and English columns of every bilingual header stand level, line by line', async () => {
    /**
     * Where each line of the header starts in a column, down from the top of its cell, in points:
     * a line as many times its height apart as it wraps on the page.
     */
    const tops = (cell: string, wraps: number[]) => {
      let y = 0;
      let k = 0;
      return (cell.match(/<w:p>[\s\S]*?<\/w:p>/g) ?? []).flatMap((p) => {
        // Reads one spacing attribute in points, or 0 when it is absent. The equals sign right
        // after the name keeps "line" from matching w:lineRule.
        const n = (key: string) => Number(new RegExp(`<w:spacing [^>]*w:${key}="(\\d+)"`).exec(p)?.[1] ?? 0) / 20;
        const text = /<w:t[ >]/.test(p);
        y += n('before');
        const at = Math.round(y * 10) / 10;
        // An empty paragraph moves y down by one line but uses up no entry of wraps and is not
        // reported, so blank spacers affect the positions without counting as lines.
        y += n('line') * (text ? (wraps[k++] ?? 1) : 1) + n('after');
        return text ? [at] : [];
      });
    };
    const bilingual = TEMPLATE_LAYOUTS.filter((l) => l.resolvedVariant === 'bilingue');
    // Sets a floor on the number of templates, so that the loop cannot pass on an empty or
    // shortened list.
    assert.ok(bilingual.length >= 7);
    const headers = [
      // A line that wraps in French only, one that wraps in English only, and one left out in English.
      { ministryFr: 'MINISTÈRE DE L’ENSEIGNEMENT SUPÉRIEUR', ministryEn: 'MINISTRY OF HIGHER EDUCATION' },
      { ministryFr: 'MINISTÈRE', ministryEn: 'MINISTRY OF HIGHER EDUCATION, RESEARCH AND INNOVATION OF THE REPUBLIC' },
    ];
    for (const layout of bilingual)
      for (const header of [{}, ...headers]) {
        const fields = { ...sampleCover(layout.language), ...header };
        const doc = await coverDoc(layout, fields);
        // How many lines each text of the header takes on the page, in either language.
        const rows = bilingualHeaderMeasure(coverText(layout, fields).header, false);
        // A text's height divided by its line height gives its number of lines: 24 over 12 is 2.
        // The result is held at 1 or more, so a height of zero still counts as one line.
        const wraps = (side: 'fr' | 'en') =>
          rows.filter((r) => r.row > 0).map((r) => Math.max(1, Math.round(r[side] / r.line)));
        const table = /<w:tbl>[\s\S]*?<\/w:tbl>/.exec(doc)?.[0] ?? '';
        // Cells without text are dropped, which leaves the French column at index 0 and the
        // English one at index 1.
        const cells = (table.match(/<w:tc>[\s\S]*?<\/w:tc>/g) ?? []).filter((c) => /<w:t[ >]/.test(c));
        assert.equal(cells.length, 2, `${layout.id}: a French and an English column`);
        // The computed positions start at the top of the cell, so they can be compared across
        // columns only if both cells are aligned to the top.
        for (const c of cells) assert.match(c, /<w:vAlign w:val="top"\/>/, layout.id);
        const [fr, en] = [tops(cells[0], wraps('fr')), tops(cells[1], wraps('en'))];
        assert.ok(fr.length >= 3, layout.id);
        assert.deepEqual(fr, en, `${layout.id} ${JSON.stringify(header)}: the lines of both columns stand level`);
      }
  });
});

describe('the table of contents after an update in the word processor', () => {
  test('keeps the front matter’s entries with their pages, and lists the headings in place of the body’s', async () => {
    for (const layout of TEMPLATE_LAYOUTS) {
      const key = keyOf(layout);
      const section = await nativeSection({ kind: 'toc', key, fields: sampleToc(layout.language) }, layoutForKey(key));
      assert.equal(section.kind, 'toc');
      // The assertion above already fails on another kind; this line narrows the type so that
      // section.entries can be read.
      if (section.kind !== 'toc') continue;
      const files = parts(await writeNativeDocx(section));
      const doc = files.get('word/document.xml') ?? '';
      // Turns an entry into the form "title page", with the tab between them read as a space. The
      // tab stops defined in the paragraph's properties carry attributes, so the bare w:tab
      // pattern does not pick them up.
      const textOf = (p: string) =>
        (p.match(/<w:t[^>]*>[^<]*<\/w:t>|<w:tab\/>/g) ?? [])
          .map((t) => (t === '<w:tab/>' ? ' ' : t.replace(/<[^>]+>/g, '')))
          .join('')
          .trim();
      const paragraphs = doc.match(/<w:p>[\s\S]*?<\/w:p>/g) ?? [];
      const opens = paragraphs.findIndex((p) => p.includes('w:fldCharType="begin"'));
      // The paragraph that opens the field falls into the second list, because it also holds the
      // first body entry.
      const [outside, inside] = [paragraphs.slice(0, opens), paragraphs.slice(opens)];
      // The digit after TOC leaves out the TOCHeading paragraph, which is a title and not an
      // entry.
      const entriesIn = (list: string[]) => list.filter((p) => /w:val="TOC\d"/.test(p)).map(textOf);
      // An entry without a page gives its title alone, with no trailing space, to match the
      // trimmed text read from the DOCX.
      const asPrinted = (e: TocEntry) => `${e.title}${e.page ? ` ${e.page}` : ''}`;
      const front = section.entries.filter((e) => e.level === 'front');
      assert.ok(front.length > 0 && front.every((e) => e.page), layout.id);
      // The front matter's entries stand before the field, which an update would empty of them.
      assert.deepEqual(entriesIn(outside), front.map(asPrinted), `${layout.id}: the front matter, outside the field`);
      assert.deepEqual(
        entriesIn(inside),
        section.entries.filter((e) => e.level !== 'front').map(asPrinted),
        `${layout.id}: the body's entries, the field's current result`,
      );
      // The headings an update lists: the three heading styles by their outline levels.
      const styles = files.get('word/styles.xml') ?? '';
      // Outline levels count from 0, so Heading1 is level 0; these are the levels that the TOC
      // field's range of 1 to 3 covers.
      for (const [id, level] of [
        ['Heading1', 0],
        ['Heading2', 1],
        ['Heading3', 2],
      ] as const)
        assert.match(
          styles,
          new RegExp(`w:styleId="${id}"[\\s\\S]*?<w:outlineLvl w:val="${level}"/>[\\s\\S]*?</w:style>`),
          `${layout.id} ${id}`,
        );
    }
  });
});

describe('right-to-left text', () => {
  const LINES = [
    // An Arabic sentence ending in a number and its unit; a French one quoting Arabic; brackets,
    // a decimal number and a Latin name inside Arabic.
    'النسبة: 72 %.',
    'Le taux النسبة المئوية est de 72 %.',
    'Le directeur a dit : مرحبا بكم في الشركة (غدا).',
    'قال المدير (أمس): النسبة 4,6 % في Douala.',
  ];
  const layout = TEMPLATE_LAYOUTS.find((l) => l.id === 'ism-mkt-fr-classique');

  test('the DOCX keeps each line in reading order, its right-to-left runs and paragraphs tagged', async () => {
    assert.ok(layout);
    const doc =
      parts(
        await writeNativeDocx({
          kind: 'resume',
          layout,
          fields: { ...sampleSummary('fr'), content: LINES.join('\n') },
          language: 'fr',
          size: 12,
          pageNumber: 'iv',
        }),
      ).get('word/document.xml') ?? '';
    const body = (doc.match(/<w:p>[\s\S]*?<\/w:p>/g) ?? []).filter((p) => p.includes('w:val="BodyText"'));
    assert.equal(body.length, LINES.length);
    // For each line, whether the paragraph itself runs right to left, and the least number of
    // right-to-left runs in it. The first and last lines start in Arabic; the two between start in
    // French and stay left to right although they quote Arabic.
    const directions: Array<[boolean, number]> = [
      [true, 1],
      [false, 1],
      [false, 1],
      [true, 1],
    ];
    for (const [i, [rtl, arabicRuns]] of directions.entries()) {
      const p = body[i];
      const text = (p.match(/<w:t[^>]*>[^<]*<\/w:t>/g) ?? []).map((t) => t.replace(/<[^>]+>/g, '')).join('');
      // The writer puts no-break spaces before signs such as "%" and ":", while LINES has ordinary
      // ones, so both kinds are turned into plain spaces before comparing.
      assert.equal(text.replace(/\u00a0|\u202f/g, ' '), LINES[i], `line ${i}: in reading order`);
      assert.equal(/<w:bidi\/>/.test(p), rtl, `line ${i}: the paragraph's direction`);
      // Every run that holds Arabic reads right to left, and no other run does.
      const runs = p.match(/<w:r>[\s\S]*?<\/w:r>/g) ?? [];
      for (const r of runs)
        if (/[\u0600-\u06ff]/.test(r)) assert.match(r, /<w:rtl\/>/, `line ${i}: ${r}`);
        else if (/[A-Za-z]/.test(r.replace(/<[^>]+>/g, ''))) assert.doesNotMatch(r, /<w:rtl\/>/, `line ${i}: ${r}`);
      // A minimum and not an exact count, because an Arabic passage may be split into several
      // runs.
      assert.ok(runs.filter((r) => /<w:rtl\/>/.test(r)).length >= arabicRuns, `line ${i}`);
    }
  });

  test('an Arabic name on the cover is a right-to-left run', async () => {
    assert.ok(layout);
    const fields = { ...sampleCover('fr'), authorFullName: 'محمد علي' };
    const section = await nativeSection({ kind: 'cover', key: keyOf(layout), fields }, layout);
    const doc = parts(await writeNativeDocx(section)).get('word/document.xml') ?? '';
    // The whole name has to sit in a single run; if it were split, find would return nothing and
    // the match on the empty string would fail.
    const run = (doc.match(/<w:r>[\s\S]*?<\/w:r>/g) ?? []).find((r) => r.includes('محمد علي')) ?? '';
    assert.match(run, /<w:rtl\/>/);
    assert.doesNotMatch(
      (doc.match(/<w:r>[\s\S]*?<\/w:r>/g) ?? []).find((r) => r.includes('Rédigé')) ?? '',
      /<w:rtl\/>/,
    );
  });

  test('a PDF of such lines is read back by the converter in reading order', async () => {
    assert.ok(layout);
    const key = keyOf(layout);
    const fields = { ...sampleSummary('fr'), content: LINES.join('\n') };
    const { bytes: pdf } = await renderSection({ kind: 'resume', key, fields });
    // The converter gets the PDF's bytes and no section input, so the reading order has to be
    // recovered from the page itself.
    const text = docxBodyText(await convertPdfToDocx(pdf)).replace(/\u00a0|\u202f/g, ' ');
    for (const line of LINES) assert.ok(text.includes(line), `${line} in ${text}`);
  });
});

describe('conversion of a PDF the user generated', () => {
  let t: TestApp;
  let awa: User;
  before(async () => {
    // The outer parentheses are needed: a statement starting with a brace would be parsed as a
    // block and not as an assignment to the two variables.
    ({ t, awa } = await withUsers());
  });
  after(() => t.close());

  // Shared by the save and generate requests, so that both address the same record.
  const KEY = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';
  const convert = (pdf: Buffer, filename: string) => {
    // The headers returned by multipart belong with its payload, so both are taken from the same
    // call.
    const body = multipart([{ name: 'pdf', filename, type: 'application/pdf', data: pdf }]);
    return t.app.inject({
      method: 'POST',
      url: '/api/report/convert-pdf2docx',
      payload: body.payload,
      headers: { ...awa.auth, ...body.headers },
    });
  };
  const save = (fields: object) =>
    t.app.inject({
      method: 'PUT',
      url: `/api/report/resume/${KEY}?partId=ism-gl-fr-bilingue--abstract-english`,
      payload: fields,
      headers: { ...awa.auth, 'content-type': 'application/json' },
    });

  test('is written from its record while the record renders to it, and read back once it has changed', async () => {
    const fields = { headerTitle: 'Application mobile', footerAuthor: 'Awa', footerPage: 'v', content: 'This work.' };
    assert.equal((await save(fields)).statusCode < 300, true);
    const render = await t.app.inject({
      method: 'POST',
      url: `/api/report/generate/${KEY}/resume?partId=ism-gl-fr-bilingue--abstract-english`,
      headers: awa.auth,
    });
    assert.equal(render.statusCode, 200, render.body);
    const pdf = render.rawPayload;

    // Sent while the record still holds the fields this PDF was made from, so the DOCX is expected
    // to carry the heading style and the English tag of a natively written abstract.
    const native = await convert(pdf, 'resume-for-docx.pdf');
    assert.equal(native.statusCode, 200, native.body);
    const doc = parts(native.rawPayload).get('word/document.xml') ?? '';
    assert.match(doc, /<w:pStyle w:val="Heading1"\/>/);
    assert.match(doc, /<w:lang w:val="en-GB"\/>/);
    assert.equal(await similarity(pdf, native.rawPayload), 1);

    // The record moved on: the same PDF is no longer what it says, and is read back as any PDF.
    const [listed] = (
      await t.app.inject({ method: 'GET', url: '/api/report/list-generated-docx', headers: awa.auth })
    ).json().data as Array<{ id: string }>;
    // Removes the DOCX listed after the first conversion before the record is changed and the same
    // PDF is converted again.
    const gone = await t.app.inject({
      method: 'DELETE',
      url: `/api/report/delete-generated-docx/${listed.id}`,
      headers: awa.auth,
    });
    assert.ok(gone.statusCode < 300);
    assert.ok((await save({ ...fields, content: 'Another text.' })).statusCode < 300);
    // The bytes are those converted before; the record has changed, and so has the file name. The
    // result must match the PDF's words and must not contain the record's new text.
    const read = await convert(pdf, 'copie.pdf');
    assert.equal(read.statusCode, 200);
    assert.doesNotMatch(parts(read.rawPayload).get('word/document.xml') ?? '', /Another text/);
    assert.equal(await similarity(pdf, read.rawPayload), 1);
  });
});

describe('conversion of a cover the user generated, with its logos', () => {
  let t: TestApp;
  let awa: User;
  before(async () => {
    ({ t, awa } = await withUsers());
  });
  after(() => t.close());

  const KEY = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';
  const post = (url: string, form: ReturnType<typeof multipart>) =>
    t.app.inject({ method: 'POST', url, payload: form.payload, headers: { ...awa.auth, ...form.headers } });

  test('carries each logo as an image of its own kind, a JPEG as its own bytes', async () => {
    const logos = { school: await image('jpeg', 240, 120), company: await image('png', 200, 100) };
    for (const [kind, data] of Object.entries(logos)) {
      // The school's logo is the JPEG one. In the file name below, slice(6) drops "image/" and
      // leaves "jpeg" or "png" as the extension.
      const type = kind === 'school' ? 'image/jpeg' : 'image/png';
      const form = multipart([{ name: 'logo', filename: `${kind}.${type.slice(6)}`, type, data }]);
      assert.equal((await post(`/api/report/cover-data/${KEY}/logo/${kind}`, form)).statusCode, 200);
    }
    const saved = await t.app.inject({
      method: 'PUT',
      url: `/api/report/cover-data/${KEY}`,
      payload: sampleCover('fr'),
      headers: { ...awa.auth, 'content-type': 'application/json' },
    });
    assert.ok(saved.statusCode < 300, saved.body);
    // The request carries no images or fields, so the logos and cover data must have been stored
    // by the calls above.
    const render = await t.app.inject({ method: 'POST', url: `/api/report/generate/${KEY}/cover`, headers: awa.auth });
    assert.equal(render.statusCode, 200, render.body);

    const form = multipart([{ name: 'pdf', filename: 'cover.pdf', type: 'application/pdf', data: render.rawPayload }]);
    const res = await post('/api/report/convert-pdf2docx', form);
    assert.equal(res.statusCode, 200, res.body);
    const files = parts(res.rawPayload);
    assert.match(files.get('word/document.xml') ?? '', /<w:pStyle w:val="Title"\/>/);
    const media = mediaOf(res.rawPayload);
    assert.equal(media.length, 2);
    // A JPEG file starts with the bytes FF D8. Finding them shows that the logo was not turned
    // into a PNG on its way through the PDF.
    assert.ok(
      media.some((m) => m[0] === 0xff && m[1] === 0xd8),
      'the JPEG logo is kept as JPEG bytes',
    );
    // In a PNG file the letters "PNG" follow one leading byte, so bytes 1 to 3 are read.
    assert.ok(media.some((m) => m.subarray(1, 4).toString() === 'PNG'));
  });
});
