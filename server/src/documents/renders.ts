import crypto from 'node:crypto';
import type { AppContext } from '../context.ts';
import { AppError, notFound } from '../http/errors.ts';
import { SECTION_KINDS, type SectionKind } from '../sections/kinds.ts';
import { logosService } from '../sections/logos.ts';
import { sectionsService } from '../sections/service.ts';
import type { TemplateKey } from '../sections/template-key.ts';
import { asksForTwoLogos, type TemplateLayout } from '../templates/layout.ts';
import { frontPageLengths, typedFrontPages } from './front-pages.ts';
import { generatedNameFor } from './names.ts';
import { layoutForKey, type SectionInput, summaryLanguage } from './render/index.ts';
import { RenderError, type RenderFailure, type RenderPool, renderPool } from './render/pool.ts';
import type { DocumentRecords } from './store.ts';

/** A document made for one request, ready to be answered as a download. */
export type MadeDocument = { bytes: Uint8Array; fileName: string };

const RENDER_FAILURES: Record<RenderFailure, AppError> = {
  too_large: new AppError(
    422,
    'document_too_large',
    'Le document est trop volumineux pour être généré : raccourcissez les textes puis réessayez.',
  ),
  timeout: new AppError(
    504,
    'render_timeout',
    'La génération du PDF a pris trop de temps : réessayez dans un instant.',
  ),
  busy: new AppError(503, 'render_busy', 'Trop de documents sont en cours de génération : réessayez dans un instant.', {
    'retry-after': '5',
  }),
};

/** An abstract rendered in English is listed apart from the French one, whose name it would otherwise share. */
function fileNameSection(name: string, layout: TemplateLayout, partId: string | undefined): string {
  return name === 'resume' && partId && summaryLanguage(layout, partId) === 'en' ? 'abstract' : name;
}

const sameKey = (a: TemplateKey, b: TemplateKey) =>
  a.slug === b.slug && a.language === b.language && a.specialtySlug === b.specialtySlug && a.variant === b.variant;

/** Section PDFs, laid out in render threads from what is stored for the user. */
export function rendersService(ctx: Pick<AppContext, 'db' | 'storage' | 'log' | 'settings'>, records: DocumentRecords) {
  const sections = sectionsService(ctx);
  const logos = logosService(ctx);
  let pool: RenderPool | undefined;
  const renderer = () => (pool ??= renderPool({ lastIdleMs: ctx.settings.threadIdleMs }));

  /** Lays a section out in a render thread, on the user's share of them. */
  async function renderPdf(input: SectionInput, userId: string): Promise<Buffer> {
    try {
      return await renderer().render(input, userId);
    } catch (err) {
      if (err instanceof RenderError) throw RENDER_FAILURES[err.reason];
      throw err;
    }
  }

  /** What a section renders from: the stored record, its logos and the page numbers typed for the front matter. */
  async function sectionInput(
    userId: string,
    key: TemplateKey,
    kind: SectionKind,
    partId: string | undefined,
  ): Promise<SectionInput | undefined> {
    // An abstract saved without its part is the one both abstracts share.
    const record =
      (await sections.getRecord(userId, kind, key, partId)) ??
      (partId ? await sections.getRecord(userId, kind, key, undefined) : undefined);
    if (!record) return undefined;
    const layout = layoutForKey(key);
    const [school, company, university] =
      kind === 'cover'
        ? await Promise.all([
            logos.logoFile(userId, key, 'school'),
            logos.logoFile(userId, key, 'company'),
            asksForTwoLogos(layout) ? logos.logoFile(userId, key, 'university') : undefined,
          ])
        : [undefined, undefined, undefined];
    return {
      kind,
      key,
      fields: record.fields,
      logos: { school: school?.path, company: company?.path, university: university?.path },
      partId,
      typedPages: kind === 'cover' ? undefined : await typedFrontPages(sections, userId, key, layout),
      frontPages: kind === 'cover' ? undefined : await frontPageLengths(sections, userId, key, layout),
      createdAt: new Date(record.updatedAt),
    };
  }

  return {
    renderPdf,
    sectionInput,

    /** Renders what is stored for the user and key at this moment. */
    async renderSection(
      userId: string,
      key: TemplateKey,
      kind: SectionKind,
      partId: string | undefined,
    ): Promise<MadeDocument> {
      const input = await sectionInput(userId, key, kind, partId);
      if (!input) throw notFound(SECTION_KINDS[kind].notSaved, 'section_not_found');
      const layout = layoutForKey(key);
      const bytes = await renderPdf(input, userId);

      // The app renders again for every download and conversion; unchanged content renders to the
      // same bytes, and is then the document already listed rather than one more copy of it.
      const sha256 = crypto.createHash('sha256').update(bytes).digest('hex');
      const known = await records.findGeneratedBySha256(userId, 'pdf', sha256);
      const listed =
        known && known.section === kind && known.templateKey && sameKey(known.templateKey, key)
          ? known
          : await records.addGenerated(userId, {
              kind: 'pdf',
              generatedName: generatedNameFor(
                fileNameSection(SECTION_KINDS[kind].renderSegment, layout, partId),
                key,
                layout,
              ),
              section: kind,
              templateKey: key,
              bytes,
            });
      return { bytes, fileName: listed.generatedName };
    },

    /** Starts a render thread ahead of the first render. */
    warmUp(): void {
      renderer().warmUp();
    },

    async close(): Promise<void> {
      await pool?.close();
    },
  };
}

export type RendersService = ReturnType<typeof rendersService>;
