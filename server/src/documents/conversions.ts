import crypto from 'node:crypto';
import type { AppContext } from '../context.ts';
import { AppError } from '../http/errors.ts';
import { sniffType } from '../http/sniff.ts';
import { partId as partIdOf, partKindsOf } from '../templates/parts.ts';
import { type ConversionTurns, conversionTurns } from './conversion-turns.ts';
import { CONVERT_LIMITS } from './convert/limits.ts';
import { readLogoBytes } from './convert/native.ts';
import { ConversionError, type ConversionFailure, type ConversionPool, conversionPool } from './convert/pool.ts';
import { docxNameFor } from './names.ts';
import { layoutForKey } from './render/index.ts';
import type { MadeDocument, RendersService } from './renders.ts';
import { type DocumentRecords, type GeneratedDocument, isNameOrNumbered } from './store.ts';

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

/**
 * How long past the conversion's time limit a turn is held: the renders that come before a native
 * DOCX, and the writes after. A turn a dead process left behind lapses then.
 */
export const TURN_MARGIN_MS = 60_000;
/** An upload that took longer than this has its turn held anew from the moment it is in. */
const SLOW_UPLOAD_MS = 5_000;

/** A turn asked for by this instance: its token once the database has answered, none if refused. */
type Claim = { token: Promise<string | undefined>; takenAt: number; given?: Promise<void> };

/** PDF→DOCX conversions, one at a time per account across every instance, in conversion threads. */
export function conversionsService(
  ctx: Pick<AppContext, 'db' | 'log' | 'settings'>,
  records: DocumentRecords,
  renders: RendersService,
  turns: ConversionTurns = conversionTurns(ctx),
) {
  let pool: ConversionPool | undefined;
  const converter = () =>
    (pool ??= conversionPool({ timeLimitMs: ctx.settings.convertTimeLimitMs, lastIdleMs: ctx.settings.threadIdleMs }));
  const holdMs = ctx.settings.convertTimeLimitMs + TURN_MARGIN_MS;
  // The turn is the database row; these are this instance's requests for one, from the moment the
  // route asks until it gives the turn back, and the rows still being given back.
  const claims = new Map<string, Claim>();
  const leaving = new Map<string, Promise<void>>();

  function giveBack(userId: string, claim: Claim): Promise<void> {
    claim.given ??= claim.token
      .then((token) => (token ? turns.giveBack(userId, token) : undefined))
      .catch((err: unknown) => ctx.log.warn({ err }, 'a conversion turn was not given back; it lapses'));
    return claim.given;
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
      const input = await renders.sectionInput(userId, key, kind, partId);
      if (!input) continue;
      const bytes = await renders.renderPdf(input, userId);
      if (crypto.createHash('sha256').update(bytes).digest('hex') !== sha256) continue;
      // Measuring the page and writing the file take 10–20 ms a page: they run in a conversion thread.
      const native = { input: { ...input, logos: undefined }, layout, logos: await readLogoBytes(input, layout) };
      return (await converter().writeNative(native)).docx;
    }
    return undefined;
  }

  async function convert(userId: string, upload: { bytes: Buffer; fileName: string }): Promise<MadeDocument> {
    const { bytes } = upload;
    // Hashed off the event loop: an upload may be 25 MB.
    const sha256 = Buffer.from(await crypto.subtle.digest('SHA-256', bytes)).toString('hex');
    // A PDF this user generated keeps its name and its section in the DOCX made from it.
    const source = await records.findGeneratedBySha256(userId, 'pdf', sha256);
    const generatedName = source ? `${source.generatedName.replace(/\.pdf$/i, '')}.docx` : docxNameFor(upload.fileName);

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
  }

  const service = {
    /**
     * Asks for the account's turn to convert before its upload is read, and answers the function
     * that gives it back. A second conversion on this instance is refused at once; one running on
     * another instance is found when the database answers, before anything is converted.
     */
    takeConversionTurn(userId: string): () => void {
      if (claims.has(userId)) throw ALREADY_CONVERTING;
      const before = leaving.get(userId) ?? Promise.resolve();
      const claim: Claim = { token: before.then(() => turns.take(userId, holdMs)), takenAt: Date.now() };
      // Read by the conversion; a failure to ask is its failure, not an unhandled one.
      claim.token.catch(() => undefined);
      claims.set(userId, claim);
      return () => {
        if (claims.get(userId) !== claim) return;
        claims.delete(userId);
        const given = giveBack(userId, claim);
        leaving.set(userId, given);
        void given.then(() => {
          if (leaving.get(userId) === given) leaving.delete(userId);
        });
      };
    },

    /** Converts an uploaded PDF to a DOCX and lists it, on the account's turn. */
    async convertPdf(userId: string, upload: { bytes: Buffer; fileName: string }): Promise<MadeDocument> {
      const own = claims.has(userId) ? undefined : service.takeConversionTurn(userId);
      const claim = claims.get(userId) as Claim;
      let token: string | undefined;
      try {
        // Refused before waiting on the database: a file that is no PDF holds no one up.
        if (sniffType(upload.bytes) !== 'pdf')
          throw new AppError(415, 'unsupported_file', 'Le fichier envoyé n’est pas un PDF.');
        token = await claim.token;
        if (!token) throw ALREADY_CONVERTING;
        // The time limit counts from here: an upload slow to come in has used part of the hold.
        if (Date.now() - claim.takenAt > SLOW_UPLOAD_MS) await turns.extend(userId, token, holdMs);
        return await convert(userId, upload);
      } finally {
        // A turn held is given back before the answer goes out, so that the next conversion finds
        // it free on any instance; one still being asked for is given back as the route lets go.
        if (token) await giveBack(userId, claim);
        own?.();
      }
    },

    /** Reads a PDF the student uploaded for its length and headings, on a conversion thread. */
    readPdf: (bytes: Uint8Array, maxPages: number) => converter().read(bytes, maxPages),

    /** Starts a conversion thread ahead of the next conversion, unless one is alive. */
    warmUp(): void {
      converter().warmUp();
    },

    async close(): Promise<void> {
      await pool?.close();
    },
  };
  return service;
}

export type ConversionsService = ReturnType<typeof conversionsService>;
