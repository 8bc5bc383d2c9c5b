import { API_ENDPOINTS } from '../../config';
import { statusError } from '../../services/error-text';
import { failureShown } from '../../services/failure-text';
import { type Outcome, requestJson } from '../../services/request';
import { tr } from '../../strings';
import { type TemplatePart, partsOf } from './sections';
import { type TemplateRecord, templatesOf } from './templates';

/**
 * A list load: "Erreur {status}" for any answer outside 2xx whatever its body; a 2xx body that cannot
 * be read says so; without an answer, the fallback.
 */
async function loadList<T>(url: string, read: (body: unknown) => T[], fallback: string): Promise<Outcome<T[]>> {
  const outcome = await requestJson(url);
  if (outcome.ok) return { ...outcome, value: read(outcome.value) };
  if (outcome.failure === 'http' || outcome.failure === 'timeout') {
    return { ...outcome, message: statusError(outcome.status ?? 0) };
  }
  return { ...outcome, message: failureShown(outcome, fallback) };
}

export function loadTemplates(): Promise<Outcome<TemplateRecord[]>> {
  return loadList(API_ENDPOINTS.templates, templatesOf, tr.selectTemplate.loadFailed);
}

export function loadTemplateParts(templateId: string): Promise<Outcome<TemplatePart[]>> {
  return loadList(API_ENDPOINTS.templateParts(templateId), partsOf, tr.newReport.loadFailed);
}
