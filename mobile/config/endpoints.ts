/*
 * Builds the backend addresses from API_BASE_URL and gathers them in one table. Fixed routes are
 * ready-made strings, while routes that name a record are functions taking its id or its
 * TemplateKey. Values from callers pass through seg, four-part keys through key, and api then puts
 * the base address and /api in front. Nothing is sent from here.
 */
import type { LogoKind, TemplateKeyParams } from '@velto/contract';
import { API_BASE_URL } from './settings';

/** The four values that address a section's record, always in this order. */
export type TemplateKey = TemplateKeyParams;
export type { LogoKind };

// Each value becomes exactly one segment: "/" or "?" in a value must not change the route.
// An empty value stays an empty segment (two slashes): the backend decides what it means.
const seg = encodeURIComponent;

/**
 * Slug 'a/b', language 'fr', an empty specialty and variant 'x' give 'a%2Fb/fr//x'. The array
 * order is the route order: swapping two entries would address another record without a type
 * error.
 */
const key = (k: TemplateKey) =>
  [k.templateSlug, k.templateLanguage, k.templateSpecialtySlug, k.templateVariant].map(seg).join('/');

/**
 * `path` must start with "/", because the base address has had its trailing slashes removed.
 */
const api = (path: string) => `${API_BASE_URL}/api${path}`;

export const API_ENDPOINTS = {
  login: api('/user/auth/login'),
  logout: api('/user/auth/logout'),
  register: api('/user/auth/register'),
  changePassword: api('/user/change-password'),
  userEmail: api('/user/email'),
  username: api('/user/username'),
  donationIntent: api('/donation/intent'),
  aiChat: api('/ai-assistant/v1/chat/completions'),
  catalogueReports: api('/catalog/reports'),
  catalogueMyUploads: api('/catalog/reports/my-uploads'),
  catalogueUpload: api('/catalog/reports/upload'),
  catalogueDelete: (reportId: string) => api(`/catalog/reports/${seg(reportId)}`),
  catalogueDownload: (reportId: string) => api(`/catalog/reports/${seg(reportId)}/download`),
  templates: api('/templates'),
  templatePreview: (templateId: string) => api(`/templates/${seg(templateId)}/preview`),
  // The id goes into the query string here, where seg also keeps an "&" in it from starting
  // another parameter.
  templateParts: (templateId: string) => api(`/template-parts?templateId=${seg(templateId)}`),
  tocData: (k: TemplateKey) => api(`/report/table-of-contents/${key(k)}`),
  tocStatus: (k: TemplateKey) => api(`/report/table-of-contents/${key(k)}/status`),
  tocGenerate: (k: TemplateKey) => api(`/report/generate/${key(k)}/table-of-contents`),
  tocGenerateDocx: (k: TemplateKey) => api(`/report/generate-docx/${key(k)}/table-of-contents`),
  resumeData: (k: TemplateKey) => api(`/report/resume/${key(k)}`),
  // The status route has its own resume-status prefix and still ends in /status, whereas the table
  // of contents only adds /status to its data path. One pattern cannot be derived from the other.
  resumeStatus: (k: TemplateKey) => api(`/report/resume-status/${key(k)}/status`),
  resumeGenerate: (k: TemplateKey) => api(`/report/generate/${key(k)}/resume`),
  coverData: (k: TemplateKey) => api(`/report/cover-data/${key(k)}`),
  coverLogo: (k: TemplateKey, logoKind: LogoKind) => api(`/report/cover-data/${key(k)}/logo/${seg(logoKind)}`),
  coverStatus: (k: TemplateKey) => api(`/report/cover-status/${key(k)}/status`),
  coverGenerate: (k: TemplateKey) => api(`/report/generate/${key(k)}/cover`),
  listGeneratedPdfs: api('/report/list-generated-pdf'),
  uploadPdf: api('/report/upload-pdf'),
  deleteGeneratedPdf: (documentId: string) => api(`/report/delete-generated-pdf/${seg(documentId)}`),
  listGeneratedDocxs: api('/report/list-generated-docx'),
  deleteGeneratedDocx: (documentId: string) => api(`/report/delete-generated-docx/${seg(documentId)}`),
  convertPdf2docx: api('/report/convert-pdf2docx'),
  combinePdf: api('/report/combine-pdf'),
  listCombinedPdfs: api('/report/list-combined-pdf'),
  downloadCombinedPdf: (combinedId: string) => api(`/report/download-combined-pdf/${seg(combinedId)}`),
  aiCorrect: api('/ai-assistant/v1/correct'),
  downloadGeneratedPdf: (documentId: string) => api(`/report/download-generated-pdf/${seg(documentId)}`),
  downloadGeneratedDocx: (documentId: string) => api(`/report/download-generated-docx/${seg(documentId)}`),
} as const;

/** Template preview images live beside the API, not under it. */
export const REPORT_ASSETS_URL = `${API_BASE_URL}/report-assets`;
