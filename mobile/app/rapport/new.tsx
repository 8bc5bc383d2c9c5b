/*
 * Lists the sections of a report template and leads from there to the section editors, the
 * whole-report generator and the PDF assembly screen. The parts are loaded by template id, and
 * writing progress is laid over them from a separate hook. A tapped section goes through the
 * connection sequence, which may show the AI permission dialog before the editor opens. The
 * template's route parameters travel on with each navigation, so the next screens know which
 * report they work on.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/button';
import { Header } from '../../components/header';
import { AiPermissionModal } from '../../features/report/ai-permission-modal';
import { useConnectionSequence } from '../../features/report/connection';
import { SectionRow } from '../../features/report/section-row';
import { loadTemplateParts } from '../../features/templates/api';
import { ErrorView, LoadingView } from '../../features/templates/list-states';
import { type TemplatePart, editorParams, editorRoute, partTitle } from '../../features/templates/sections';
import type { TemplateRouteParams } from '../../features/templates/templates';
import { tr } from '../../strings';
import { colors, elevation, fontSize, fontWeight, radii, spacing } from '../../theme';
import { goBack } from '../../features/shell/go-back';
import { useReportProgress } from '../../features/writing/report-progress';
import { useWholeReport, WholeReportSheet } from '../../features/writing/whole-report';

const t = tr.newReport;
/**
 * Bottom padding kept free for the action bar, which is positioned absolutely and would otherwise
 * cover the last rows. The safe-area inset is added to it: an inset of 34 gives 174. Raise it if
 * the bar grows taller.
 */
const BAR_SPACE = 140;

/**
 * A query parameter given more than once arrives as an array; the first value wins. ['a', 'b']
 * gives 'a', and an empty array gives undefined.
 */
const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** The template route parameters this screen was opened with, each present only when given. */
function useTemplateParams(): TemplateRouteParams {
  const raw: Partial<Record<string, string | string[]>> = useLocalSearchParams();
  // Only the names listed here are carried on to the next screens. The type rejects a misspelt
  // name but does not notice a missing one, so a new template parameter has to be added here as
  // well.
  const keys: (keyof TemplateRouteParams)[] = [
    'templateId',
    'templateName',
    'templateSlug',
    'templateSpecialty',
    'templateLanguage',
    'templateSpecialtySlug',
    'templateVariant',
    'templateCoverLogos',
    'templateCoverFields',
  ];
  const params: TemplateRouteParams = {};
  for (const key of keys) {
    const value = one(raw[key]);
    // Absent parameters are left out rather than stored as undefined, because this object is
    // passed on as route parameters.
    if (value !== undefined) params[key] = value;
  }
  return params;
}

/**
 * A new params object is built on each render, so effects and callbacks here should depend on
 * single values from it, such as templateId, and not on the object.
 */
