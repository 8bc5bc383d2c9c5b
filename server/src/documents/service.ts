import crypto from 'node:crypto';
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
import { mergedReportPlan, typedFrontPages } from './front-pages.ts';
import { bookmarkTitle, combinedFileName, mergePdfs, UnreadableSourceError } from './merge/index.ts';
import { docxNameFor, generatedNameFor } from './names.ts';
import { readLogoBytes } from './convert/native.ts';
import { layoutForKey, type SectionInput, summaryLanguage } from './render/index.ts';
import { RenderError, type RenderFailure, type RenderPool, renderPool } from './render/pool.ts';
import { type DocumentKind, documentRecords, type GeneratedDocument, isNameOrNumbered } from './store.ts';

/** A document made for one request, ready to be answered as a download. */
export type MadeDocument = { bytes: Uint8Array; fileName: string };

const formatNumber = (n: number) => n.toLocaleString('fr-FR').replace(/\u202f|\u00a0/g, ' ');

const CONVERSION_FAILURES: Record<Exclude<ConversionFailure, 'too_many_pages'>, AppError> = {
  damaged: new AppError(422, 'damaged_pdf', 'Le PDF est endommagé ou illisible : il ne peut pas être converti.'),
  encrypted: new AppError(
    422,
    'encrypted_pdf',
    'Le PDF est protégé par un mot de passe : retirez la protection puis réessayez.',
  ),
  too_complex: new AppError(422, 'pdf_too_complex', 'Le PDF est trop complexe pour être converti.'),
  too_large: new AppError(
    413,
    'pdf_too_large',
    `Le PDF est trop volumineux une fois décompressé (plus de ${CONVERT_LIMITS.inflatedBytes / (1024 * 1024)} Mo ` +
      `de contenu) : il ne peut pas être converti.`,
  ),
  timeout: new AppError(
    504,
    'conversion_timeout',
    'La conversion a pris trop de temps et a été interrompue. Réessayez avec un PDF plus court.',
  ),
  busy: new AppError(503, 'conversion_busy', 'Trop de conversions sont en cours : réessayez dans un instant.', {
    'retry-after': '10',
  }),
};

function conversionFailure(err: ConversionError): AppError {
  if (err.reason !== 'too_many_pages') return CONVERSION_FAILURES[err.reason];
  const counted = err.pages ? ` (${formatNumber(err.pages)} pages)` : '';
  return new AppError(
    413,
    'pdf_too_many_pages',
    `Le PDF est trop long${counted} : la conversion accepte au plus ${formatNumber(CONVERT_LIMITS.pages)} pages.`,
  );
}

const ALREADY_CONVERTING = new AppError(
  429,
  'conversion_in_progress',
  'Une conversion est déjà en cours pour votre compte : attendez qu’elle se termine avant d’en lancer une autre.',
  { 'retry-after': '5' },
);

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

