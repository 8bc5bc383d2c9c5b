import { countWords, type ReportSectionSummary } from '@velto/contract';
import type { AppContext } from '../context.ts';
import { type MdBlock, parseSection } from '../documents/render/report/markdown.ts';
import { sectionsService } from '../sections/service.ts';
import type { TemplateKey } from '../sections/template-key.ts';
import { reportService } from './service.ts';

type Counted = Pick<ReportSectionSummary, 'figures' | 'tables' | 'headings'>;

/** Figures, tables and headings of a section, as the computed sections of the report list them. */
function countedOf(markdown: string): Counted {
  const out: Counted = { figures: 0, tables: 0, headings: 0 };
  const visit = (blocks: MdBlock[]) => {
    for (const b of blocks) {
      if (b.type === 'figure') out.figures += 1;
      else if (b.type === 'table') out.tables += 1;
      else if (b.type === 'heading' && b.depth <= 3) out.headings += 1;
      else if (b.type === 'quote') visit(b.blocks);
      else if (b.type === 'list') for (const item of b.items) visit(item);
    }
  };
  if (markdown.trim() !== '') visit(parseSection(markdown).blocks);
  return out;
}

// A stored version never changes: what was counted of it is kept rather than parsed at every listing.
const COUNTED_KEPT = 2_000;
const counted = new Map<string, Counted>();

function countedOnce(id: string, markdown: string): Counted {
  const known = counted.get(id);
  if (known) return known;
  const made = countedOf(markdown);
  if (counted.size >= COUNTED_KEPT) counted.delete(counted.keys().next().value as string);
  counted.set(id, made);
  return made;
}

const NOTHING_COUNTED: Counted = { figures: 0, tables: 0, headings: 0 };

/** Where each saved section of one report stands, without the bodies: the section list's one read. */
export function sectionSummaries(ctx: Pick<AppContext, 'db' | 'storage'>) {
  const report = reportService(ctx);
  const sections = sectionsService(ctx);

  return async function summaries(userId: string, key: TemplateKey): Promise<ReportSectionSummary[]> {
    const [written, own] = await Promise.all([report.list(userId, key), sections.listRecords(userId, key)]);
    const keyText = [key.slug, key.language, key.specialtySlug, key.variant].join('/');
    const out: ReportSectionSummary[] = written.map((r) => ({
      partId: r.partId,
      kind: 'markdown',
      status: r.status,
      words: countWords(r.markdown),
      references: r.references?.length ?? 0,
      abbreviations: r.abbreviations?.length ?? 0,
      ...countedOnce(`${userId}/${keyText}/${r.partId}@${r.version}`, r.markdown),
      version: r.version,
      updatedAt: r.updatedAt,
    }));
    for (const r of own) {
      // The abstract counts its text; the cover and the table of contents every field they hold.
      const text = r.kind === 'resume' ? (r.fields.content ?? '') : Object.values(r.fields).join(' ');
      out.push({
        partId: r.partId,
        kind: r.kind,
        status: r.status,
        words: countWords(text),
        references: 0,
        abbreviations: 0,
        ...NOTHING_COUNTED,
        version: r.version,
        updatedAt: r.updatedAt,
      });
    }
    return out;
  };
}
