/*
 * Shows what the computed sections of a report will contain, without letting the user type
 * anything. Both components call useOutline, which loads the written sections once per mount,
 * reduces them to one outline and keeps whether part of the load failed. TocOutlineCard prints
 * just the top-level headings of that outline, while ComputedPreview takes its figures, its tables
 * or its detailed headings, depending on the kind. An undefined outline means the load has not
 * settled, and both components test for it before they draw any entry.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../../strings';
import { colors, elevation, fontSize, fontWeight, radii, spacing } from '../../theme';
import { EditorHeader, IntroCard, LoadingView } from '../editors/chrome';
import { type EditorParams, sectionTitle } from '../editors/use-section-editor';
import { loadReportRecords, type Outline, outlineOf, siblingsOf } from './outline';
import type { ComputedKind } from './sections';
import { keyOf } from './use-writing-editor';

const c = tr.computed;

/** The written sections' outline, read once at opening. */
function useOutline(params: EditorParams) {
  // Undefined means "not read yet" and differs from an outline without entries: the first shows a
  // loading state or nothing, the second shows the "empty" text.
  const [outline, setOutline] = useState<Outline | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once at opening
  useEffect(() => {
    // Cleared by the cleanup below, so a load that settles after the screen is gone sets no state.
    let alive = true;
    void loadReportRecords(keyOf(params), siblingsOf(params.partId)).then(({ records, failed: f }) => {
      if (!alive) return;
      // A failure does not discard what was read: the flag is stored beside an outline built from
      // whatever records came back.
      setFailed(f);
      // Each [slug, record] pair becomes one input of outlineOf. A section counts as listed when
      // it holds at least one reference or abbreviation, and an absent list counts as zero: no
      // references and two abbreviations give 0 + 2 > 0, so true.
      setOutline(
        outlineOf(
          [...records].map(([slug, r]) => ({
            slug,
            markdown: r.markdown,
            listed: (r.references?.length ?? 0) + (r.abbreviations?.length ?? 0) > 0,
          })),
          c.sectionTitles,
        ),
      );
    });
    return () => {
      alive = false;
    };
  }, []);
  return { outline, failed };
}

/** The chapters the table of contents will list, under the editor's own fields. */
export function TocOutlineCard({ params }: { params: EditorParams }) {
  const { outline } = useOutline(params);
  // Draws nothing while loading, so the card takes no room under the fields until there is an
  // outline to show.
  if (!outline) return null;
  // Headings of depth 2 and more are left out here, and the text for an empty list is the one of
  // the detailed-toc kind. The index can serve as key because the outline is set once per mount
  // and its rows are not reordered.
  return (
    <View style={styles.page} testID="toc-outline">
      <Text style={styles.pageTitle}>{c.tocOutline}</Text>
      {outline.headings.filter((h) => h.depth === 1).length === 0 ? (
        <Text style={styles.empty}>{c.kinds['detailed-toc'].empty}</Text>
      ) : (
        outline.headings
          .filter((h) => h.depth === 1)
          .map((h, i) => (
            <Text key={i} style={[styles.entryText, styles.strong]}>
              {h.label}
            </Text>
          ))
      )}
    </View>
  );
}

/** A computed section: what it will print, read from the written sections, and why nothing is typed here. */
export function ComputedPreview({
  kind,
  params,
  onBack,
}: {
  /**
   * Chooses the title, texts, icon and entries. A kind other than figures or tables takes the
   * detailed outline.
   */
  kind: ComputedKind;
  params: EditorParams;
  onBack: () => void;
}) {
  const insets = useSafeAreaInsets();
  const { outline, failed } = useOutline(params);

  // The || also replaces an empty section title, which ?? would let through.
  const title = sectionTitle(params) || c.titles[kind];
  const text = c.kinds[kind];
  // Brings the three sources to one shape, depth and label, so a single loop can draw them.
  // Figures and tables are numbered by position from 1: the third figure has index 2 and gets
  // c.figure(3, f). The empty array used while loading is not mistaken for an empty section,
  // because the render tests outline first.
  const entries =
    outline === undefined
      ? []
      : kind === 'figures'
        ? outline.figures.map((f, i) => ({ depth: 1, label: c.figure(i + 1, f) }))
        : kind === 'tables'
          ? outline.tables.map((t, i) => ({ depth: 1, label: c.table(i + 1, t) }))
          : outline.detailed;
  // The indent depends on the kind: a detailed-toc entry of depth 2 moves in by 2 × spacing.lg,
  // while a figure or table has depth 1 and gets (1 - 1) × spacing.lg, so it stays at the left
  // edge. Bold marks depth 1 or less in the detailed table alone. The page column prints the same
  // fixed text on each row, not a computed number.
  return (
    <View style={styles.screen} testID="computed-preview">
      <EditorHeader title={title} subtitle={params.templateName} onBack={onBack} />
      {outline === undefined ? (
        <LoadingView text={c.loading} />
      ) : (
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxl }]}>
          <IntroCard
            icon={kind === 'figures' ? 'image' : kind === 'tables' ? 'table-chart' : 'toc'}
            title={c.computedTitle}
            line={text.explain}
          />
          <View style={styles.page} testID="computed-entries">
            <Text style={styles.pageTitle}>{title.toUpperCase()}</Text>
            {entries.length === 0 ? (
              <Text style={styles.empty}>{text.empty}</Text>
            ) : (
              entries.map((entry, i) => (
                <View
                  key={i}
                  style={[
                    styles.entry,
                    { paddingLeft: Math.max(0, entry.depth - (kind === 'detailed-toc' ? 0 : 1)) * spacing.lg },
                  ]}
                >
                  <Text style={[styles.entryText, entry.depth <= 1 && kind === 'detailed-toc' && styles.strong]}>
                    {entry.label}
                  </Text>
                  <Text style={styles.dots} numberOfLines={1}>
                    {' ·······'}
                  </Text>
                  <Text style={styles.pageNo}>{c.page}</Text>
                </View>
              ))
            )}
          </View>
          {failed ? <Text style={styles.warn}>{c.partial}</Text> : null}
          <Text style={styles.note}>{c.pagesNote}</Text>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * In an entry row the dots take the width left over and are clipped, while a long label may shrink
 * and wrap instead of pushing the page column out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surfaceMuted },
  content: { padding: spacing.lg, gap: spacing.md },
  page: { backgroundColor: colors.surface, borderRadius: radii.md, padding: spacing.lg, ...elevation.card },
  pageTitle: {
    textAlign: 'center',
    fontSize: fontSize.body,
    fontWeight: fontWeight.bold,
    marginBottom: spacing.md,
    color: colors.text,
  },
  empty: { fontSize: fontSize.small, color: colors.textMuted, textAlign: 'center' },
  entry: { flexDirection: 'row', alignItems: 'flex-end', paddingVertical: spacing.xs },
  entryText: { flexShrink: 1, fontSize: fontSize.small, color: colors.text },
  strong: { fontWeight: fontWeight.bold },
  dots: { flex: 1, color: colors.textFaint, overflow: 'hidden' },
  pageNo: { fontSize: fontSize.small, color: colors.textMuted },
  warn: { fontSize: fontSize.small, color: colors.warning },
  note: { fontSize: fontSize.caption, color: colors.textMuted, lineHeight: 18 },
});
