/*
 * Serves the POST that joins several of the signed-in user's stored PDFs into one. The body is
 * checked, then the ids are resolved to records and the files read before merging starts, so an
 * unknown id or a lost file ends the request with nothing recorded. The order of `pdfIds` carries
 * through records, contents and merge sources, so one index means the same PDF in each.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { sessionOf } from '../http/auth.ts';
import { sendDocument } from '../http/downloads.ts';
import { AppError, badRequest, notFound, parseWith } from '../http/errors.ts';
import { bookmarkTitle, combinedFileName, mergePdfs, UnreadableSourceError } from './merge/index.ts';
import { documentRecords, type GeneratedDocument } from './records.ts';

/** More parts than any report has; it bounds the memory one request can make the server hold. */
export const MAX_MERGED_PDFS = 50;

/**
 * `outputName` may be absent or null: `combinedFileName` then supplies the default name, and it
 * cuts an overlong one.
 */
const CombineBody = z.object(
  {
    pdfIds: z
      .array(
        z
          .string('Chaque identifiant de PDF doit être un texte.')
          .min(1, 'Un identifiant de PDF est vide.')
          .max(200, 'Identifiant de PDF invalide.'),
        'pdfIds doit être la liste des identifiants des PDFs à combiner.',
      )
      .min(2, 'Sélectionnez au moins 2 PDFs pour les combiner.')
      .max(MAX_MERGED_PDFS, `Vous pouvez combiner au plus ${MAX_MERGED_PDFS} PDFs à la fois.`),
    outputName: z.string('Le nom du fichier de sortie doit être un texte.').nullish(),
  },
  'Envoyez la liste pdfIds des PDFs à combiner.',
);

export function mergeRoutes(ctx: AppContext) {
  const records = documentRecords(ctx);

  async function bytesOf(doc: GeneratedDocument): Promise<Buffer> {
    try {
      return await records.readGenerated(doc);
    } catch (err) {
      // A record can outlive its file: that case becomes a 404 naming the document, and other read
      // errors pass through unchanged.
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') {
        throw notFound(
          `Le fichier de « ${doc.generatedName} » n’est plus disponible : générez-le à nouveau.`,
          'file_missing',
        );
      }
      throw err;
    }
  }

  return async function routes(app: FastifyInstance): Promise<void> {
    app.post('/api/report/combine-pdf', async (request, reply) => {
      const userId = sessionOf(request).id;
      const { pdfIds, outputName } = parseWith(CombineBody, request.body);
      // The assembly screen cannot select a PDF twice; a repeated id is a client fault, not a wish
      // for the same pages twice over.
      if (new Set(pdfIds).size !== pdfIds.length)
        throw badRequest('Un même PDF ne peut figurer qu’une fois dans la fusion.', 'duplicate_pdf');

      // `Promise.all` returns results in the order of the ids, whichever lookup ends first.
      const docs = await Promise.all(pdfIds.map((id) => records.getGenerated(userId, 'pdf', id)));
      // Another user's PDF is missing in the same words as one that never existed.
      if (docs.some((d) => !d))
        throw notFound(
          'Un des PDFs sélectionnés est introuvable : actualisez la liste puis réessayez.',
          'document_not_found',
        );
      const sources = docs as GeneratedDocument[];
      const contents = await Promise.all(sources.map(bytesOf));

      // "a/b.PDF" becomes "a-b.pdf" here; the ending is then always lower-case, so the
      // case-sensitive pattern below leaves the title "a-b".
      const generatedName = combinedFileName(outputName);
      let bytes: Uint8Array;
      try {
        bytes = await mergePdfs(
          sources.map((doc, i) => ({ bytes: contents[i], title: bookmarkTitle(doc.generatedName) })),
          { title: generatedName.replace(/\.pdf$/, '') },
        );
      } catch (err) {
        // `index` counts from 0 in the order sent: 2 names the third PDF selected.
        if (!(err instanceof UnreadableSourceError)) throw err;
        const name = sources[err.index].generatedName;
        throw new AppError(
          422,
          'unreadable_pdf',
          `Le PDF « ${name} » est illisible et ne peut pas être combiné : générez-le à nouveau.`,
        );
      }

      // Awaited before the reply, so a merge that could not be recorded is not sent.
      await records.addCombined(userId, { generatedName, bytes, sourceIds: pdfIds });
      return sendDocument(reply, { bytes, mime: 'application/pdf', fileName: generatedName });
    });
  };
}
