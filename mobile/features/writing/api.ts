import { API_BASE_URL, type TemplateKey } from '../../config';
import { fileNameFromDisposition } from '../../services/content-disposition';
import { isSuccess, readErrorBody, type ErrorBody, send, textField } from '../../services/request';
import {
  type CslReference,
  type Abbreviation,
  type ReportImage,
  type ReportSectionRecord,
  type ReportStatus,
  reportImage,
  reportSectionConflict,
  reportSectionRecord,
} from './model';

// Every request of the written sections and of the whole report. Each call answers a typed
// outcome and never throws; answers are read through the same schemas the server writes with.

const seg = encodeURIComponent;
const keyPath = (k: TemplateKey) =>
  [k.templateSlug, k.templateLanguage, k.templateSpecialtySlug, k.templateVariant].map(seg).join('/');

export const REPORT_ENDPOINTS = {
  section: (k: TemplateKey, partId: string) => `${API_BASE_URL}/api/report/section/${keyPath(k)}?partId=${seg(partId)}`,
  images: `${API_BASE_URL}/api/report/images`,
  sectionPdf: (k: TemplateKey, partId: string) =>
    `${API_BASE_URL}/api/report/generate/${keyPath(k)}/section?partId=${seg(partId)}`,
  reportPdf: (k: TemplateKey) => `${API_BASE_URL}/api/report/generate/${keyPath(k)}/report`,
  reportDocx: (k: TemplateKey) => `${API_BASE_URL}/api/report/generate-docx/${keyPath(k)}/report`,
} as const;

/** Why a request failed, in what the screen needs to word it. */
export type Failure = { kind: 'refused'; status: number; message: string | undefined } | { kind: 'unreachable' };

export type LoadOutcome = { kind: 'loaded'; record: ReportSectionRecord } | { kind: 'missing' } | Failure;

async function readJson(url: string, init: Parameters<typeof send>[1]) {
  let response: Response;
  let text: string;
  try {
    response = await send(url, init);
    text = await response.text();
  } catch {
    return { kind: 'unreachable' } as const;
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { kind: 'answered', status: response.status, body } as const;
}

const refused = (status: number, body: unknown): Failure => ({
  kind: 'refused',
  status,
  message: textField(body, 'message'),
});

export async function loadWrittenSection(key: TemplateKey, partId: string): Promise<LoadOutcome> {
  const answer = await readJson(REPORT_ENDPOINTS.section(key, partId), {});
  if (answer.kind === 'unreachable') return answer;
  if (answer.status === 404) return { kind: 'missing' };
  if (!isSuccess(answer.status)) return refused(answer.status, answer.body);
  const parsed = reportSectionRecord.safeParse(answer.body);
  return parsed.success ? { kind: 'loaded', record: parsed.data } : { kind: 'unreachable' };
}

export type SectionContent = {
  markdown: string;
  references?: CslReference[];
  abbreviations?: Abbreviation[];
  status?: ReportStatus;
};

export type SaveOutcome =
  | { kind: 'saved'; record: ReportSectionRecord }
  /** Saved elsewhere since this copy was loaded: the record as it now stands. */
  | { kind: 'stale'; current: ReportSectionRecord | undefined; message: string | undefined }
  | Failure;

/**
 * The one place a written section is sent; `version` is the one it was edited from (0 for a first
 * save). Kept apart so that a queue of saves made offline can take its place.
 */
export async function saveWrittenSection(
  key: TemplateKey,
  partId: string,
  content: SectionContent,
  version: number,
): Promise<SaveOutcome> {
  const answer = await readJson(REPORT_ENDPOINTS.section(key, partId), {
    method: 'PUT',
    json: { ...content, version },
  });
  if (answer.kind === 'unreachable') return answer;
  if (answer.status === 409) {
    const conflict = reportSectionConflict.safeParse(answer.body);
    return {
      kind: 'stale',
      current: conflict.success ? conflict.data.record : undefined,
      message: textField(answer.body, 'message'),
    };
  }
  if (!isSuccess(answer.status)) return refused(answer.status, answer.body);
  const parsed = reportSectionRecord.safeParse(answer.body);
  return parsed.success ? { kind: 'saved', record: parsed.data } : { kind: 'unreachable' };
}

export type ImageOutcome = { kind: 'uploaded'; image: ReportImage } | Failure;

/** Sends a figure; the server checks its type from the bytes and answers its id and size. */
export async function uploadReportImage(part: Blob, name: string): Promise<ImageOutcome> {
  const form = new FormData();
  form.append('image', part, name);
  const answer = await readJson(REPORT_ENDPOINTS.images, { method: 'POST', form });
  if (answer.kind === 'unreachable') return answer;
  if (!isSuccess(answer.status)) return refused(answer.status, answer.body);
  const parsed = reportImage.safeParse(answer.body);
  return parsed.success ? { kind: 'uploaded', image: parsed.data } : { kind: 'unreachable' };
}

export type MadeFile =
  | { kind: 'made'; blob: Blob; fileName: string | undefined }
  | { kind: 'refused'; status: number; body: ErrorBody }
  | { kind: 'unreachable' };

async function makeFile(url: string, signal?: AbortSignal): Promise<MadeFile> {
  try {
    const response = await send(url, { method: 'POST', signal });
    if (!isSuccess(response.status))
      return { kind: 'refused', status: response.status, body: await readErrorBody(response) };
    const fileName = fileNameFromDisposition(response.headers.get('content-disposition'));
    return { kind: 'made', blob: await response.blob(), fileName };
  } catch {
    return { kind: 'unreachable' };
  }
}

/** The whole report from what the server stores: the cover, every saved section, tables computed. */
export const generateReportPdf = (key: TemplateKey, signal?: AbortSignal) =>
  makeFile(REPORT_ENDPOINTS.reportPdf(key), signal);

export const generateReportDocx = (key: TemplateKey, signal?: AbortSignal) =>
  makeFile(REPORT_ENDPOINTS.reportDocx(key), signal);
