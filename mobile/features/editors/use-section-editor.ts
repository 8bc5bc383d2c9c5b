import { useLocalSearchParams } from 'expo-router';

import type { TemplateKey } from '../../config';
import { partTitle } from '../templates/sections';
import type { EditorConfig } from './config';
import { useGeneratedDocuments } from './use-generated-documents';
import { useSectionRecord } from './use-section-record';
import { useSpelling } from './use-spelling';

export { DISCONNECT_STEP_MS, type DisconnectDialog, type DocKind, DOTS_MS } from './use-generated-documents';
export { DRAFT_DELAY_MS, type EditorView } from './use-section-record';

export type EditorParams = TemplateKey & {
  templateName: string;
  partId: string;
  partNameFr: string;
  partName: string;
};

/** The section's name for the editor's header, in the interface's language. */
export const sectionTitle = (params: EditorParams): string =>
  partTitle({ name: params.partName, nameFr: params.partNameFr }) ?? '';

/**
 * A parameter repeated in the route arrives as an array and the first value counts. An empty array
 * gives undefined, so the caller's default applies.
 */
const param = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value);

/** The route parameters every editor reads, with the template key's defaults. */
export function useEditorParams(): EditorParams {
  const p = useLocalSearchParams();
  return {
    templateSlug: param(p.templateSlug) ?? '',
    templateLanguage: param(p.templateLanguage) ?? 'fr',
    templateSpecialtySlug: param(p.templateSpecialtySlug) ?? '',
    templateVariant: param(p.templateVariant) ?? 'default',
    templateName: param(p.templateName) ?? '',
    partId: param(p.partId) ?? '',
    partNameFr: param(p.partNameFr) ?? '',
    partName: param(p.partName) ?? '',
  };
}

/**
 * The controller of a section editor: its record (draft, form, save, sync, status), the spelling
 * correction of its fields and its generated documents, as one object for the screens.
 */
export function useSectionEditor(config: EditorConfig, params: EditorParams) {
  const record = useSectionRecord(config, params);
  const spelling = useSpelling(config, record.formRef, record.setForm);
  const documents = useGeneratedDocuments(config, record.urls, record.view);
  return { config, params, ...record, ...spelling, ...documents };
}

/**
 * Derived from the hook, so a member added to or removed from its return value reaches the views
 * without a second declaration.
 */
export type SectionEditor = ReturnType<typeof useSectionEditor>;
