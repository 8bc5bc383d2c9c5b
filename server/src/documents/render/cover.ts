import { asksForTwoLogos, type TemplateLayout } from '../../templates/layout.ts';
import { classicBlocks } from './cover-classic.ts';
import { modernBlocks } from './cover-modern.ts';
import { setCoverScale } from './cover-styles.ts';
import { coverText } from './cover-text.ts';
import { fitsOnePage, flowBlocks } from './flow.ts';
import { openLogo } from './logos.ts';
import { addPage, finish, newDocument } from './page-kit.ts';

export type LogoPaths = { school?: string; company?: string; university?: string };

export type CoverInput = {
  layout: TemplateLayout;
  fields: Record<string, string>;
  logos?: LogoPaths;
  createdAt?: Date;
};

/** The cover page: no running header, footer or page number. */
export async function renderCover(input: CoverInput): Promise<Buffer> {
  const { layout } = input;
  const c = coverText(layout, input.fields);
  const [school, company, university] = await Promise.all([
    openLogo(input.logos?.school),
    layout.companyLogoOnCover ? openLogo(input.logos?.company) : undefined,
    asksForTwoLogos(layout) ? openLogo(input.logos?.university) : undefined,
  ]);
  const doc = newDocument({
    title: c.title || c.reportType,
    author: c.author,
    subject: c.reportType,
    language: c.language,
    createdAt: input.createdAt,
  });
  addPage(doc);
  const build = (compact: boolean) =>
    layout.resolvedVariant === 'moderne'
      ? modernBlocks(doc, layout, c, school, company)
      : classicBlocks(doc, layout, c, school, company, compact, university);
  // A cover is one sheet: long fields first tighten the layout, then set the text a little smaller,
  // and only past that run on to a second page.
  let blocks = build(false);
  try {
    for (const s of [1, 0.92, 0.85]) {
      if (fitsOnePage(blocks)) break;
      setCoverScale(s);
      blocks = build(true);
    }
    flowBlocks(doc, blocks);
  } finally {
    setCoverScale(1);
  }
  return finish(doc);
}
