import { SECTION_KIND_NAMES, SECTION_KIND_SHAPES, type SectionKind, type SectionKindShape } from '@velto/contract';

export { SECTION_KIND_NAMES, SECTION_STATUSES, type SectionKind, type SectionStatus } from '@velto/contract';

export type SectionKindDefinition = SectionKindShape & {
  /** Where the record is read and saved; the template key follows. */
  dataPath: string;
  /** Where its status is set, around the route pattern of a template key (the prefixes differ between kinds). */
  statusPath: (key: string) => string;
  saved: string;
  notSaved: string;
};

/**
 * Everything that tells the section kinds apart, on the wire and in the files made from them. The
 * render segment also starts the name a PDF is recorded under.
 */
export const SECTION_KINDS: Record<SectionKind, SectionKindDefinition> = {
  cover: {
    ...SECTION_KIND_SHAPES.cover,
    dataPath: '/api/report/cover-data',
    statusPath: (key) => `/api/report/cover-status/${key}/status`,
    saved: 'Couverture enregistrée.',
    notSaved: 'La couverture n’a pas encore été enregistrée.',
  },
  resume: {
    ...SECTION_KIND_SHAPES.resume,
    dataPath: '/api/report/resume',
    statusPath: (key) => `/api/report/resume-status/${key}/status`,
    saved: 'Résumé enregistré.',
    notSaved: 'Le résumé n’a pas encore été enregistré.',
  },
  toc: {
    ...SECTION_KIND_SHAPES.toc,
    dataPath: '/api/report/table-of-contents',
    statusPath: (key) => `/api/report/table-of-contents/${key}/status`,
    saved: 'Table des matières enregistrée.',
    notSaved: 'La table des matières n’a pas encore été enregistrée.',
  },
};

export const isSectionKind = (value: unknown): value is SectionKind =>
  typeof value === 'string' && Object.hasOwn(SECTION_KINDS, value);

/** The kind a render address ends with, if any. */
export const sectionKindOfRender = (segment: string): SectionKind | undefined =>
  SECTION_KIND_NAMES.find((kind) => SECTION_KINDS[kind].renderSegment === segment);
