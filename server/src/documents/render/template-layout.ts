import type { TemplateKey } from '../../sections/template-key.ts';
import {
  LAYOUT_DEFAULTS,
  type Language,
  TEMPLATE_LAYOUTS,
  type TemplateLayout,
  type Variant,
} from '../../templates/layout.ts';
import { LABELS } from './labels.ts';

const VARIANTS: readonly Variant[] = ['bilingue', 'classique', 'moderne'];

/**
 * The layout a key renders with: the shipped template of that slug, else a plain one for the key's
 * language and variant. A fallback has no school header of its own, so the cover shows what the
 * student typed and nothing borrowed from another school.
 */
export function layoutForKey(key: TemplateKey): TemplateLayout {
  const shipped = TEMPLATE_LAYOUTS.find((t) => t.slug === key.slug);
  if (shipped) return shipped;
  const language: Language = key.language.trim().toLowerCase().startsWith('en') ? 'en' : 'fr';
  const asked = key.variant.trim().toLowerCase();
  const variant = VARIANTS.find((v) => v === asked);
  return {
    ...LAYOUT_DEFAULTS,
    id: '',
    slug: key.slug,
    name: '',
    school: { name: '', short: '', city: '', country: '', headerFr: [], headerEn: [] },
    specialty: key.specialtySlug,
    language,
    variant: variant ?? 'default',
    resolvedVariant: variant ?? 'bilingue',
    diploma: '',
    reportType: LABELS[language].reportType,
    tocTitle: LABELS[language].tocTitle,
  };
}
