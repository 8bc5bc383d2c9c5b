import { COVER_FIELD_KEYS } from '@velto/contract';
import type { IconName } from '../../components/icons';
import { tr } from '../../strings';
import type { CoverFieldKey, FieldSpec } from './config';

const c = tr.coverEditor;

export type CoverStepKey = keyof typeof c.steps;

export type CoverStep = {
  key: CoverStepKey;
  icon: IconName;
  /** The step's fields in screen order; a caption opens a group of them. */
  groups: readonly { caption?: string; fields: readonly FieldSpec[] }[];
};

/**
 * Lists the exceptions, so a new cover field is correctable unless it is added here.
 */
const NOT_CORRECTABLE: ReadonlySet<CoverFieldKey> = new Set([
  'reportType',
  'academicYear',
  'internshipStartDate',
  'internshipEndDate',
  'authorMatricule',
  'countryFr',
  'countryEn',
]);
const MULTILINE: ReadonlySet<CoverFieldKey> = new Set(['mottoFr', 'mottoEn']);

function field(key: CoverFieldKey): FieldSpec {
  // Read when drawn, so that the labels follow the interface's language.
  const text = (): { label: string; placeholder?: string } => c.fields[key];
  return {
    key,
    get label() {
      return text().label;
    },
    get placeholder() {
      return text().placeholder;
    },
    multiline: MULTILINE.has(key),
    correctable: !NOT_CORRECTABLE.has(key),
  };
}

/**
 * Wraps the keys in a single group without a caption.
 */
const fields = (...keys: CoverFieldKey[]) => [{ fields: keys.map(field) }];

export const COVER_STEPS: readonly CoverStep[] = [
  {
    key: 'rapport',
    icon: 'description',
    groups: fields('projectTitle', 'projectSubtitle', 'reportType', 'degreeObjective', 'academicYear'),
  },
  {
    key: 'stage',
    icon: 'work',
    groups: fields('internshipLocation', 'internshipStartDate', 'internshipEndDate', 'specialty'),
  },
  { key: 'auteur', icon: 'person', groups: fields('authorFullName', 'authorMatricule') },
  {
    key: 'encadreurs',
    icon: 'groups',
    groups: [
      {
        get caption() {
          return c.academicSupervisor;
        },
        fields: ['academicSupervisorName', 'academicSupervisorTitle'].map((k) => field(k as CoverFieldKey)),
      },
      {
        get caption() {
          return c.professionalSupervisor;
        },
        fields: ['professionalSupervisorName', 'professionalSupervisorTitle'].map((k) => field(k as CoverFieldKey)),
      },
    ],
  },
  {
    key: 'etablissement',
    icon: 'account-balance',
    groups: fields('schoolFr', 'schoolEn', 'ministryFr', 'ministryEn', 'countryFr', 'countryEn', 'mottoFr', 'mottoEn'),
  },
  { key: 'logos', icon: 'image', groups: [] },
  { key: 'generation', icon: 'picture-as-pdf', groups: [] },
];

/**
 * Zero-based: 'rapport' gives 0 and 'logos' 5, so a displayed step number needs one added.
 */
export const stepIndex = (key: CoverStepKey) => COVER_STEPS.findIndex((s) => s.key === key);

const isCoverField = (key: string): key is CoverFieldKey => (COVER_FIELD_KEYS as readonly string[]).includes(key);

/**
 * The fields the template's cover prints, from the route's comma-separated list; without one (an
 * older backend, an address typed by hand) every field is printed as far as the wizard knows.
 */
export function printedFields(param: string | string[] | undefined): ReadonlySet<CoverFieldKey> {
  const listed = (Array.isArray(param) ? param[0] : param)?.split(',').map((k) => k.trim()) ?? [];
  const known = listed.filter(isCoverField);
  return new Set(known.length > 0 ? known : COVER_FIELD_KEYS);
}

/**
 * A step as the wizard shows it for one template: the fields its cover leaves off are out of sight
 * (what was typed in them stays in the form and is saved with it), and named in `hidden`.
 */
export function stepFor(step: CoverStep, printed: ReadonlySet<CoverFieldKey>) {
  const groups = step.groups
    .map((group) => ({ ...group, fields: group.fields.filter((f) => printed.has(f.key as CoverFieldKey)) }))
    .filter((group) => group.fields.length > 0);
  const hidden = step.groups.flatMap((group) => group.fields.filter((f) => !printed.has(f.key as CoverFieldKey)));
  return { groups, hidden };
}
