import { asksForTwoLogos, type TemplateLayout } from '../../templates/layout.ts';
import { classicBlocks, classicTitle } from './cover-classic.ts';
import { modernBlocks, modernTitle } from './cover-modern.ts';
import { setCoverScale } from './cover-styles.ts';
import { type CoverText, coverText } from './cover-text.ts';
import { type Block, fitsOnePage, flowBlocks, gapShare } from './flow.ts';
import { type LogoImage, openLogo } from './logos.ts';
import { addPage, type Doc, finish, newDocument } from './page-kit.ts';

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
  fitted(doc, layout, c, { school, company, university }, (blocks) => flowBlocks(doc, blocks));
  return finish(doc);
}

type OpenLogos = { school?: LogoImage; company?: LogoImage; university?: LogoImage };

/** How the cover fits its page: tightened (`compact`), its text at `scale` of its size, its gaps at `gapShare`. */
export type CoverFit = {
  compact: boolean;
  scale: number;
  gapShare: number;
  /** The title as printed (cut with "…" when too long even at its smallest size), at `size` before `scale`. */
  title?: { text: string; size: number };
};

/**
 * A cover is one sheet: long fields first tighten the layout, then set the text a little smaller,
 * and only past that run on to a second page. `use` runs with the blocks while their size holds.
 */
function fitted<T>(
  doc: Doc,
  layout: TemplateLayout,
  c: CoverText,
  logos: OpenLogos,
  use: (b: Block[], f: CoverFit) => T,
): T {
  const build = (compact: boolean) =>
    layout.resolvedVariant === 'moderne'
      ? modernBlocks(doc, layout, c, logos.school, logos.company)
      : classicBlocks(doc, layout, c, logos.school, logos.company, compact, logos.university);
  let blocks = build(false);
  let fit = { compact: false, scale: 1 };
  try {
    for (const s of [1, 0.92, 0.85]) {
      if (fitsOnePage(blocks)) break;
      setCoverScale(s);
      fit = { compact: true, scale: s };
      blocks = build(true);
    }
    const title = c.title
      ? layout.resolvedVariant === 'moderne'
        ? modernTitle(doc, c)
        : classicTitle(doc, c, layout.resolvedVariant === 'bilingue')
      : undefined;
    return use(blocks, {
      ...fit,
      gapShare: gapShare(blocks),
      ...(title ? { title: { text: title.text, size: title.style.size / fit.scale } } : {}),
    });
  } finally {
    setCoverScale(1);
  }
}

/** How the PDF fits a cover on its page, for a writer that must fit it as the page does. */
export function coverFit(layout: TemplateLayout, fields: Record<string, string>, logos: OpenLogos): CoverFit {
  const doc = newDocument({ title: '', author: '', subject: '', language: layout.language, createdAt: new Date(0) });
  addPage(doc);
  return fitted(doc, layout, coverText(layout, fields), logos, (_b, fit) => fit);
}
