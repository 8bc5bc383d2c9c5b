/*
 * Turns the object returned by useSectionEditor into screens: a loading screen, a read-only
 * summary and an editing form, with the conflict sheet added to the last two. The components hold
 * no record state of their own: text is read from editor.form, typing goes back through setField,
 * and saving, status changes and conflict choices call the controller's methods. The next render
 * then shows the result. Which screen applies follows editor.view, which the record hook derives
 * from loading, the saved record and the edit mode.
 */
import { type ReactNode, useRef } from 'react';
import { KeyboardAvoidingView, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/button';
import type { IconName } from '../../components/icons';
import { tr } from '../../strings';
import { spacing } from '../../theme';
import { AiDisconnectModal, EvaluatingPanel } from './ai-panels';
import { EditorHeader, EditRow, editorStyles, IntroCard, LoadingView, StatusCard } from './chrome';
import { type FieldSpec, fieldText } from './config';
import { type ConflictRow, ConflictSheet, fieldConflictRows } from './conflict-sheet';
import { Field } from './field';
import { GeneratedDocuments } from './generated-documents';
import { useBackAction } from './use-back-action';
import { type SectionEditor, sectionTitle } from './use-section-editor';

const e = tr.editors;

/** The screen an editor shows while a saved record exists and no edit is under way. */
/** A stored value as the summary card shows it: a dash for an empty field. */
export const dash = (value: string) => (value.trim() === '' ? tr.editors.empty : value);

/**
 * Lays out a saved section: status and record card, a progress panel while a document is rendering
 * or converting, then the edit row and the generated documents. It changes nothing by itself when
 * edit or convert is pressed; the caller's onEdit and onConvert decide what happens.
 */
export function SummaryView({
  editor,
  recordCard,
  onBack,
  onEdit,
  onConvert,
  children,
}: {
  editor: SectionEditor;
  recordCard: ReactNode;
  onBack: () => void;
  onEdit: () => void;
  onConvert: () => void;
  /** Dialogs of the editor's own (the cover's PDF picker). */
  children?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const { config, params } = editor;
  useBackAction(true, onBack);
  // Built once because config.recordCardFirst places it either above or below the record card. The
  // toggle moves the status only after the backend accepts it; a failed update shows an alert and
  // leaves the card as it was.
  const status = (
    <StatusCard status={editor.status} busy={editor.statusBusy} onToggle={() => void editor.toggleStatus()} />
  );
  // The title uses || and not ??, because sectionTitle answers an empty string, never undefined,
  // when the part has no name.
  return (
    <View style={editorStyles.screen} testID="editor-summary">
      <EditorHeader
        title={sectionTitle(params) || config.texts.defaultTitle}
        subtitle={params.templateName}
        onBack={onBack}
        status={editor.status}
        completedBadge={config.completedBadge}
        sync={editor.sync}
      />
      <ScrollView contentContainerStyle={[editorStyles.content, { paddingBottom: insets.bottom + spacing.xxl }]}>
        {config.recordCardFirst ? recordCard : status}
        {config.recordCardFirst ? status : recordCard}
        {editor.rendering || editor.converting ? <EvaluatingPanel dots={editor.dots} /> : null}
        <EditRow label={config.texts.editLabel} onPress={onEdit} />
        <GeneratedDocuments editor={editor} onConvert={onConvert} />
      </ScrollView>
      {children}
      <AiDisconnectModal {...editor.dialog} />
      <EditorConflict editor={editor} />
    </View>
  );
}

/** The choice between the student's text and the stored one, while a save waits for it. */
export function EditorConflict({ editor }: { editor: SectionEditor }) {
  // The sheet slides away after the choice, when the conflict is gone: it keeps showing what it showed.
  const shown = useRef<ConflictRow[]>([]);
  // Rows are rebuilt on each render during a conflict, so they follow the form as it stands. A
  // save without a current record is compared with an empty one. Writing the ref during render is
  // enough here, since it is read just below in the same pass.
  if (editor.sync.kind === 'conflict')
    shown.current = fieldConflictRows(editor.config, editor.form, editor.sync.save.current ?? {});
  // Closing the sheet remembers the save's id joined to the stored version. The same conflict
  // therefore stays closed, while one whose stored version moves from 3 to 4 has a new identity
  // and opens again.
  return (
    <ConflictSheet
      rows={shown.current}
      visible={editor.conflictOpen && editor.sync.kind === 'conflict'}
      onClose={editor.closeConflict}
      onChoose={(choice) => void editor.resolveConflict(choice)}
    />
  );
}

/**
 * Shown until both the device draft has been read and the backend call has ended, even when a
 * draft exists. The header gets no status or sync here, as neither is settled before then.
 */
export function EditorLoading({ editor, onBack }: { editor: SectionEditor; onBack: () => void }) {
  useBackAction(true, onBack);
  return (
    <View style={editorStyles.screen}>
      <EditorHeader
        title={sectionTitle(editor.params) || editor.config.texts.defaultTitle}
        subtitle={editor.params.templateName}
        onBack={onBack}
      />
      <LoadingView text={editor.config.texts.loading} />
    </View>
  );
}

/** The input fields of a form, each bound to the form and, when correctable, to its correction. */
export function FormFields({
  editor,
  fields,
  testPrefix,
}: {
  editor: SectionEditor;
  /**
   * Each key does several jobs: record member, React key, test ID suffix and index into the
   * spelling maps. It must be unique within the list.
   */
  fields: readonly FieldSpec[];
  testPrefix: string;
}) {
  // The spelling maps have no entry for a field until its first correction, hence the false
  // defaults for the two flags.
  return (
    <>
      {fields.map((field) => (
        <Field
          key={field.key}
          testID={`${testPrefix}-${field.key}`}
          label={field.label}
          placeholder={field.placeholder}
          multiline={field.multiline}
          value={fieldText(editor.form, field.key)}
          onChangeText={(value) => editor.setField(field.key, value)}
          onCorrect={field.correctable ? () => void editor.fixSpelling(field.key) : undefined}
          correcting={editor.correcting[field.key] ?? false}
          corrections={editor.corrections[field.key]}
          faultless={editor.faultless[field.key] ?? false}
        />
      ))}
    </>
  );
}

/** The summary's and the table of contents' form: an introduction, the fields, save and cancel. */
export function SectionForm({
  editor,
  fields,
  editTitle,
  intro,
  onClose,
}: {
  editor: SectionEditor;
  fields: readonly FieldSpec[];
  editTitle: string;
  intro: { icon: IconName; title: string; line: string };
  /**
   * Used only while nothing is saved yet; afterwards leaving the form means cancelling the edit.
   */
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  // Separates a first entry from an update, and so picks the title, the save label, the cancel
  // button and the way out. It is false when the backend answers 404 for the record.
  const hasRecord = editor.saved !== undefined;
  // With a saved record, Back returns to the summary instead of closing the editor. cancelEdit
  // only ends the edit mode: the typed text stays in the form and in the draft.
  const leave = hasRecord ? editor.cancelEdit : onClose;
  useBackAction(true, leave);
  // The result of submit is ignored because it reports its own failures and, unless
  // config.strictSave is set, ends the edit mode on success. With "handled", a tap on Save while
  // the keyboard is open reaches the button instead of only closing the keyboard.
  return (
    <View style={editorStyles.screen} testID="editor-form">
      <EditorHeader
        title={hasRecord ? editTitle : sectionTitle(editor.params) || editor.config.texts.defaultTitle}
        subtitle={editor.params.templateName}
        onBack={leave}
        sync={editor.sync}
      />
      <KeyboardAvoidingView behavior="padding" style={editorStyles.flex}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[editorStyles.content, { paddingBottom: insets.bottom + spacing.xxl }]}
        >
          <IntroCard {...intro} />
          <View>
            <FormFields editor={editor} fields={fields} testPrefix={editor.config.kind} />
          </View>
          <Button
            testID="save-button"
            label={hasRecord ? e.update : e.save}
            icon="save"
            busy={editor.saving}
            busyLabel={e.saving}
            onPress={() => void editor.submit()}
          />
          {hasRecord ? (
            <Button
              testID="cancel-button"
              label={e.cancel}
              variant="secondary"
              disabled={editor.saving}
              onPress={editor.cancelEdit}
            />
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
      <EditorConflict editor={editor} />
    </View>
  );
}
