import { MARKDOWN_SLUGS } from '@velto/contract';

import type { TemplateKey } from '../../config';
import { loadWrittenSection, neverSaved } from './api';
import type { ReportSectionRecord } from './model';
import { siblingPartId } from './sections';

// What the computed sections will list, read from the written sections as the printer reads them:
// figures by their caption, tables by the caption line above or below them, headings by level.

/** The written sections in the order the report prints them. */
const ORDER: readonly string[] = MARKDOWN_SLUGS;

export type Outline = {
  figures: string[];
  tables: string[];
  /** Headings of the body with the numbers the report gives them. */
  headings: { depth: number; label: string }[];
  /** The detailed table: each written section (depth 0) with the chapters, sections and subsections of the parts. */
  detailed: { depth: number; label: string }[];
};

const FIGURE = /^\s*!\[([^\]]*)\]\(image:/;
const TABLE_CAPTION = /^(?:Table|Tableau)\s*\u00a0?:\s*(.*)$/;
const HEADING = /^(#{1,3})\s+(.*?)\s*#*\s*$/;

export function outlineOf(
  /** `listed`: the section prints entries of its own (references, abbreviations) whatever its text. */
  sections: readonly { slug: string; markdown: string; listed?: boolean }[],
  titles: Readonly<Record<string, string>> = {},
): Outline {
  const out: Outline = { figures: [], tables: [], headings: [], detailed: [] };
  let chapter = 0;
  const sorted = [...sections].sort((a, b) => ORDER.indexOf(a.slug) - ORDER.indexOf(b.slug));
  for (const { slug, markdown, listed } of sorted) {
    const isPart = slug.startsWith('part-');
    let section = 0;
    let sub = 0;
    let fenced = false;
    const before = out.headings.length;
    for (const line of markdown.split('\n')) {
      if (/^\s*```/.test(line)) fenced = !fenced;
      if (fenced) continue;
      const fig = FIGURE.exec(line);
      if (fig) out.figures.push(fig[1].trim());
      const cap = TABLE_CAPTION.exec(line.trim());
      if (cap) out.tables.push(cap[1].trim());
      const h = HEADING.exec(line);
      if (h && isPart) {
        const depth = h[1].length;
        if (depth === 1) {
          chapter += 1;
          section = 0;
          out.headings.push({ depth, label: `Chapitre ${chapter}\u00a0: ${h[2]}` });
        } else if (depth === 2) {
          section += 1;
          sub = 0;
          out.headings.push({ depth, label: `${chapter}.${section}  ${h[2]}` });
        } else {
          sub += 1;
          out.headings.push({ depth, label: `${chapter}.${section}.${sub}  ${h[2]}` });
        }
      }
    }
    if (titles[slug] && (listed || markdown.trim() !== '' || out.headings.length > before))
      out.detailed.push({ depth: 0, label: titles[slug] }, ...out.headings.slice(before));
  }
  return out;
}

export type ReportRecords = { records: Map<string, ReportSectionRecord>; failed: boolean };

/** Every written section of the report, each read by its part id (a section never saved is absent). */
export async function loadReportRecords(
  key: TemplateKey,
  partIds: readonly { slug: string; partId: string }[],
): Promise<ReportRecords> {
  const records = new Map<string, ReportSectionRecord>();
  let failed = false;
  await Promise.all(
    partIds.map(async ({ slug, partId }) => {
      const outcome = await loadWrittenSection(key, partId);
      if (outcome.ok) records.set(slug, outcome.value);
      else if (!neverSaved(outcome)) failed = true;
    }),
  );
  return { records, failed };
}

/** The written sections' part ids beside the one given (same template prefix). */
export const siblingsOf = (partId: string) => ORDER.map((slug) => ({ slug, partId: siblingPartId(partId, slug) }));
