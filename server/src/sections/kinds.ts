export type SectionKind = 'cover' | 'resume' | 'toc';
export type SectionStatus = 'draft' | 'completed';

export const SECTION_STATUSES: readonly SectionStatus[] = ['draft', 'completed'];

const COVER_FIELDS = [
  'projectTitle',
  'projectSubtitle',
  'reportType',
  'degreeObjective',
  'academicYear',
  'internshipLocation',
  'internshipStartDate',
  'internshipEndDate',
  'specialty',
  'authorFullName',
  'authorMatricule',
  'academicSupervisorName',
  'academicSupervisorTitle',
  'professionalSupervisorName',
  'professionalSupervisorTitle',
  'countryFr',
  'countryEn',
  'mottoFr',
  'mottoEn',
  'ministryFr',
  'ministryEn',
  'schoolFr',
  'schoolEn',
] as const;

export type SectionKindDefinition = {
  /** Every field of the record, in the order it is read back. */
  fields: readonly string[];
  /** The member of an answer that carries the record. */
  member: string;
  /** The member of the record, and of the status body, that carries its status. */
  statusMember: string;
  /** Where the record is read and saved; the template key follows. */
  dataPath: string;
  /** Where its status is set, around the route pattern of a template key (the prefixes differ between kinds). */
  statusPath: (key: string) => string;
  /** The last segment of its render address, and the start of the name the PDF is recorded under. */
  renderSegment: string;
  saved: string;
  notSaved: string;
};

/** Everything that tells the section kinds apart, on the wire and in the files made from them. */
export const SECTION_KINDS: Record<SectionKind, SectionKindDefinition> = {
  cover: {
    fields: COVER_FIELDS,
    member: 'coverData',
    statusMember: 'coverStatus',
    dataPath: '/api/report/cover-data',
    statusPath: (key) => `/api/report/cover-status/${key}/status`,
    renderSegment: 'cover',
    saved: 'Couverture enregistrée.',
    notSaved: 'La couverture n’a pas encore été enregistrée.',
  },
  resume: {
    fields: ['headerTitle', 'footerAuthor', 'footerPage', 'content'],
    member: 'resume',
    statusMember: 'resumeStatus',
    dataPath: '/api/report/resume',
    statusPath: (key) => `/api/report/resume-status/${key}/status`,
    renderSegment: 'resume',
    saved: 'Résumé enregistré.',
    notSaved: 'Le résumé n’a pas encore été enregistré.',
  },
  toc: {
    fields: ['headerTitle', 'footerAuthor'],
    member: 'tableOfContents',
    statusMember: 'tocStatus',
    dataPath: '/api/report/table-of-contents',
    statusPath: (key) => `/api/report/table-of-contents/${key}/status`,
    renderSegment: 'table-of-contents',
    saved: 'Table des matières enregistrée.',
    notSaved: 'La table des matières n’a pas encore été enregistrée.',
  },
};

export const SECTION_KIND_NAMES = Object.keys(SECTION_KINDS) as SectionKind[];

export const isSectionKind = (value: unknown): value is SectionKind =>
  typeof value === 'string' && Object.hasOwn(SECTION_KINDS, value);

/** The kind a render address ends with, if any. */
export const sectionKindOfRender = (segment: string): SectionKind | undefined =>
  SECTION_KIND_NAMES.find((kind) => SECTION_KINDS[kind].renderSegment === segment);
