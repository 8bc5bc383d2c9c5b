import type { AppContext } from '../context.ts';
import { AppError, badRequest, notFound } from '../http/errors.ts';
import { sectionsService } from '../sections/service.ts';
import { mergedReportPlan, renderedAgain } from './front-pages.ts';
import { bookmarkTitle, combinedFileName, ownTitle, UnreadableSourceError } from './merge/index.ts';
import { MergeError, type MergeFailure, type MergePool, mergePool } from './merge/pool.ts';
import type { MadeDocument, RendersService } from './renders.ts';
import type { DocumentRecords, GeneratedDocument } from './store.ts';

/** What a merge can fail with, in the student's words. */
const MERGE_FAILURES = {
  unreadable: (name: string) =>
    new AppError(
      422,
      'unreadable_pdf',
      `Le PDF « ${name} » est illisible et ne peut pas être combiné : générez-le à nouveau.`,
    ),
  duplicate: badRequest('Un même PDF ne peut figurer qu’une fois dans la fusion.', 'duplicate_pdf'),
  missing: notFound(
    'Un des PDFs sélectionnés est introuvable : actualisez la liste puis réessayez.',
    'document_not_found',
  ),
};

/** Why a merge thread gave no report, in the student's words. */
const THREAD_FAILURES: Record<MergeFailure, AppError> = {
  too_large: new AppError(
    422,
    'merge_too_large',
    'Les PDFs sélectionnés sont trop volumineux pour être combinés en une fois : combinez-en moins à la fois.',
  ),
  timeout: new AppError(504, 'merge_timeout', 'La fusion des PDFs a pris trop de temps : réessayez dans un instant.'),
  busy: new AppError(503, 'merge_busy', 'Trop de fusions sont en cours : réessayez dans un instant.', {
    'retry-after': '5',
  }),
  failed: new AppError(500, 'merge_failed', 'La fusion des PDFs a échoué : réessayez dans un instant.'),
};

/** Reports merged from the user's PDFs, their front matter numbered as one document. */
export function mergesService(
  ctx: Pick<AppContext, 'db' | 'storage' | 'log' | 'settings'>,
  records: DocumentRecords,
  renders: RendersService,
) {
  const sections = sectionsService(ctx);
  let pool: MergePool | undefined;
  const merger = () => (pool ??= mergePool({ lastIdleMs: ctx.settings.threadIdleMs }));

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
    /** Binds the user's PDFs, in the order given, into one report with a bookmark per PDF, and lists it. */
    async combinePdfs(
      userId: string,
      pdfIds: string[],
      outputName: string | null | undefined,
    ): Promise<MadeDocument & { reportId: string }> {
      // The assembly screen cannot select a PDF twice; a repeated id is a client fault, not a wish
      // for the same pages twice over.
      if (new Set(pdfIds).size !== pdfIds.length) throw MERGE_FAILURES.duplicate;

      const docs = await Promise.all(pdfIds.map((id) => records.getGenerated(userId, 'pdf', id)));
      // Another user's PDF is missing in the same words as one that never existed.
      if (docs.some((d) => !d)) throw MERGE_FAILURES.missing;
      const sources = docs as GeneratedDocument[];

      const generatedName = combinedFileName(outputName);
      let bytes: Uint8Array;
      try {
        bytes = await merger().merge(
          // Each file is read as its turn to be parsed comes, not all of them before the first.
          sources.map((doc) => ({
            bytes: () => bytesOf(doc),
            title: doc.uploaded ? ownTitle(doc.generatedName) : bookmarkTitle(doc.generatedName),
            headings: doc.uploaded ? doc.headings : undefined,
            replaceable: renderedAgain(doc),
          })),
          {
            title: generatedName.replace(/\.pdf$/, ''),
            plan: mergedReportPlan(sections, userId, sources, (input) => renders.renderPdf(input, userId)),
          },
        );
      } catch (err) {
        if (err instanceof UnreadableSourceError) throw MERGE_FAILURES.unreadable(sources[err.index].generatedName);
        if (!(err instanceof MergeError)) throw err;
        if (err.reason === 'failed') ctx.log.error({ err }, 'a merge thread gave no report');
        throw THREAD_FAILURES[err.reason];
      }

      const report = await records.addCombined(userId, { generatedName, bytes, sourceIds: pdfIds });
      return { bytes, fileName: generatedName, reportId: report.id };
    },

    /** Ends the merge threads. */
    async close(): Promise<void> {
      await pool?.close();
    },
  };
}
