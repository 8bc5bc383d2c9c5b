/*
 * Picks which computed list to preview from the slug in the route's part id and hands it to
 * ComputedPreview. A slug missing from the table falls back to the detailed table of contents, so
 * some preview is shown.
 */
import { router } from 'expo-router';

import { useEditorParams } from '../../features/editors/use-section-editor';
import { ComputedPreview } from '../../features/writing/computed-preview';
import type { ComputedKind } from '../../features/writing/sections';
import { slugOfPartId } from '../../features/writing/sections';

const BY_SLUG: Record<string, ComputedKind> = {
  'list-of-figures': 'figures',
  'list-of-tables': 'tables',
  'detailed-table-of-contents': 'detailed-toc',
};

export default function ComputedSectionScreen() {
  const params = useEditorParams();
  const kind = BY_SLUG[slugOfPartId(params.partId)] ?? 'detailed-toc';
  return <ComputedPreview kind={kind} params={params} onBack={() => router.back()} />;
}
