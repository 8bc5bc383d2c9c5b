/*
 * Admits a PDF the user uploads to the same records as generated ones. The bytes are checked for
 * their type, then read by the conversions service for a page count and headings, and are recorded
 * with both once that read succeeds. A failed read stores nothing: a conversion error becomes an
 * HTTP error with a French message, and other errors pass through unchanged.
 */
import { OWN_PDF_LIMITS } from '@velto/contract';
import { AppError } from '../http/errors.ts';
import { sniffType } from '../http/sniff.ts';
import { ConversionError } from './convert/pool.ts';
import type { ConversionsService } from './conversions.ts';
import { combinedFileName, DEFAULT_COMBINED_NAME } from './merge/index.ts';
import type { DocumentRecords, GeneratedDocument } from './store.ts';

/**
 * French grouping puts a no-break space between thousands; a plain one replaces it, so 1200 gives
 * "1 200".
 */
const formatNumber = (n: number) => n.toLocaleString('fr-FR').replace(/\u202f|\u00a0/g, ' ');

export const OWN_PDF_TOO_LARGE = `Le PDF ne doit pas dépasser ${OWN_PDF_LIMITS.bytes / (1024 * 1024)} Mo.`;

/** Why a PDF the student brought is refused, in the student's words. */
function refusal(err: ConversionError): AppError {
  switch (err.reason) {
    case 'encrypted':
      return new AppError(
        422,
        'encrypted_pdf',
        'Ce PDF est protégé par un mot de passe ou chiffré : enregistrez-le sans protection puis réessayez.',
      );
    case 'too_many_pages': {
      // A missing or zero count drops the parenthesis, so the sentence still reads whole.
      const counted = err.pages ? ` (${formatNumber(err.pages)} pages)` : '';
      return new AppError(
        413,
        'pdf_too_many_pages',
        `Ce PDF est trop long${counted} : un PDF ajouté au rapport compte au plus ${OWN_PDF_LIMITS.pages} pages.`,
      );
    }
    case 'too_large':
    case 'too_complex':
      return new AppError(413, 'pdf_too_large', 'Ce PDF est trop lourd une fois décompressé pour être ajouté.');
    case 'timeout':
      return new AppError(
        504,
        'read_timeout',
        'La lecture de ce PDF a pris trop de temps : réessayez avec un PDF plus court.',
      );
    case 'busy':
      return new AppError(
        503,
        'read_busy',
        'Trop de documents sont en cours de traitement : réessayez dans un instant.',
        {
          'retry-after': '10',
        },
      );
    // A reason without a case of its own, including one added later, is answered as a damaged
    // file.
    default:
      return new AppError(422, 'damaged_pdf', 'Ce PDF est endommagé ou illisible : il ne peut pas être ajouté.');
  }
}

/** The name an uploaded PDF is listed under: the client's, made a safe file name. */
export function ownPdfName(fileName: string): string {
  const name = combinedFileName(fileName);
  // The default name is kept if the upload really bore it, in any case and with or without ".pdf";
  // otherwise it is a fallback, and "document.pdf" replaces it.
  return name === DEFAULT_COMBINED_NAME && !/^combined-report(\.pdf)?$/i.test(fileName.trim()) ? 'document.pdf' : name;
}

/** PDFs the student brings into the list the assembly picks from: read once, then kept like a generated one. */
export function ownPdfsService(records: DocumentRecords, conversions: Pick<ConversionsService, 'readPdf'>) {
  return {
    async uploadPdf(userId: string, upload: { bytes: Buffer; fileName: string }): Promise<GeneratedDocument> {
      // Judged from the bytes, whatever the file name says, and before the costlier read.
      if (sniffType(upload.bytes) !== 'pdf')
        throw new AppError(415, 'not_a_pdf', 'Le fichier choisi n’est pas un PDF : choisissez un fichier PDF.');
      let reading: Awaited<ReturnType<ConversionsService['readPdf']>>;
      try {
        reading = await conversions.readPdf(upload.bytes, OWN_PDF_LIMITS.pages);
      } catch (err) {
        if (err instanceof ConversionError) throw refusal(err);
        throw err;
      }
      // The merge later takes the bookmarks' headings of an uploaded PDF from this record.
      return records.addGenerated(userId, {
        kind: 'pdf',
        generatedName: ownPdfName(upload.fileName),
        bytes: upload.bytes,
        upload: { pageCount: reading.pages, headings: reading.headings },
      });
    },
  };
}
