import type { AppContext } from '../context.ts';
import { conversionsService } from './conversions.ts';
import { mergesService } from './merges.ts';
import { ownPdfsService } from './own-pdfs.ts';
import { rendersService } from './renders.ts';
import { type DocumentKind, documentRecords } from './store.ts';

export type { MadeDocument } from './renders.ts';

/**
 * The files made for a user: section renders, PDF→DOCX conversions and merged reports, each listed
 * once however often the app asks for it again. Each engine has its own service; this is the one
 * face the routes see.
 */
export function documentsService(ctx: Pick<AppContext, 'db' | 'storage' | 'log' | 'settings'>) {
  const records = documentRecords(ctx);
  const renders = rendersService(ctx, records);
  const conversions = conversionsService(ctx, records, renders);
  const merges = mergesService(ctx, records, renders);
  const ownPdfs = ownPdfsService(records, conversions);

  return {
    listGenerated: (userId: string, kind: DocumentKind) => records.listGenerated(userId, kind),
    getGenerated: (userId: string, kind: DocumentKind, id: string) => records.getGenerated(userId, kind, id),
    deleteGenerated: (userId: string, kind: DocumentKind, id: string) => records.deleteGenerated(userId, kind, id),
    listCombined: (userId: string) => records.listCombined(userId),
    getCombined: (userId: string, id: string) => records.getCombined(userId, id),

    /**
     * The app converts a section by rendering it first: a render readies a conversion thread, so a
     * conversion after an idle spell does not wait for one to start.
     */
    renderSection(...args: Parameters<typeof renders.renderSection>) {
      conversions.warmUp();
      return renders.renderSection(...args);
    },
    /** Starts a render and a conversion thread, without waiting for them. */
    warmUp(): void {
      renders.warmUp();
      conversions.warmUp();
    },
    takeConversionTurn: conversions.takeConversionTurn,
    convertPdf: conversions.convertPdf,
    combinePdfs: merges.combinePdfs,
    uploadPdf: ownPdfs.uploadPdf,

    /** Ends the conversion, render and merge threads. */
    async close(): Promise<void> {
      await Promise.all([conversions.close(), renders.close(), merges.close()]);
    },
  };
}

export type DocumentsService = ReturnType<typeof documentsService>;
