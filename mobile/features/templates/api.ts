import { API_ENDPOINTS } from '../../config';
import { statusError } from '../../services/error-text';
import { failureText, isSuccess, send } from '../../services/request';
import { fr } from '../../strings/fr';
import { type TemplatePart, partsOf } from './sections';
import { type TemplateRecord, templatesOf } from './templates';

export type ListOutcome<T> = { kind: 'success'; items: T[] } | { kind: 'failure'; message: string };

/**
 * A list load: "Erreur {status}" for any answer outside 2xx whatever its body; without an answer, or
 * with a body that is not JSON, the failure's own text, else the fallback.
 */
async function loadList<T>(url: string, read: (body: unknown) => T[], fallback: string): Promise<ListOutcome<T>> {
  try {
    const response = await send(url);
    if (!isSuccess(response.status)) return { kind: 'failure', message: statusError(response.status) };
    return { kind: 'success', items: read(JSON.parse(await response.text())) };
  } catch (error) {
    return { kind: 'failure', message: failureText(error) ?? fallback };
  }
}

export function loadTemplates(): Promise<ListOutcome<TemplateRecord>> {
  return loadList(API_ENDPOINTS.templates, templatesOf, fr.selectTemplate.loadFailed);
}

export function loadTemplateParts(templateId: string): Promise<ListOutcome<TemplatePart>> {
  return loadList(API_ENDPOINTS.templateParts(templateId), partsOf, fr.newReport.loadFailed);
}
