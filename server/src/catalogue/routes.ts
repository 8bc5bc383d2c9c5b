import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { sessionOf } from '../http/auth.ts';
import { sendStored } from '../http/downloads.ts';
import { badRequest, notFound, parseWith } from '../http/errors.ts';
import { MIME_TYPES } from '../http/sniff.ts';
import { CONTROL_ANY } from '../http/text-guard.ts';
import { asUploadError } from '../http/uploads.ts';
import { CATALOGUE_MAX_BYTES, catalogueService } from './service.ts';

const text = (message: string, max: number, tooLong: string) =>
  z
    .string({ error: message })
    .trim()
    .min(1, message)
    .max(max, tooLong)
    .refine((v) => !CONTROL_ANY.test(v), 'Le formulaire contient un caractère invalide.');

const uploadFields = z.object({
  title: text('Veuillez entrer le titre du document.', 200, 'Le titre ne peut pas dépasser 200 caractères.'),
  uploaderName: text('Veuillez entrer votre nom.', 100, 'Le nom ne peut pas dépasser 100 caractères.'),
  specialty: text('Veuillez entrer la spécialité.', 100, 'La spécialité ne peut pas dépasser 100 caractères.'),
});

const TEXT_FIELDS = new Set(['title', 'uploaderName', 'specialty']);

export function catalogueRoutes(ctx: AppContext) {
  const catalogue = catalogueService(ctx);

  return async function routes(app: FastifyInstance): Promise<void> {
    app.get('/api/catalog/reports', async () => ({ reports: await catalogue.list() }));

    app.get('/api/catalog/reports/my-uploads', async (request) => ({
      reports: await catalogue.list(sessionOf(request).id),
    }));

    app.post('/api/catalog/reports/upload', async (request, reply) => {
      const userId = sessionOf(request).id;
      const fields: Record<string, string> = {};
      let received: Awaited<ReturnType<typeof catalogue.receiveFile>> | undefined;
      let fileName: string | undefined;
      try {
        for await (const part of request.parts({ limits: { fileSize: CATALOGUE_MAX_BYTES, files: 1 } })) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file') {
              part.file.resume();
              continue;
            }
            fileName = part.filename;
            received = await catalogue.receiveFile(userId, part.file);
          } else if (TEXT_FIELDS.has(part.fieldname) && typeof part.value === 'string') {
            fields[part.fieldname] = part.value;
          }
        }
        const input = parseWith(uploadFields, fields);
        if (!received) throw badRequest('Veuillez sélectionner un fichier PDF, DOC ou DOCX.', 'missing_file');
        const report = await catalogue.addReport(userId, { ...input, ...received, fileName });
        return reply.status(201).send({ message: 'Rapport partagé.', report });
      } catch (err) {
        await received?.discard();
        throw asUploadError(err);
      }
    });

    app.get<{ Params: { reportId: string } }>('/api/catalog/reports/:reportId/download', async (request, reply) => {
      const found = await catalogue.fileOf(request.params.reportId);
      if (!found) throw notFound('Rapport introuvable.', 'report_not_found');
      const { report, storageKey } = found;
      return sendStored(ctx, reply, {
        storageKey,
        mime: MIME_TYPES[report.fileType],
        fileName: report.originalFileName,
      });
    });

    app.delete<{ Params: { reportId: string } }>('/api/catalog/reports/:reportId', async (request) => {
      await catalogue.remove(sessionOf(request).id, request.params.reportId);
      return { message: 'Votre rapport a été supprimé du catalogue.' };
    });
  };
}