export default function NewRapportScreen() {
  const insets = useSafeAreaInsets();
  const params = useTemplateParams();
  const { templateId, templateName, templateSpecialty } = params;
  const [parts, setParts] = useState<TemplatePart[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState('');

  // Does nothing for a part without an editor route. The connection sequence is given the same
  // editorRoute test, so both agree on which sections can be opened.
  const openEditor = (part: TemplatePart) => {
    const pathname = editorRoute(part);
    if (pathname) router.push({ pathname, params: editorParams(params, part) });
  };
  // Progress and whole-report generation get the same key, so both refer to the same report. The
  // language falls back to 'fr' and the variant to 'default' when the route does not name them.
  const reportKey = {
    templateSlug: params.templateSlug ?? '',
    templateLanguage: params.templateLanguage ?? 'fr',
    templateSpecialtySlug: params.templateSpecialtySlug ?? '',
    templateVariant: params.templateVariant ?? 'default',
  };
  // Rows are looked up by the part's id as a string. A part without an id still gets a list key
  // from its index, such as "#2" for the third.
  const progress = useReportProgress(parts, reportKey);
  const whole = useWholeReport(reportKey);
  // Tapping a row calls handleSection. While aiStep is not null the permission dialog is mounted,
  // and its allow and deny buttons go back to this hook.
  const dialog = useConnectionSequence((part) => editorRoute(part) !== undefined, openEditor);

  // Used for the first load and for the error view's retry. Setting loading to true first swaps
  // the error view for the loading view during a retry.
  const load = useCallback(async () => {
    // Without a template id there is nothing to fetch. Loading still has to be ended here, or the
    // screen would stay on its spinner; the result is the empty card and no action bar.
    if (!templateId) {
      setLoading(false);
      return;
    }
    setLoading(true);
    setLoadError('');
    // A failure reported by the loader comes back as a value with a message, so it is handled by
    // the ok test instead of a catch.
    const outcome = await loadTemplateParts(templateId);
    if (outcome.ok) setParts(outcome.value);
    else setLoadError(outcome.message);
    setLoading(false);
  }, [templateId]);

  // The callback changes only with templateId, so this runs on mount and again when another
  // template is opened. Depending on params instead would reload after every render.
  useEffect(() => {
    void load();
  }, [load]);

  // The assembly screen reads the template name and specialty from these parameters for its
  // subtitle.
  function openAssembly() {
    router.push({ pathname: '/rapport/assemble', params });
  }

  // Generating and assembling make sense only with sections on screen, so the bar waits for a
  // successful, non-empty load. The scroll padding tests parts.length as well and must stay in
  // line with this.
  const showBar = !loading && !loadError && parts.length > 0;
  return (
    <View style={styles.screen}>
      <Header title={templateName || t.defaultTitle} subtitle={templateSpecialty} onBack={() => goBack()}>
        <Text style={styles.hint}>{t.hint}</Text>
      </Header>
      {loading ? (
        <LoadingView text={t.loading} testID="sections-loading" />
      ) : loadError ? (
        <ErrorView message={loadError} retryLabel={t.retry} onRetry={load} testID="sections-error" />
      ) : (
        <ScrollView
          contentContainerStyle={[
            styles.content,
            { paddingBottom: insets.bottom + (parts.length > 0 ? BAR_SPACE : spacing.xxl) },
          ]}
        >
          <Text style={styles.caption} testID="sections-caption">
            {t.caption(parts.length, templateSpecialty || t.defaultLabel).toUpperCase()}
          </Text>
          {parts.length > 0 && progress.loaded ? (
            <Text style={styles.whole} testID="sections-progress">
              {t.whole(progress.filled, progress.total, tr.writing.words(progress.words))}
            </Text>
          ) : null}
          {parts.map((part, index) => (
            <SectionRow
              key={String(part.id ?? `#${index}`)}
              part={part}
              index={index}
              progress={progress.rows[String(part.id ?? '')]}
              onPress={() => dialog.handleSection(part)}
            />
          ))}
          {parts.length === 0 ? (
            <View style={styles.empty} testID="sections-empty">
              <Text style={styles.emptyText}>{t.empty}</Text>
            </View>
          ) : null}
          <View style={styles.tip}>
            <MaterialIcons name="lightbulb-outline" size={20} color={colors.warning} />
            <Text style={styles.tipText}>{t.tip}</Text>
          </View>
        </ScrollView>
      )}
      {showBar ? (
        <View style={[styles.bar, { paddingBottom: insets.bottom + spacing.md }]}>
          <Button
            label={tr.wholeReport.generate}
            icon="auto-stories"
            size="compact"
            busy={whole.busy}
            onPress={() => void whole.generate()}
            testID="sections-generate"
          />
          <Button
            label={t.assemble}
            icon="picture-as-pdf"
            variant="secondary"
            size="compact"
            onPress={openAssembly}
            testID="sections-assemble"
          />
        </View>
      ) : null}
      {whole.phase.step !== 'idle' ? <WholeReportSheet report={whole} /> : null}
      {/* Unmounted as it closes: the editor opens at that moment and hides this screen, so a fade-out
          would never end and the closed dialog would keep the keyboard's focus from the editor. */}
      {dialog.aiStep !== null ? (
        <AiPermissionModal
          aiStep={dialog.aiStep}
          sectionName={(dialog.selected && partTitle(dialog.selected)) || undefined}
          onAllow={dialog.handleAllow}
          onDeny={dialog.handleDeny}
        />
      ) : null}
    </View>
  );
}

/**
 * The list is held to a centred column of at most 560 on wide screens, while the bar is pinned to
 * both edges and spans the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surfaceMuted },
  hint: { color: colors.onPrimary, opacity: 0.85, fontSize: fontSize.small, marginTop: spacing.md },
  content: { padding: spacing.lg, width: '100%', maxWidth: 560, alignSelf: 'center' },
  caption: {
    fontSize: fontSize.caption,
    fontWeight: fontWeight.bold,
    color: colors.textMuted,
    letterSpacing: 1,
    marginBottom: spacing.md,
  },
  empty: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.xxl,
    alignItems: 'center',
    ...elevation.card,
  },
  emptyText: { fontSize: fontSize.body, color: colors.textMuted, textAlign: 'center' },
  tip: {
    flexDirection: 'row',
    gap: spacing.md,
    backgroundColor: colors.warningSoft,
    borderRadius: radii.lg,
    padding: spacing.lg,
    marginTop: spacing.lg,
  },
  tipText: { flex: 1, fontSize: fontSize.small, color: colors.text, lineHeight: 19 },
  whole: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text, marginBottom: spacing.md },
  bar: {
    gap: spacing.sm,
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    backgroundColor: colors.surface,
    ...elevation.raised,
  },
});
