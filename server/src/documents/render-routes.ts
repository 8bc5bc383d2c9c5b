import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { sessionOf } from '../http/auth.ts';
import { sendDocument } from '../http/downloads.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { SECTION_KINDS, type SectionKind } from '../sections/kinds.ts';
import { logosService } from '../sections/logos.ts';
import { sectionsService } from '../sections/service.ts';
import {
  partIdFromQuery,
  TEMPLATE_KEY_PATTERN,
  type TemplateKey,
  templateKeyFromParams,
} from '../sections/template-key.ts';
import { partId as partIdOf, partKindsOf } from '../templates/parts.ts';
import type { TemplateLayout } from '../templates/layout.ts';
import { documentRecords } from './records.ts';
import { layoutForKey, renderSection } from './render/index.ts';

const PREFIX = '/api/report/generate';

/** The last segment of each render address, and the start of the file name it is recorded under. */
const SECTIONS: Record<string, { kind: SectionKind; name: string }> = {
  cover: { kind: 'cover', name: 'cover' },
  resume: { kind: 'resume', name: 'resume' },
  'table-of-contents': { kind: 'toc', name: 'table-of-contents' },
};

/** A template slug as one harmless part of a file name: letters, digits, dots, dashes and underscores. */
function fileNamePart(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/-{2,}/g, '-')
    .replace(/^[-.]+|[-.]+$/g, '')
    .slice(0, 80)
    .replace(/[-.]+$/g, '');
}

const sameKey = (a: TemplateKey, b: TemplateKey) =>
  a.slug === b.slug && a.language === b.language && a.specialtySlug === b.specialtySlug && a.variant === b.variant;

export function generatedNameFor(section: string, key: TemplateKey, layout: TemplateLayout, now = new Date()): string {
  const stem = fileNamePart(key.slug) || fileNamePart(layout.id) || 'rapport';
  return `${section}-${stem}-${now.toISOString().slice(0, 10)}.pdf`;
}

/**
 * The page numbers a table of contents can print without guessing: those the student wrote in the
 * footers of the abstracts saved for the same key.
 */
async function abstractPages(
  sections: ReturnType<typeof sectionsService>,
  userId: string,
  key: TemplateKey,
  layout: TemplateLayout,
): Promise<Record<string, string>> {
  const pages: Record<string, string> = {};
  const abstracts = partKindsOf(layout).filter((p) => /^abstract \((french|english)\)$/.test(p.name.toLowerCase()));
  for (const part of abstracts) {
    const record = await sections.getRecord(userId, 'resume', key, layout.id ? partIdOf(layout.id, part) : undefined);
    const page = record?.fields.footerPage?.trim();
    if (page) pages[part.name.toLowerCase()] = page;
  }
  // Without parts both abstracts share one record, written in the template's language.
  const shared = (await sections.getRecord(userId, 'resume', key, undefined))?.fields.footerPage?.trim();
  const own = layout.language === 'en' ? 'abstract (english)' : 'abstract (french)';
  if (shared && !pages[own]) pages[own] = shared;
  return pages;
}

/**
 * The key of an address the parametric routes miss: the router does not match a run of three empty
 * segments ("…/generate/slug///cover"), which an empty language, specialty and variant make.
 */
function keyFromRawPath(url: string): { key: TemplateKey; section: string } | undefined {
  const path = url.split('?')[0];
  if (!path.startsWith(`${PREFIX}/`)) return undefined;
  const segments = path.slice(PREFIX.length + 1).split('/');
  if (segments.length !== 5) return undefined;
  let decoded: string[];
  try {
    decoded = segments.map((s) => decodeURIComponent(s));
  } catch {
    throw badRequest('Adresse du modèle invalide.', 'invalid_template_key');
  }
  const [templateSlug, templateLanguage, templateSpecialtySlug, templateVariant, section] = decoded;
  return {
    key: templateKeyFromParams({ templateSlug, templateLanguage, templateSpecialtySlug, templateVariant }),
    section,
  };
}

export function renderRoutes(ctx: AppContext) {
  const sections = sectionsService(ctx);
  const logos = logosService(ctx);
  const records = documentRecords(ctx);

  /** Renders what is stored for the user and key at this moment; a request body is never read. */
  async function render(
    request: FastifyRequest,
    reply: FastifyReply,
    key: TemplateKey,
    section: string,
  ): Promise<FastifyReply> {
    const target = SECTIONS[section];
    if (!target) throw notFound();
    const { kind } = target;
    const userId = sessionOf(request).id;
    const partId = kind === 'resume' ? partIdFromQuery(request.query) : undefined;
    // An abstract saved without its part is the one both abstracts share.
    const record =
      (await sections.getRecord(userId, kind, key, partId)) ??
      (partId ? await sections.getRecord(userId, kind, key, undefined) : undefined);
    if (!record) throw notFound(SECTION_KINDS[kind].notSaved, 'section_not_found');

    const layout = layoutForKey(key);
    const [school, company] =
      kind === 'cover'
        ? await Promise.all([logos.logoFile(userId, key, 'school'), logos.logoFile(userId, key, 'company')])
        : [undefined, undefined];
    const knownPages = kind === 'toc' ? await abstractPages(sections, userId, key, layout) : undefined;
    const { bytes } = await renderSection({
      kind,
      key,
      fields: record.fields,
      logos: { school: school?.path, company: company?.path },
      partId,
      knownPages,
      createdAt: new Date(record.updatedAt),
    });

    // The app renders again for every download and conversion; unchanged content renders to the
    // same bytes, and is then the document already listed rather than one more copy of it.
    const sha256 = crypto.createHash('sha256').update(bytes).digest('hex');
    const known = await records.findGeneratedBySha256(userId, 'pdf', sha256);
    const listed =
      known && known.section === kind && known.templateKey && sameKey(known.templateKey, key)
        ? known
        : await records.addGenerated(userId, {
            kind: 'pdf',
            generatedName: generatedNameFor(target.name, key, layout),
            section: kind,
            templateKey: key,
            bytes,
          });
    const generatedName = listed.generatedName;
    return sendDocument(reply, { bytes, mime: 'application/pdf', fileName: generatedName });
  }

  return async function routes(app: FastifyInstance): Promise<void> {
    // A render reads nothing from its body: whatever a client sends (an empty JSON body, a form) is
    // drained and ignored rather than refused. This stays inside these routes.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 64 * 1024 }, (_request, _body, done) =>
      done(null, undefined),
    );

    for (const section of Object.keys(SECTIONS)) {
      app.post(`${PREFIX}/${TEMPLATE_KEY_PATTERN}/${section}`, async (request, reply) =>
        render(request, reply, templateKeyFromParams(request.params), section),
      );
    }
    app.post(`${PREFIX}/*`, async (request, reply) => {
      const address = keyFromRawPath(request.url);
      if (!address) throw notFound();
      return render(request, reply, address.key, address.section);
    });
  };
}
