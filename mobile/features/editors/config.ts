import {
  COVER_FIELD_KEYS,
  type CoverFieldKey,
  SECTION_KIND_SHAPES,
  type SectionKind,
  type SectionStatus,
} from '@velto/contract';
import { API_ENDPOINTS, type TemplateKey } from '../../config';
import { tr } from '../../strings';

// What differs between the three section editors, as data; everything else is the one controller
// in use-section-editor.ts.

/** A section's fields as the backend keeps them; a load may carry further members, kept as they came. */
export type SectionRecord = Record<string, unknown>;

export type { SectionStatus };

export type EditorKind = SectionKind;

/** One item of the lists of generated PDFs and DOCX files. */
export type GeneratedDocument = { id: string | number; generatedName?: string; createdAt?: string; fileSize?: number };

export type FieldSpec = {
  key: string;
  label: string;
  placeholder?: string;
  multiline?: boolean;
  correctable?: boolean;
};

export type Check = { key: string; message: string };

export type EditorConfig = {
  kind: EditorKind;
  /** Every field of a new form, all empty. */
  fieldKeys: readonly string[];
  recordEndpoint: (key: TemplateKey) => string;
  statusEndpoint: (key: TemplateKey) => string;
  renderEndpoint: (key: TemplateKey) => string;
  /** The summary's French and English abstracts are told apart by their part. */
  usesPartId: boolean;
  /** Member of the load answer that holds the record (the body itself when absent). */
  loadMember: string;
  /** Member of the status body, and of the loaded record that carries the stored status. */
  statusMember: string;
  /** Required fields, checked in this order before a save. */
  checks: readonly Check[];
  /** The cover's save: a success body must be JSON, and an error text ends with the address. */
  strictSave: boolean;
  /** The draft goes to the backend as it is typed (a record without required fields). */
  sendsWhileTyping: boolean;
  texts: {
    defaultTitle: string;
    loading: string;
    loadFailure: (status: number) => string;
    editLabel: string;
    renderLabel: string;
    convertFallback: string;
    warning: readonly string[];
  };
  /** Name of the PDF kept in the cache on its way to the converter. */
  conversionFileName: string;
  /** The cover converts a PDF chosen in its picker; the others convert a fresh render at once. */
  conversionFromPicker: boolean;
  completedBadge: 'green' | 'translucent';
  recordCardFirst: boolean;
  /** The context sentence sent with a correction. */
  rag: (form: SectionRecord) => string;
};

/** A form value as text; a member the record lacks is empty. */
export function fieldText(record: SectionRecord | undefined, key: string): string {
  const value = record?.[key];
  return typeof value === 'string' ? value : '';
}

export { COVER_FIELD_KEYS, type CoverFieldKey };

const e = tr.editors;
const r = tr.resumeEditor;
const c = tr.coverEditor;

const headerTitle: FieldSpec = {
  key: 'headerTitle',
  get label() {
    return e.headerTitleLabel;
  },
  get placeholder() {
    return e.headerTitlePlaceholder;
  },
  multiline: true,
  correctable: true,
};

export const RESUME_FIELDS: readonly FieldSpec[] = [
  headerTitle,
  {
    key: 'footerAuthor',
    get label() {
      return e.footerAuthorLabel;
    },
    get placeholder() {
      return e.footerAuthorPlaceholder;
    },
    multiline: true,
    correctable: true,
  },
  {
    key: 'footerPage',
    get label() {
      return r.footerPageLabel;
    },
    get placeholder() {
      return r.footerPagePlaceholder;
    },
  },
  {
    key: 'content',
    get label() {
      return r.contentLabel;
    },
    get placeholder() {
      return r.contentPlaceholder;
    },
    multiline: true,
    correctable: true,
  },
];

export const TOC_FIELDS: readonly FieldSpec[] = [
  headerTitle,
  {
    key: 'footerAuthor',
    get label() {
      return e.footerAuthorLabel;
    },
    get placeholder() {
      return e.footerAuthorPlaceholderNbsp;
    },
    multiline: true,
    correctable: true,
  },
];

