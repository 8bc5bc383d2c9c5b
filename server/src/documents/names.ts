import type { TemplateKey } from '../sections/template-key.ts';
import type { TemplateLayout } from '../templates/layout.ts';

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

/** The name a section's PDF is listed under: what it is, its template and the day it was made. */
export function generatedNameFor(section: string, key: TemplateKey, layout: TemplateLayout, now = new Date()): string {
  const stem = fileNamePart(key.slug) || fileNamePart(layout.id) || 'rapport';
  return `${section}-${stem}-${now.toISOString().slice(0, 10)}.pdf`;
}

const MAX_NAME = 150;

/**
 * The name of a DOCX made from an upload: the file's own base name (the client's path never
 * reaches storage), its ".pdf" replaced by ".docx".
 */
export function docxNameFor(fileName: string | undefined): string {
  const base = (fileName ?? '')
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .split(/[/\\]/)
    .pop() as string;
  const stem = base
    .replace(/\.pdf$/i, '')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, MAX_NAME)
    .trim();
  return `${stem || 'document'}.docx`;
}
