import type { AppContext } from '../context.ts';
import { AppError, badRequest, notFound } from '../http/errors.ts';
import { sniffType } from '../http/sniff.ts';
import { SECTION_KINDS, type SectionKind } from '../sections/kinds.ts';
import { logosService } from '../sections/logos.ts';
import { sectionsService } from '../sections/service.ts';
import type { TemplateKey } from '../sections/template-key.ts';
import { asksForTwoLogos, type TemplateLayout } from '../templates/layout.ts';
import { partId as partIdOf, partKindsOf } from '../templates/parts.ts';
import { CONVERT_LIMITS } from './convert/limits.ts';
import { ConversionError, type ConversionFailure, type ConversionPool, conversionPool } from './convert/pool.ts';
import { frontPageLengths, mergedReportPlan, typedFrontPages } from './front-pages.ts';
import { bookmarkTitle, combinedFileName, mergePdfs, UnreadableSourceError } from './merge/index.ts';
import { docxNameFor, generatedNameFor } from './names.ts';
import { readLogoBytes } from './convert/native.ts';
import { layoutForKey, type SectionInput, summaryLanguage } from './render/index.ts';
import { RenderError, type RenderFailure, type RenderPool, renderPool } from './render/pool.ts';
import { type DocumentKind, documentRecords, type GeneratedDocument, isNameOrNumbered } from './store.ts';

export type { MadeDocument } from './renders.ts';

/**
 * The files made for a user: section renders, PDF→DOCX conversions and merged reports, each listed
 * once however often the app asks for it again. Each engine has its own service; this is the one
 * face the routes see.
 */
export function documentsService(ctx: Pick<AppContext, 'db' | 'storage' | 'log' | 'settings'>) {
  const records = documentRecords(ctx);
  const sections = sectionsService(ctx);
  const logos = logosService(ctx);
  let pool: ConversionPool | undefined;
  const converter = () => (pool ??= conversionPool({ timeLimitMs: ctx.settings.convertTimeLimitMs }));
  // One conversion at a time per account, upload included: one student cannot fill every thread.
  const converting = new Set<string>();
  let renders: RenderPool | undefined;
  const renderer = () => (renders ??= renderPool());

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

  /**
   * The native DOCX of a PDF this user generated, written from what is stored, when what is stored
   * still renders to exactly that PDF (the record may have changed since). An abstract is tried in
   * each of its parts, as the PDF does not say which one it was rendered for.
   */
  async function nativeDocx(userId: string, source: GeneratedDocument, sha256: string): Promise<Buffer | undefined> {
    const { section: kind, templateKey: key } = source;
    if (!kind || !key) return undefined;
    const layout = layoutForKey(key);
    const parts =
      kind === 'resume'
        ? [
            undefined,
            ...partKindsOf(layout)
              .filter((p) => /^abstract \((french|english)\)$/.test(p.name.toLowerCase()))
              .map((p) => (layout.id ? partIdOf(layout.id, p) : undefined)),
          ]
        : [undefined];
    for (const partId of new Set(parts)) {
      const input = await sectionInput(userId, key, kind, partId);
      if (!input) continue;
      const bytes = await renderPdf(input, userId);
      if (crypto.createHash('sha256').update(bytes).digest('hex') !== sha256) continue;
      // Measuring the page and writing the file take 10–20 ms a page: they run in a conversion thread.
      const native = { input: { ...input, logos: undefined }, layout, logos: await readLogoBytes(input, layout) };
      return (await converter().writeNative(native)).docx;
    }
    return undefined;
  }

  async function bytesOf(doc: GeneratedDocument): Promise<Buffer> {
    try {
      return await records.readGenerated(doc);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') {
        throw notFound(
          `Le fichier de « ${doc.generatedName} » n’est plus disponible : générez-le à nouveau.`,
          'file_missing',
        );
      }
      throw err;
    }
  }

  return {
    listGenerated: (userId: string, kind: DocumentKind) => records.listGenerated(userId, kind),
    getGenerated: (userId: string, kind: DocumentKind, id: string) => records.getGenerated(userId, kind, id),
    deleteGenerated: (userId: string, kind: DocumentKind, id: string) => records.deleteGenerated(userId, kind, id),
    listCombined: (userId: string) => records.listCombined(userId),
    getCombined: (userId: string, id: string) => records.getCombined(userId, id),

    renderSection: renders.renderSection,
    warmUp: renders.warmUp,
    takeConversionTurn: conversions.takeConversionTurn,
    convertPdf: conversions.convertPdf,
    combinePdfs: merges.combinePdfs,

    /** Ends the conversion and render threads. */
    async close(): Promise<void> {
      await Promise.all([conversions.close(), renders.close()]);
    },
  };
}

export type DocumentsService = ReturnType<typeof documentsService>;