const titleCheck: Check = {
  key: 'headerTitle',
  get message() {
    return e.titleRequired;
  },
};

export const EDITORS = {
  cover: {
    kind: 'cover',
    fieldKeys: SECTION_KIND_SHAPES.cover.fields,
    recordEndpoint: API_ENDPOINTS.coverData,
    statusEndpoint: API_ENDPOINTS.coverStatus,
    renderEndpoint: API_ENDPOINTS.coverGenerate,
    usesPartId: false,
    loadMember: SECTION_KIND_SHAPES.cover.member,
    statusMember: SECTION_KIND_SHAPES.cover.statusMember,
    checks: [],
    strictSave: true,
    sendsWhileTyping: true,
    texts: c,
    conversionFileName: 'cover-for-docx.pdf',
    conversionFromPicker: true,
    completedBadge: 'green',
    recordCardFirst: false,
    rag: (f) =>
      `Rapport de stage. Titre: ${fieldText(f, 'projectTitle')}. Lieu: ${fieldText(f, 'internshipLocation')}. ` +
      `Spécialité: ${fieldText(f, 'specialty')}. Auteur: ${fieldText(f, 'authorFullName')}.`,
  },
  resume: {
    kind: 'resume',
    fieldKeys: SECTION_KIND_SHAPES.resume.fields,
    recordEndpoint: API_ENDPOINTS.resumeData,
    statusEndpoint: API_ENDPOINTS.resumeStatus,
    renderEndpoint: API_ENDPOINTS.resumeGenerate,
    usesPartId: true,
    loadMember: SECTION_KIND_SHAPES.resume.member,
    statusMember: SECTION_KIND_SHAPES.resume.statusMember,
    checks: [
      titleCheck,
      {
        key: 'content',
        get message() {
          return e.contentRequired;
        },
      },
    ],
    strictSave: false,
    sendsWhileTyping: false,
    get texts() {
      return { ...r, renderLabel: e.renderPdf };
    },
    conversionFileName: 'resume-for-docx.pdf',
    conversionFromPicker: false,
    completedBadge: 'translucent',
    recordCardFirst: false,
    rag: (f) =>
      `Résumé. Titre: ${fieldText(f, 'headerTitle')}. Auteur: ${fieldText(f, 'footerAuthor')}. Contenu: ` +
      `${fieldText(f, 'content').slice(0, 200)}.`,
  },
  toc: {
    kind: 'toc',
    fieldKeys: SECTION_KIND_SHAPES.toc.fields,
    recordEndpoint: API_ENDPOINTS.tocData,
    statusEndpoint: API_ENDPOINTS.tocStatus,
    renderEndpoint: API_ENDPOINTS.tocGenerate,
    usesPartId: false,
    loadMember: SECTION_KIND_SHAPES.toc.member,
    statusMember: SECTION_KIND_SHAPES.toc.statusMember,
    checks: [
      titleCheck,
      {
        key: 'footerAuthor',
        get message() {
          return e.authorRequired;
        },
      },
    ],
    strictSave: false,
    sendsWhileTyping: false,
    get texts() {
      return { ...tr.tocEditor, renderLabel: e.renderPdf };
    },
    conversionFileName: 'toc-for-docx.pdf',
    conversionFromPicker: false,
    completedBadge: 'green',
    recordCardFirst: true,
    rag: (f) => `Table des matières. Titre: ${fieldText(f, 'headerTitle')}. Auteur: ${fieldText(f, 'footerAuthor')}.`,
  },
} as const satisfies Record<EditorKind, EditorConfig>;

export function emptyForm(config: EditorConfig): SectionRecord {
  return Object.fromEntries(config.fieldKeys.map((key) => [key, '']));
}

/** The first required field left empty (blanks count as empty), or undefined. */
export function failedCheck(config: EditorConfig, form: SectionRecord): Check | undefined {
  return config.checks.find((check) => fieldText(form, check.key).trim() === '');
}
