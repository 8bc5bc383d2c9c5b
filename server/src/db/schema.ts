import type { Generated } from 'kysely';

/**
 * Tables of the service. Times are ISO 8601 texts and identifiers are random UUID texts, so that
 * SQLite and PostgreSQL store and return exactly the same values through one code path.
 */
export type UsersTable = {
  id: string;
  email: string;
  username: string;
  phone: string | null;
  customer_id: string;
  password_hash: string;
  created_at: string;
  updated_at: string;
};

export type SessionsTable = {
  token_hash: string;
  user_id: string;
  created_at: string;
  last_used_at: string;
};

/** A device that signed in to the account; only the token's SHA-256 is kept. */
export type DeviceTokensTable = {
  token_hash: string;
  user_id: string;
  created_at: string;
  last_used_at: string;
};

/** Failure counters; `key` names what is limited, e.g. "login:<email>:<client>". */
export type AuthFailuresTable = {
  key: string;
  failures: number;
  first_failure_at: string;
  locked_until: string | null;
};

/** Shipped report templates; `layout` is the JSON of the renderer's settings. */
export type TemplatesTable = {
  id: string;
  slug: string;
  name: string;
  specialty: string;
  language: string;
  variant: string;
  /** Relative to the template assets folder, e.g. "previews/<id>.png". */
  preview_file: string;
  position: number;
  layout: string;
  created_at: string;
  updated_at: string;
};

export type TemplatePartsTable = {
  id: string;
  template_id: string;
  name: string;
  name_fr: string;
  position: number;
};

/** Columns of a template key; any of them may be the empty text. */
type TemplateKeyColumns = {
  template_slug: string;
  template_language: string;
  template_specialty: string;
  template_variant: string;
};

export type SectionRecordsTable = TemplateKeyColumns & {
  id: string;
  user_id: string;
  kind: string;
  /** Empty for the record shared by every part of this kind. */
  part_id: string;
  /** JSON object of texts. */
  fields: string;
  status: string;
  /** Counts the saves of `fields`; a save made from another version is refused. */
  version: Generated<number>;
  created_at: string;
  updated_at: string;
};

export type ReportSectionsTable = TemplateKeyColumns & {
  id: string;
  user_id: string;
  part_id: string;
  /** The student's own title, or NULL for the template's. */
  title: string | null;
  markdown: string;
  /** JSON list of CSL-JSON references, or NULL. */
  reference_list: string | null;
  /** JSON list of { term, meaning }, or NULL. */
  abbreviations: string | null;
  status: string;
  version: number;
  created_at: string;
  updated_at: string;
};

export type ReportImagesTable = {
  id: string;
  user_id: string;
  storage_key: string;
  mime: string;
  width: number;
  height: number;
  created_at: string;
};

export type CoverLogosTable = TemplateKeyColumns & {
  id: string;
  user_id: string;
  kind: string;
  storage_key: string;
  mime: string;
  created_at: string;
  updated_at: string;
};

export type GeneratedDocumentsTable = {
  id: string;
  user_id: string;
  kind: string;
  generated_name: string;
  section: string | null;
  template_slug: string | null;
  template_language: string | null;
  template_specialty: string | null;
  template_variant: string | null;
  file_size: number;
  sha256: string;
  /** For a DOCX: the SHA-256 of the PDF it was converted from. */
  source_sha256: string | null;
  storage_key: string;
  created_at: string;
  /** 1 for a PDF the student uploaded; 0 by default. */
  uploaded: Generated<number>;
  page_count: number | null;
  /** JSON: the headings of an uploaded PDF, `{ title, level, page }` each. */
  headings: string | null;
};

export type CombinedReportsTable = {
  id: string;
  user_id: string;
  generated_name: string;
  file_size: number;
  /** JSON array of the generated document ids, in page order. */
  source_ids: string;
  storage_key: string;
  created_at: string;
};

/** An account's conversion in progress, seen by every instance; `token` tells its holder apart. */
export type ConversionTurnsTable = {
  user_id: string;
  token: string;
  expires_at: string;
};

export type CatalogueReportsTable = {
  id: string;
  user_id: string;
  title: string;
  uploader_name: string;
  specialty: string;
  file_type: string;
  file_size: number;
  original_file_name: string;
  storage_key: string;
  created_at: string;
  /** Null for reports shared before checksums were kept. */
  sha256: string | null;
};

export type DonationIntentsTable = {
  id: string;
  user_id: string;
  amount: number;
  phone_number: string;
  created_at: string;
};

export type Database = {
  users: UsersTable;
  sessions: SessionsTable;
  auth_failures: AuthFailuresTable;
  device_tokens: DeviceTokensTable;
  templates: TemplatesTable;
  template_parts: TemplatePartsTable;
  section_records: SectionRecordsTable;
  cover_logos: CoverLogosTable;
  report_sections: ReportSectionsTable;
  report_images: ReportImagesTable;
  generated_documents: GeneratedDocumentsTable;
  combined_reports: CombinedReportsTable;
  conversion_turns: ConversionTurnsTable;
  catalogue_reports: CatalogueReportsTable;
  donation_intents: DonationIntentsTable;
};
