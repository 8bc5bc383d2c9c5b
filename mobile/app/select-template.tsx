/*
 * Loads the report templates and lists them as cards; choosing one opens the new-report route with
 * that template's parameters. The screen shows one of three bodies, tested in order: loading,
 * error, then the list, which has its own message when it is empty. The same load function serves
 * the first display and the retry button. A notice toast is drawn over whichever body is showing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '../components/header';
import { loadTemplates } from '../features/templates/api';
import { ErrorView, LoadingView } from '../features/templates/list-states';
import { NoticeToast, useNoticeToast } from '../features/templates/notice-toast';
import { TemplateCard } from '../features/templates/template-card';
import { type TemplateRecord, templateRouteParams } from '../features/templates/templates';
import { WhatsAppCard } from '../features/templates/whatsapp-card';
import { tr } from '../strings';
import { colors, elevation, fontSize, radii, spacing } from '../theme';
import { goBack } from '../features/shell/go-back';

const t = tr.selectTemplate;

export default function SelectTemplateScreen() {
  const insets = useSafeAreaInsets();
  const [templates, setTemplates] = useState<TemplateRecord[]>([]);
  // Starts true so that the first render shows the loading view and not the empty-list message,
  // since the effect that calls load() runs only after that render.
  const [loading, setLoading] = useState(true);
  // The empty string means no error. The render tests this text itself, so no separate flag is
  // kept.
  const [loadError, setLoadError] = useState('');
  const toast = useNoticeToast([t.toastEnglish, t.toastFrench]);

  // Resets both flags first, which matters on a retry: the old error gives way to the loading view
  // while the request runs. The empty dependency list keeps the function's identity stable, so the
  // effect that depends on it runs on mount and not after each state change.
  const load = useCallback(async () => {
    setLoading(true);
    setLoadError('');
    const outcome = await loadTemplates();
    // A failed load leaves templates as it was, but the list stays hidden because the error is
    // tested before it.
    if (outcome.ok) setTemplates(outcome.value);
    else setLoadError(outcome.message);
    setLoading(false);
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // Uses push, so going back from the new report returns to this list. The template travels as
  // route parameters, not as a shared object.
  function handleSelect(template: TemplateRecord) {
    router.push({ pathname: '/rapport/new', params: templateRouteParams(template) });
  }

  return (
    <View style={styles.screen}>
      <Header title={t.title} subtitle={t.subtitle} onBack={() => goBack()} />
      {loading ? (
        <LoadingView text={t.loading} testID="templates-loading" />
      ) : loadError ? (
        <ErrorView message={loadError} retryLabel={t.retry} onRetry={load} testID="templates-error" />
      ) : (
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxxl }]}>
          {templates.length === 0 ? (
            <View style={styles.empty} testID="templates-empty">
              <Text style={styles.emptyText}>{t.empty}</Text>
            </View>
          ) : (
            templates.map((template, index) => (
              <TemplateCard
                key={String(template.id ?? `#${index}`)}
                template={template}
                onSelect={() => handleSelect(template)}
              />
            ))
          )}
          <View style={styles.note}>
            <MaterialIcons name="info-outline" size={20} color={colors.primary} />
            <Text style={styles.noteText}>{t.note}</Text>
          </View>
          <WhatsAppCard />
        </ScrollView>
      )}
      <NoticeToast testID="template-toast" text={toast.text} opacity={toast.opacity} />
    </View>
  );
}

/**
 * The list fills narrow screens and stops at 560 on wider ones, centred by alignSelf.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surfaceMuted },
  content: { padding: spacing.lg, width: '100%', maxWidth: 560, alignSelf: 'center' },
  empty: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.xxl,
    alignItems: 'center',
    marginBottom: spacing.lg,
    ...elevation.card,
  },
  emptyText: { fontSize: fontSize.body, color: colors.textMuted, textAlign: 'center' },
  note: {
    flexDirection: 'row',
    gap: spacing.md,
    backgroundColor: colors.primarySoft,
    borderRadius: radii.lg,
    padding: spacing.lg,
    marginBottom: spacing.lg,
  },
  noteText: { flex: 1, fontSize: fontSize.small, color: colors.text, lineHeight: 19 },
});
