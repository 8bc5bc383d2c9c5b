import { API_BASE_URL, type TemplateKey } from '../../config';
import { fileNameFromDisposition } from '../../services/content-disposition';
import { type Outcome, requestFile, requestJson, thrownFailure } from '../../services/request';
import {
  type Abbreviation,
  type CslReference,
  type ReferenceFormatAnswer,
  type ReportImage,
  type ReportSectionRecord,
  type ReportSectionSummary,
  type ReportStatus,
  referenceFormatAnswer,
  reportImage,
  reportSectionList,
  reportSectionRecord,
} from './model';

// Every request of the written sections and of the whole report. Each call answers an outcome and
// never throws; answers are read through the same schemas the server writes with.

const seg = encodeURIComponent;
const keyPath = (k: TemplateKey) =>
  [k.templateSlug, k.templateLanguage, k.templateSpecialtySlug, k.templateVariant].map(seg).join('/');

// Apart from API_ENDPOINTS, whose table of keys is fixed.
export const REPORT_ENDPOINTS = {
  section: (k: TemplateKey, partId: string) => `${API_BASE_URL}/api/report/section/${keyPath(k)}?partId=${seg(partId)}`,
  sections: (k: TemplateKey) => `${API_BASE_URL}/api/report/sections/${keyPath(k)}`,
  formatReferences: (k: TemplateKey) => `${API_BASE_URL}/api/report/references/format/${keyPath(k)}`,
  images: `${API_BASE_URL}/api/report/images`,
  reportPdf: (k: TemplateKey) => `${API_BASE_URL}/api/report/generate/${keyPath(k)}/report`,
  reportDocx: (k: TemplateKey) => `${API_BASE_URL}/api/report/generate-docx/${keyPath(k)}/report`,
} as const;

/** A section never saved answers 404: the editor opens empty, and nothing is wrong. */
export const neverSaved = (outcome: Outcome<unknown>): boolean =>
  !outcome.ok && outcome.failure === 'http' && outcome.status === 404;

export function loadWrittenSection(key: TemplateKey, partId: string): Promise<Outcome<ReportSectionRecord>> {
  return requestJson(REPORT_ENDPOINTS.section(key, partId), {}, reportSectionRecord);
}

/** Where every saved section of the report stands, in one request, without the bodies. */
export async function loadSectionSummaries(key: TemplateKey): Promise<Outcome<ReportSectionSummary[]>> {
  const outcome = await requestJson(REPORT_ENDPOINTS.sections(key), {}, reportSectionList);
  return outcome.ok ? { ...outcome, value: outcome.value.sections } : outcome;
}

/** The references as the report's style prints them, in the template's language. */
export function formatReferences(
  key: TemplateKey,
  references: CslReference[],
  signal?: AbortSignal,
): Promise<Outcome<ReferenceFormatAnswer>> {
  return requestJson(
    REPORT_ENDPOINTS.formatReferences(key),
    { method: 'POST', json: { references }, signal },
    referenceFormatAnswer,
  );
}

export type SectionContent = {
  /** The section's own title, sent back as it was loaded: a save without it drops it. */
  title?: string;
  markdown: string;
  references?: CslReference[];
  abbreviations?: Abbreviation[];
  status?: ReportStatus;
};

/** Sends a figure; the server checks its type from the bytes and answers its id and size. */
export function uploadReportImage(part: Blob, name: string): Promise<Outcome<ReportImage>> {
  const form = new FormData();
  form.append('image', part, name);
  return requestJson(REPORT_ENDPOINTS.images, { method: 'POST', form }, reportImage);
}

export type MadeFile = { blob: Blob; fileName: string | undefined };

async function makeFile(url: string, signal?: AbortSignal): Promise<Outcome<MadeFile>> {
  const outcome = await requestFile(url, { method: 'POST', signal });
  if (!outcome.ok) return outcome;
  const response = outcome.value;
  const fileName = fileNameFromDisposition(response.headers.get('content-disposition'));
  try {
    return { ...outcome, value: { blob: await response.blob(), fileName } };
  } catch (error) {
    return thrownFailure(error, signal);
  }
}

/** The whole report from what the server stores: the cover, every saved section, tables computed. */
export const generateReportPdf = (key: TemplateKey, signal?: AbortSignal) =>
  makeFile(REPORT_ENDPOINTS.reportPdf(key), signal);

export const generateReportDocx = (key: TemplateKey, signal?: AbortSignal) =>
  makeFile(REPORT_ENDPOINTS.reportDocx(key), signal);
