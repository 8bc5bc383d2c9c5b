/*
 * Turns a user's saved records into a report, as PDF or DOCX bytes, and keeps a listed copy of
 * what it made. A render loads the Markdown sections, has jobFor gather the header, cover, logos,
 * abstracts, images and attachments into one job, sends it through run to the thread pool, and
 * hands the bytes to list, which stores them or finds the identical document made before.
 * Formatting references takes the same pool but stores nothing. The pool is the one state the
 * methods share; it starts with the first job and lives until close.
 */
import crypto from 'node:crypto';
import type { AppContext } from '../context.ts';
import { documentRecords } from '../documents/store.ts';
import { generatedNameFor } from '../documents/names.ts';
import { layoutForKey, summaryLanguage } from '../documents/render/index.ts';
import { RenderError, type RenderPool } from '../documents/render/pool.ts';
import type { FormattedReferences, ReferencesJob } from '../documents/render/report/cite.ts';
import { REPORT_IDLE_MS, reportPool } from '../documents/render/report/pool.ts';
import type { ReportJob, ReportSection } from '../documents/render/report/index.ts';
import { AppError, badRequest, notFound } from '../http/errors.ts';
import { asksForTwoLogos } from '../templates/layout.ts';
import { partId as partIdOf, partKindsOf } from '../templates/parts.ts';
import { logosService } from '../sections/logos.ts';
import { sectionsService } from '../sections/service.ts';
import type { TemplateKey } from '../sections/template-key.ts';
import { attachedPdfIds, type CslReference, type ReportSectionRecord } from '@velto/contract';
import { markdownSlugOf, reportService } from './service.ts';

export type MadeReport = { bytes: Uint8Array; fileName: string };

/**
 * Keyed by the reason a RenderError carries, so that run can look the answer up directly: a reason
 * added to the pool needs its entry here. The errors are built once and the same objects are
 * thrown for each failure, so nothing should change them after the throw.
 */
const RENDER_FAILURES = {
  too_large: new AppError(
    422,
    'document_too_large',
    'Le rapport est trop volumineux pour être généré : raccourcissez-le puis réessayez.',
  ),
  timeout: new AppError(
    504,
    'render_timeout',
    'La génération du rapport a pris trop de temps : réessayez dans un instant.',
  ),
  busy: new AppError(503, 'render_busy', 'Trop de documents sont en cours de génération : réessayez dans un instant.', {
    'retry-after': '5',
  }),
} as const;

/**
 * Captures the id in a Markdown target such as "](image:ab-12)", here "ab-12"; spaces after the
 * parenthesis are allowed. The g flag is required, because matchAll throws on a pattern without
 * it.
 */
