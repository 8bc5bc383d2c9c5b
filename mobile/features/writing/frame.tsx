import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/button';
import { tr } from '../../strings';
import { colors, elevation, fontSize, fontWeight, spacing } from '../../theme';
import { EditorHeader, LoadingView } from '../editors/chrome';
import { sectionTitle } from '../editors/use-section-editor';
import type { SectionContent } from './api';
import type { WritingEditor } from './use-writing-editor';

const e = tr.editors;
const w = tr.writing;

/** Every written section's screen: the header with its status, the surface, the save bar. */
export function WritingFrame({
  editor,
  onBack,
  info,
  save,
  children,
}: {
  editor: WritingEditor;
  onBack: () => void;
  /** Left of the save button: the word count, or how many items the section holds. */
  info: string;
  /** A surface that holds rows of its own checks and sends them itself. */
  save?: (over?: Partial<SectionContent>) => void;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const title = sectionTitle(editor.params) || w.defaultTitle;
  if (editor.loading)
    return (
      <View style={styles.screen}>
        <EditorHeader title={title} subtitle={editor.params.templateName} onBack={onBack} />
        <LoadingView text={w.loading} />
      </View>
    );
  const draft = editor.status === 'draft';
  const send = save ?? ((over?: Partial<SectionContent>) => void editor.save(over));
  return (
    <View style={styles.screen} testID="writing-editor">
      <EditorHeader
        title={title}
        subtitle={editor.params.templateName}
        onBack={onBack}
        status={editor.status}
        sync={editor.sync}
      />
      <KeyboardAvoidingView behavior="padding" style={styles.flex}>
        {children}
        <View style={[styles.bar, { paddingBottom: insets.bottom + spacing.sm }]}>
          <View style={styles.flex}>
            <Text style={styles.info} testID="writing-info">
              {info}
            </Text>
            <Text style={styles.state} testID="writing-state">
              {editor.saving ? e.saving : editor.dirty ? w.unsaved : editor.saved ? w.savedState : w.neverSaved}
            </Text>
          </View>
          <Pressable
            testID="status-toggle"
            accessibilityRole="button"
            accessibilityLabel={draft ? e.markCompleted : e.markDraft}
            disabled={editor.saving}
            onPress={() => send({ status: draft ? 'completed' : 'draft' })}
            style={styles.toggle}
          >
            {editor.saving ? (
              <ActivityIndicator size="small" color={colors.primary} />
            ) : (
              <MaterialIcons name={draft ? 'toggle-off' : 'toggle-on'} size={30} color={colors.primary} />
            )}
            <Text style={styles.toggleText}>{draft ? w.markDone : e.completed}</Text>
          </Pressable>
          <Button
            testID="save-button"
            label={e.save}
            icon="save"
            size="compact"
            busy={editor.saving}
            onPress={() => send()}
          />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surfaceMuted },
  flex: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    backgroundColor: colors.surface,
    ...elevation.raised,
  },
  info: { fontSize: fontSize.small, fontWeight: fontWeight.semibold, color: colors.text },
  state: { fontSize: fontSize.caption, color: colors.textMuted },
  toggle: { alignItems: 'center' },
  toggleText: { fontSize: fontSize.tiny, color: colors.primary, fontWeight: fontWeight.semibold },
});
