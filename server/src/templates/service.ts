import fs from 'node:fs';
import path from 'node:path';
import { ASSETS_DIR } from '../config.ts';
import { type Db, nowIso } from '../db/index.ts';
import { COVER_FIELD_KEYS, type CoverFieldKey, printedCoverFields } from '@velto/contract';
import { type LogoKind, logoKindsOf, previewFileName, TEMPLATE_LAYOUTS } from './layout.ts';
import { partId, partKindsOf } from './parts.ts';
import { type TemplatePartRow, type TemplateRow, type TemplatesStore, templatesStore } from './store.ts';

export const TEMPLATE_ASSETS_DIR = path.join(ASSETS_DIR, 'report-templates');

export type TemplateView = {
  id: string;
  name: string;
  slug: string;
  specialty: string;
  language: string;
  variant: string;
  previewImagePath: string;
  /** The logos the cover editor offers for this template, in its order. */
  coverLogos: LogoKind[];
  /** The cover fields the template prints. */
  coverFields: CoverFieldKey[];
  createdAt: string;
  updatedAt: string;
};

export type TemplatePartView = { id: string; name: string; nameFr: string; order: number };

/** A template row as the seed writes it; the times are set on insert and update. */
type SeedTemplate = Omit<TemplateRow, 'created_at' | 'updated_at'>;
type SeedPart = TemplatePartRow;

const differs = <T extends object>(a: T, b: T, fields: Array<keyof T>) => fields.some((f) => a[f] !== b[f]);

/**
 * Brings the tables in line with the shipped templates. Runs at every start and may run in several
 * processes at once: inserts ignore rows another process just added, and the times of a template
 * change only when its content does, so the list's dates stay meaningful across restarts.
 */
export async function seedTemplates(db: Db): Promise<void> {
  const store = templatesStore(db);
  const wanted: SeedTemplate[] = TEMPLATE_LAYOUTS.map((t, i) => ({
    id: t.id,
    slug: t.slug,
    name: t.name,
    specialty: t.specialty,
    language: t.language,
    variant: t.variant,
    preview_file: previewFileName(t.id),
    position: i + 1,
    layout: JSON.stringify(t),
  }));
  const wantedParts: SeedPart[] = TEMPLATE_LAYOUTS.flatMap((t) =>
    partKindsOf(t).map((k, i) => ({
      id: partId(t.id, k),
      template_id: t.id,
      name: k.name,
      name_fr: k.nameFr,
      position: i + 1,
    })),
  );

  const now = nowIso();
  const existing = new Map((await store.listTemplates()).map((r) => [r.id, r]));
  const templateFields: Array<keyof SeedTemplate> = [
    'slug',
    'name',
    'specialty',
    'language',
    'variant',
    'preview_file',
    'position',
    'layout',
  ];
  for (const t of wanted) {
    const row = existing.get(t.id);
    if (!row) await store.insertTemplate({ ...t, created_at: now, updated_at: now });
    else if (differs<SeedTemplate>(row, t, templateFields)) await store.updateTemplate(t.id, { ...t, updated_at: now });
  }

  const existingParts = new Map((await store.listAllParts()).map((r) => [r.id, r]));
  for (const p of wantedParts) {
    const row = existingParts.get(p.id);
    if (!row) await store.insertPart(p);
    else if (differs<SeedPart>(row, p, ['template_id', 'name', 'name_fr', 'position'])) await store.updatePart(p);
  }

  const staleParts = [...existingParts.keys()].filter((id) => !wantedParts.some((p) => p.id === id));
  if (staleParts.length) await store.deleteParts(staleParts);
  const stale = [...existing.keys()].filter((id) => !wanted.some((t) => t.id === id));
  if (stale.length) await store.deleteTemplates(stale);
}

/** A template row's slug is its shipped layout's, as the seed writes it; the upload checks the same layout. */
const coverLogosOf = (slug: string): LogoKind[] => {
  const layout = TEMPLATE_LAYOUTS.find((t) => t.slug === slug);
  return layout ? logoKindsOf(layout) : ['school', 'company'];
};

/** What the cover renderer prints for the row's layout; without a shipped layout, every field. */
const coverFieldsOf = (slug: string): CoverFieldKey[] => {
  const layout = TEMPLATE_LAYOUTS.find((t) => t.slug === slug);
  return layout ? printedCoverFields(layout.language, layout.resolvedVariant === 'bilingue') : [...COVER_FIELD_KEYS];
};

export function templatesService(store: TemplatesStore) {
  return {
    async listTemplates(): Promise<TemplateView[]> {
      const rows = await store.listTemplates();
      return rows.map((r) => ({
        id: r.id,
        name: r.name,
        slug: r.slug,
        specialty: r.specialty,
        language: r.language,
        variant: r.variant,
        // Relative to the server's folder: enough for the app's /report-assets/ mapping, without
        // telling the world where the server is installed.
        previewImagePath: `assets/report-templates/${r.preview_file}`,
        coverLogos: coverLogosOf(r.slug),
        coverFields: coverFieldsOf(r.slug),
        createdAt: r.created_at,
        updatedAt: r.updated_at,
      }));
    },

    /** Path of a template's preview image, when the template exists and its image has been drawn. */
    async previewOf(templateId: string): Promise<string | undefined> {
      const row = await store.findPreviewFile(templateId);
      if (!row) return undefined;
      const file = path.join(TEMPLATE_ASSETS_DIR, row.preview_file);
      return fs.existsSync(file) ? file : undefined;
    },

    /** Undefined for a template that does not exist. */
    async partsOf(templateId: string): Promise<TemplatePartView[] | undefined> {
      if (!(await store.templateExists(templateId))) return undefined;
      const rows = await store.listParts(templateId);
      return rows.map((r) => ({ id: r.id, name: r.name, nameFr: r.name_fr, order: Number(r.position) }));
    },
  };
}