const IMAGE_REF = /\]\(\s*image:([A-Za-z0-9-]{1,64})/g;

/** Builds what the report engine lays out from the user's records, and lists what it made. */
export function reportGenerator(ctx: Pick<AppContext, 'db' | 'storage' | 'log' | 'settings'>) {
  const report = reportService(ctx);
  const sections = sectionsService(ctx);
  const logos = logosService(ctx);
  const records = documentRecords(ctx);
  // Stays undefined until the first render, so a server that never generates a report starts no
  // pool.
  let pool: RenderPool<ReportJob | ReferencesJob> | undefined;
  // The idle time is the shorter of the report's own and the configured one, so a setting can
  // shorten it but not extend it.
  const renderer = () =>
    (pool ??= reportPool({ timeLimitMs: 60_000, lastIdleMs: Math.min(REPORT_IDLE_MS, ctx.settings.threadIdleMs) }));

  // Sends one job to the pool and turns the failures a user can act on into HTTP errors. All the
  // renders here go through it, so that they answer alike.
  async function run(job: ReportJob | ReferencesJob, userId: string): Promise<Buffer> {
    try {
      return await renderer().render(job, userId);
    } catch (err) {
      if (err instanceof RenderError) throw RENDER_FAILURES[err.reason];
      // An unknown citation arrives as a plain error whose message ends in the key:
      // "unknown_citation:doe2020" yields "doe2020". The key comes from the user's text, so the
      // answer quotes at most its first 100 characters.
      const unknown = /unknown_citation:(.*)$/.exec(err instanceof Error ? err.message : '');
      if (unknown)
        throw badRequest(
          `Citation inconnue : aucune référence de la bibliographie n’a la clé « ${unknown[1].slice(0, 100)} ».`,
          'unknown_citation',
        );
      throw err;
    }
  }

  /** The canonical name of each Markdown slug, as the template's part list names it. */
  function keyOfSlug(layout: ReturnType<typeof layoutForKey>, slug: string): string {
    // A slug the template's part list does not hold stands for itself, so such a section still
    // gets a key.
    const kind = partKindsOf(layout).find((k) => k.slug === slug);
    return (kind?.name ?? slug).trim().toLowerCase();
  }

  /** The uploaded PDFs the sections attach that the user still has, with their length and file. */
  async function attachmentsOf(userId: string, list: ReportSectionRecord[]) {
    // The Set keeps one lookup per PDF when several sections attach the same one.
    const ids = [...new Set(list.flatMap((r) => attachedPdfIds(r.markdown)))];
    const out: NonNullable<ReportJob['attachments']> = {};
    for (const id of ids) {
      // A document that is not found, or whose page count is absent or zero, is left out of the
      // map; it does not fail the render here.
      const doc = await records.getGenerated(userId, 'pdf', id);
      // Only a PDF the student brought: one rendered here is a section of this report already.
      if (!doc?.uploaded || !doc.pageCount) continue;
      out[id] = { path: await ctx.storage.localPath(doc.storageKey), pages: doc.pageCount, name: doc.generatedName };
    }
    return out;
  }

  async function imagesOf(userId: string, list: ReportSectionRecord[]) {
    const ids = [...new Set(list.flatMap((r) => [...r.markdown.matchAll(IMAGE_REF)].map((m) => m[1])))];
    return report.imageFiles(userId, ids);
  }

  // Gathers the job for a whole report, or for one section when `single` is true: the cover and
  // the abstracts are then skipped, and the sections keep the order of `saved`.
  async function jobFor(
    userId: string,
    key: TemplateKey,
    saved: ReportSectionRecord[],
    single: boolean,
  ): Promise<ReportJob> {
    const layout = layoutForKey(key);
    // Read for a single section too, because the running header and footer come from this record.
    const toc = await sections.getRecord(userId, 'toc', key);
    const cover = single ? undefined : await sections.getRecord(userId, 'cover', key);
    const parts: ReportSection[] = saved.map((r) => ({
      key: keyOfSlug(layout, markdownSlugOf(r.partId)),
      title: r.title,
      markdown: r.markdown,
      abbreviations: r.abbreviations,
    }));
    const abstracts: ReportJob['abstracts'] = [];
    if (!single) {
      for (const kind of partKindsOf(layout).filter((k) => k.slug.startsWith('abstract-'))) {
        const pid = layout.id ? partIdOf(layout.id, kind) : undefined;
        // The record saved under the abstract's own part id wins. One saved without a part id
        // stands in only for the abstract in the report's language: with a language of "en" it can
        // fill "abstract-english" but never "abstract-french".
        const record =
          (pid ? await sections.getRecord(userId, 'resume', key, pid) : undefined) ??
          (kind.slug === (layout.language === 'en' ? 'abstract-english' : 'abstract-french')
            ? await sections.getRecord(userId, 'resume', key)
            : undefined);
        if (!record) continue;
        abstracts.push({
          key: kind.name.toLowerCase() as 'abstract (french)' | 'abstract (english)',
          fields: record.fields,
          language: pid ? summaryLanguage(layout, pid) : layout.language,
        });
      }
    }
    // Logos belong to the cover, so none is looked up without one. The results are taken by
    // position: a third logo the layout does not ask for must stay as an undefined entry.
    const [school, company, university] = cover
      ? await Promise.all([
          logos.logoFile(userId, key, 'school'),
          logos.logoFile(userId, key, 'company'),
          asksForTwoLogos(layout) ? logos.logoFile(userId, key, 'university') : undefined,
        ])
      : [undefined, undefined, undefined];
    // A blank title falls through to the next source, ending with the layout's report type. The
    // printed headerTitle below uses ?? instead, so a header the user saved empty stays empty
    // while the document's title is still filled in.
    const title = toc?.fields.headerTitle?.trim() || cover?.fields.projectTitle?.trim() || layout.reportType;
    const author = cover?.fields.authorFullName?.trim() || toc?.fields.footerAuthor?.trim() || '';
    // The date comes from the records and not from the clock, so it does not change between two
    // renders of the same content, and list can recognise equal bytes by their hash. The sort
    // compares text, so the last entry is the latest only while the dates share one ISO form.
    const times = [...saved.map((r) => r.updatedAt), toc?.updatedAt, cover?.updatedAt].filter(Boolean) as string[];
    return {
      kind: 'report',
      layout,
      headerTitle: toc?.fields.headerTitle ?? title,
      footerAuthor: toc?.fields.footerAuthor ?? '',
      title,
      author,
      createdAt: times.sort().at(-1),
      cover: cover
        ? {
            fields: cover.fields,
            logos: { school: school?.path, company: company?.path, university: university?.path },
          }
        : undefined,
      abstracts,
      sections: parts,
      references: saved.flatMap((r) => r.references ?? []),
      images: await imagesOf(userId, saved),
      attachments: await attachmentsOf(userId, saved),
      single,
    };
  }

  // Lists the rendered bytes among the user's documents. Bytes already known under the same kind
  // add no row: the earlier document's id and name are answered.
  async function list(
    userId: string,
    key: TemplateKey,
    bytes: Buffer,
    section: string,
    kind: 'pdf' | 'docx' = 'pdf',
  ): Promise<MadeReport & { documentId: string }> {
    const layout = layoutForKey(key);
    const sha256 = crypto.createHash('sha256').update(bytes).digest('hex');
    const known = await records.findGeneratedBySha256(userId, kind, sha256);
    if (known) return { bytes, fileName: known.generatedName, documentId: known.id };
    const name = generatedNameFor(section, key, layout);
    const listed = await records.addGenerated(userId, {
      kind,
      generatedName: kind === 'docx' ? name.replace(/\.pdf$/, '.docx') : name,
      templateKey: key,
      bytes,
    });
    return { bytes, fileName: listed.generatedName, documentId: listed.id };
  }

  /**
   * The whole report's PDF is also listed among the merged reports, which the home screen shows:
   * once per generated file, however often the same report is generated again.
   */
  async function listAsMerged(userId: string, made: MadeReport & { documentId: string }): Promise<void> {
    // An identical render gets its earlier document id back from list, which is what lets this
    // lookup find the merged entry already made.
    if (await records.findCombinedOf(userId, [made.documentId])) return;
    await records.addCombined(userId, {
      generatedName: made.fileName,
      bytes: made.bytes,
      sourceIds: [made.documentId],
    });
  }

  return {
    /** One Markdown section alone, as it prints in the report. */
    async section(userId: string, key: TemplateKey, partId: string): Promise<MadeReport> {
      // Refuses a part id that is not a Markdown section before anything is read.
      const slug = markdownSlugOf(partId);
      const record = await report.get(userId, key, partId);
      if (!record) throw notFound('Cette section n’a pas encore été enregistrée.', 'section_not_found');
      // Citations resolve against every reference the report holds, the bibliography's included.
      const all = await report.list(userId, key);
      const job = await jobFor(userId, key, [record], true);
      // Replaces the references jobFor collected, which are those of this one record.
      job.references = all.flatMap((r) => r.references ?? []);
      const layout = layoutForKey(key);
      const slugs = partKindsOf(layout).map((k) => k.slug);
      // The saved "part-" sections that come before this one in the template. When the third part
      // is printed, the saved ones among the first two are passed, whatever order they were saved
      // in.
      if (slug.startsWith('part-'))
        job.earlierParts = all
          .filter((r) => {
            const other = markdownSlugOf(r.partId);
            return other.startsWith('part-') && slugs.indexOf(other) < slugs.indexOf(slug);
          })
          .map((r) => r.markdown);
      return list(userId, key, await run(job, userId), slug);
    },

    /** The whole report: the cover, every saved section in template order, the tables computed. */
    async report(userId: string, key: TemplateKey): Promise<MadeReport> {
      const saved = await report.list(userId, key);
      const job = await jobFor(userId, key, saved, false);
      // Checked after jobFor because a report may consist of a cover or an abstract alone, and
      // before run so that an empty report takes no place in the pool.
      if (saved.length === 0 && !job.cover && job.abstracts.length === 0)
        throw notFound('Aucune section de ce rapport n’est encore enregistrée.', 'report_empty');
      const made = await list(userId, key, await run(job, userId), 'rapport');
      await listAsMerged(userId, made);
      return { bytes: made.bytes, fileName: made.fileName };
    },

    /** The whole report as a word-processor document, from the same records. */
    async reportDocx(userId: string, key: TemplateKey): Promise<MadeReport> {
      const saved = await report.list(userId, key);
      const job = await jobFor(userId, key, saved, false);
      if (saved.length === 0 && !job.cover && job.abstracts.length === 0)
        throw notFound('Aucune section de ce rapport n’est encore enregistrée.', 'report_empty');
      // The kind goes to list as well, so the hash is looked up among DOCX files and the name ends
      // in .docx. This version is not added to the merged reports.
      return list(userId, key, await run({ ...job, format: 'docx' }, userId), 'rapport', 'docx');
    },

    /** References formatted by the very code that prints the report's bibliography, in its language. */
    async formatReferences(userId: string, key: TemplateKey, references: CslReference[]): Promise<FormattedReferences> {
      const { language } = layoutForKey(key);
      // For this kind of job the bytes are JSON text, not a document.
      const bytes = await run({ kind: 'references', references, language }, userId);
      return JSON.parse(bytes.toString('utf8')) as FormattedReferences;
    },

    // Does nothing when no render was ever asked for. The closed pool stays in `pool` and is not
    // replaced, so this belongs after the last render.
    async close(): Promise<void> {
      await pool?.close();
    },
  };
}

export type ReportGenerator = ReturnType<typeof reportGenerator>;