/**
 * The files made for a user: section renders, PDF→DOCX conversions and merged reports, each listed
 * once however often the app asks for it again.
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

    /**
     * The account's turn to convert, taken before its upload is read and given back by the
     * function answered; a second conversion while one runs is refused.
     */
    takeConversionTurn(userId: string): () => void {
      if (converting.has(userId)) throw ALREADY_CONVERTING;
      converting.add(userId);
      return () => converting.delete(userId);
    },

    /** Converts an uploaded PDF to a DOCX and lists it. */
    async convertPdf(userId: string, upload: { bytes: Buffer; fileName: string }): Promise<MadeDocument> {
      const { bytes } = upload;
      if (sniffType(bytes) !== 'pdf')
        throw new AppError(415, 'unsupported_file', 'Le fichier envoyé n’est pas un PDF.');

      // Hashed off the event loop: an upload may be 25 MB.
      const sha256 = Buffer.from(await crypto.subtle.digest('SHA-256', bytes)).toString('hex');
      // A PDF this user generated keeps its name and its section in the DOCX made from it.
      const source = await records.findGeneratedBySha256(userId, 'pdf', sha256);
      const generatedName = source
        ? `${source.generatedName.replace(/\.pdf$/i, '')}.docx`
        : docxNameFor(upload.fileName);

      // The app converts again for every DOCX download: the same PDF under the same name is the
      // DOCX already listed, not one more copy of it.
      const known = await records.findDocxOfSource(userId, sha256);
      const docx =
        known && isNameOrNumbered(known.generatedName, generatedName)
          ? await records.readGenerated(known).catch(() => undefined)
          : undefined;
      if (known && docx) return { bytes: docx, fileName: known.generatedName };

      let result: { docx: Buffer };
      // Our own pages are written from their record; any other PDF is read back page by page.
      const native = source
        ? await nativeDocx(userId, source, sha256).catch((err: unknown) => {
            // Out of time or of room, the PDF would be no better off: the student is told so.
            if (err instanceof ConversionError && (err.reason === 'timeout' || err.reason === 'busy'))
              throw conversionFailure(err);
            ctx.log.warn({ err }, 'native DOCX failed; the PDF is read back instead');
            return undefined;
          })
        : undefined;
      try {
        result = native ? { docx: native } : await converter().convert(bytes);
      } catch (err) {
        if (err instanceof ConversionError) throw conversionFailure(err);
        throw err;
      }
      // The listed name, which may carry a number when the user already has a DOCX of this name.
      const saved = await records.addGenerated(userId, {
        kind: 'docx',
        generatedName,
        section: source?.section ?? null,
        templateKey: source?.templateKey ?? null,
        bytes: result.docx,
        sourceSha256: sha256,
      });
      return { bytes: result.docx, fileName: saved.generatedName };
    },

    /** Binds the user's PDFs, in the order given, into one report with a bookmark per PDF, and lists it. */
    async combinePdfs(
      userId: string,
      pdfIds: string[],
      outputName: string | null | undefined,
    ): Promise<MadeDocument & { reportId: string }> {
      // The assembly screen cannot select a PDF twice; a repeated id is a client fault, not a wish
      // for the same pages twice over.
      if (new Set(pdfIds).size !== pdfIds.length)
        throw badRequest('Un même PDF ne peut figurer qu’une fois dans la fusion.', 'duplicate_pdf');

      const docs = await Promise.all(pdfIds.map((id) => records.getGenerated(userId, 'pdf', id)));
      // Another user's PDF is missing in the same words as one that never existed.
      if (docs.some((d) => !d))
        throw notFound(
          'Un des PDFs sélectionnés est introuvable : actualisez la liste puis réessayez.',
          'document_not_found',
        );
      const sources = docs as GeneratedDocument[];
      const contents = await Promise.all(sources.map(bytesOf));

      const generatedName = combinedFileName(outputName);
      let bytes: Uint8Array;
      try {
        bytes = await mergePdfs(
          sources.map((doc, i) => ({ bytes: contents[i], title: bookmarkTitle(doc.generatedName) })),
          {
            title: generatedName.replace(/\.pdf$/, ''),
            plan: mergedReportPlan(sections, userId, sources, (input) => renderPdf(input, userId)),
          },
        );
      } catch (err) {
        if (!(err instanceof UnreadableSourceError)) throw err;
        const name = sources[err.index].generatedName;
        throw new AppError(
          422,
          'unreadable_pdf',
          `Le PDF « ${name} » est illisible et ne peut pas être combiné : générez-le à nouveau.`,
        );
      }

      const report = await records.addCombined(userId, { generatedName, bytes, sourceIds: pdfIds });
      return { bytes, fileName: generatedName, reportId: report.id };
    },

    /** Starts a render thread ahead of the first render. */
    warmUp(): void {
      renderer().warmUp();
    },

    /** Ends the conversion and render threads. */
    async close(): Promise<void> {
      await Promise.all([pool?.close(), renders?.close()]);
    },
  };
}

export type DocumentsService = ReturnType<typeof documentsService>;
