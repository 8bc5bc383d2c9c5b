/*
 * Edits the report's cover page as a step-by-step wizard, with a loading view before it and a
 * summary view beside it. The section editor hook owns the record, the current view and the step,
 * while a second hook, keyed by the editor's key, handles the logos. The form is submitted on the
 * 'etablissement' step, and only a successful submit moves on to the logos; PDF generation has its
 * own step. The template's list of printed cover fields decides which inputs a step offers and
 * which it merely names as not printed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/button';
import { Header } from '../../components/header';
import { AiDisconnectModal, EvaluatingPanel } from '../../features/editors/ai-panels';
import { Card, editorStyles, InfoRow } from '../../features/editors/chrome';
import { EDITORS, fieldText } from '../../features/editors/config';
import { DocxPickerModal, LogoUpload, SectionTitle } from '../../features/editors/cover-parts';
import { COVER_STEPS, printedFields, stepFor, stepIndex } from '../../features/editors/cover-steps';
import { useBackAction } from '../../features/editors/use-back-action';
import { useCoverLogos } from '../../features/editors/use-cover-logos';
import { SyncBadge } from '../../features/editors/sync-badge';
import { type SectionEditor, useEditorParams, useSectionEditor } from '../../features/editors/use-section-editor';
import { EditorConflict, EditorLoading, FormFields, SummaryView, dash } from '../../features/editors/views';
import { tr } from '../../strings';
import { colors, fontSize, fontWeight, radii, spacing, tints } from '../../theme';

const c = tr.coverEditor;

/**
 * Shows the saved record, not the form's values, so edits still in progress do not appear here.
 * The caller chooses the French or the English school field, as one row has to stand for both.
 */
function CoverCard({ editor, school }: { editor: SectionEditor; school: 'schoolFr' | 'schoolEn' }) {
  const saved = editor.saved;
  return (
    <Card testID="record-card">
      <Text style={styles.projectTitle}>{dash(fieldText(saved, 'projectTitle'))}</Text>
      <Text style={styles.projectSubtitle}>{dash(fieldText(saved, 'projectSubtitle'))}</Text>
      <View style={editorStyles.divider} />
      <InfoRow icon="work" label={c.rows.location} value={fieldText(saved, 'internshipLocation')} />
      <InfoRow icon="person" label={c.rows.author} value={fieldText(saved, 'authorFullName')} />
      <InfoRow icon="school" label={c.rows.school} value={fieldText(saved, school)} />
      <InfoRow icon="event" label={c.rows.year} value={fieldText(saved, 'academicYear')} />
    </Card>
  );
}

/**
 * The hooks all run before the first early return, since React needs the same hooks in the same
 * order on every render whichever view is shown. Any new hook belongs above the loading check too.
 */
export default function CoverScreen() {
  const insets = useSafeAreaInsets();
  const editor = useSectionEditor(EDITORS.cover, useEditorParams());
  // The logo hook needs the editor's key, so the editor has to be created first.
  const logos = useCoverLogos(editor.key);
  // Used in two places: it splits each step's fields into shown and hidden, and it selects the
  // school name on the summary card.
  const printed = printedFields(useLocalSearchParams().templateCoverFields);
  // The step lives in the editor hook, not in this component, so changes to it go through the
  // editor's setter.
  const { step, setStep } = editor;
  const [pickerVisible, setPickerVisible] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const chips = useRef<ScrollView>(null);
  // Holds the left edge of each chip by step index, filled in as the chips are laid out. A ref is
  // used because a new measurement should not cause a render; the values are read only when the
  // step changes.
  const chipX = useRef<number[]>([]);

  // The current step's chip is kept in sight; on a narrow screen the later chips lie past the edge.
  useEffect(() => {
    // The margin leaves part of the previous chip visible, and Math.max stops a negative offset
    // near the start. If the margin were 32, a chip at 300 would scroll to 268 and one at 10 to 0.
    // A chip not measured yet counts as 0, and outside the form there is no chip row, so nothing
    // happens.
    chips.current?.scrollTo({ x: Math.max(0, (chipX.current[step] ?? 0) - spacing.xxxl), animated: true });
  }, [step]);

  // Moves within the wizard. An index outside the steps is ignored, so callers may pass step + 1
  // or a looked-up index without checking it first.
  function goTo(index: number) {
    if (index < 0 || index >= COVER_STEPS.length) return;
    setStep(index);
    // The same scroll view serves every step, so without this a new step would open at the
    // previous one's scroll position. The jump is not animated because the content has changed
    // anyway.
    scroll.current?.scrollTo({ y: 0, animated: false });
  }

  // The editor decides how leaving is done; the promise is deliberately not awaited, as the
  // callers expect a plain callback.
  const close = () => void editor.leave();
  // The system back action and the browser's Back go a step back, and leave from the first step.
  useBackAction(editor.view === 'form', () => (step === 0 ? close() : goTo(step - 1)));

  // Stays on the current step when the submit does not succeed, leaving the input on screen for
  // correction. The target is looked up by key, so reordering the steps does not break it.
  async function submitCover() {
    if (await editor.submit()) goTo(stepIndex('logos'));
  }

  if (editor.view === 'loading') return <EditorLoading editor={editor} onBack={close} />;

  if (editor.view === 'summary') {
    return (
      <SummaryView
        editor={editor}
        onBack={close}
        onEdit={() => {
          // The wizard reopens on its first step, whichever step was current when it was last
          // left. The plain setter is enough, because the form's scroll view is not mounted in the
          // summary.
          editor.startEdit();
          setStep(0);
        }}
        onConvert={() => {
          // The refresh is started but not awaited, so the picker opens at once with the documents
          // already known and takes in newer ones when editor.pdfs changes.
          void editor.refresh();
          setPickerVisible(true);
        }}
        recordCard={<CoverCard editor={editor} school={printed.has('schoolFr') ? 'schoolFr' : 'schoolEn'} />}
      >
        <DocxPickerModal
          visible={pickerVisible}
          pdfs={editor.pdfs}
          converting={editor.converting}
          onClose={() => setPickerVisible(false)}
          onPick={(doc) => {
            // The picker closes before the conversion starts; from then on progress is shown
            // through editor.converting.
            setPickerVisible(false);
            void editor.convertPicked(doc);
          }}
        />
      </SummaryView>
    );
  }

  // From here on the view is the form. The step is zero-based for indexing and shown as step + 1,
  // in the subtitle as in the progress bar: with five steps, index 1 reads as step 2 and fills 2 /
  // 5 = 40%.
  const current = COVER_STEPS[step];
  // Returns the groups to render as inputs and the hidden fields. The hidden ones are listed by
  // label below the form, so the user learns why an expected field is absent.
  const shown = stepFor(current, printed);
  const total = COVER_STEPS.length;
  // Rendering and converting both lock the three buttons of the generation step and replace its
  // "ready" panel, so neither job can be started or left from there while the other runs.
  const working = editor.rendering || editor.converting;
  const texts = c.steps[current.key];

  // The header arrow follows the same rule as the system back action: one step back, or out of the
  // screen from the first step. The last block picks the step's buttons by key: generation has its
  // own three, 'etablissement' saves, and the other steps just advance without submitting. Only
  // the company logo is marked optional.
  return (
    <View style={editorStyles.screen} testID="cover-wizard">
      <Header
        title={texts.label}
        subtitle={c.step(step + 1, total)}
        onBack={() => (step === 0 ? close() : goTo(step - 1))}
      >
        <SyncBadge state={editor.sync} />
        <View style={styles.bar}>
          <View style={[styles.barFill, { width: `${((step + 1) / total) * 100}%` }]} testID="cover-progress" />
        </View>
        <ScrollView ref={chips} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {COVER_STEPS.map((s, i) => (
            <View
              key={s.key}
              onLayout={(event) => {
                // The x value is relative to the chip row's content, the same coordinates that
                // scrollTo takes, so it can be used without conversion.
                chipX.current[i] = event.nativeEvent.layout.x;
              }}
              style={[styles.chip, i === step ? styles.chipCurrent : i < step ? styles.chipDone : styles.chipLater]}
            >
              <MaterialIcons name={s.icon} size={14} color={i === step ? colors.primary : colors.onPrimary} />
              <Text style={[styles.chipText, i === step && styles.chipTextCurrent]}>{c.steps[s.key].label}</Text>
            </View>
          ))}
        </ScrollView>
      </Header>

      <KeyboardAvoidingView behavior="padding" style={editorStyles.flex}>
        <ScrollView
          ref={scroll}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[editorStyles.content, { paddingBottom: insets.bottom + spacing.xxl }]}
        >
          <SectionTitle icon={current.icon} title={texts.title} />
          {shown.groups.map((group) => (
            <View key={group.fields[0]?.key ?? 'empty'}>
              {group.caption ? <Text style={styles.groupCaption}>{group.caption}</Text> : null}
              <FormFields editor={editor} fields={group.fields} testPrefix="cover" />
            </View>
          ))}
          {shown.hidden.length > 0 ? (
            <Text style={styles.notPrinted} testID="cover-not-printed">
              {c.notPrinted(shown.hidden.map((f) => f.label))}
            </Text>
          ) : null}

          {current.key === 'logos'
            ? logos.kinds.map((kind) => (
                <LogoUpload
                  key={kind}
                  kind={kind}
                  label={c.logoLabels[kind]}
                  suffix={kind === 'company' ? c.optional : undefined}
                  preview={logos.previews[kind]}
                  pending={logos.pending[kind]}
                  uploading={logos.uploading === kind}
                  removing={logos.removing === kind}
                  onPick={() => void logos.pickAndUploadLogo(kind)}
                  onRemove={() => void logos.removeStoredLogo(kind)}
                />
              ))
            : null}

          {current.key === 'generation' ? (
            <>
              {working ? (
                <EvaluatingPanel dots={editor.dots} />
              ) : (
                <View style={styles.ready}>
                  <MaterialIcons name="check-circle" size={28} color={tints.green.strong} />
                  <View style={editorStyles.flex}>
                    <Text style={styles.readyTitle}>{c.allSaved}</Text>
                    <Text style={styles.readyLine}>{c.canGenerate}</Text>
                  </View>
                </View>
              )}
              <Button
                testID="cover-render"
                label={c.renderPdf}
                icon="picture-as-pdf"
                busy={editor.rendering}
                busyLabel={tr.editors.generating}
                disabled={working}
                onPress={() => void editor.generatePdf()}
              />
              <Button
                testID="cover-back-to-menu"
                label={c.backToMenu}
                variant="secondary"
                disabled={working}
                onPress={editor.cancelEdit}
              />
              <Button
                testID="cover-edit-info"
                label={c.editInfo}
                variant="secondary"
                disabled={working}
                onPress={() => {
                  // Editing is started again before the jump, so the first step is reached with
                  // the form open.
                  editor.startEdit();
                  goTo(0);
                }}
              />
            </>
          ) : current.key === 'etablissement' ? (
            <Button
              testID="cover-save"
              label={c.saveAndContinue}
              busy={editor.saving}
              busyLabel={tr.editors.saving}
              onPress={() => void submitCover()}
            />
          ) : (
            <Button testID="cover-next" label={c.next} onPress={() => goTo(step + 1)} />
          )}
        </ScrollView>
      </KeyboardAvoidingView>
      <AiDisconnectModal {...editor.dialog} />
      <EditorConflict editor={editor} />
    </View>
  );
}

/**
 * The track's overflow is hidden so that the fill is clipped to its rounded ends. Chips take one
 * of three backgrounds, by whether their index equals, precedes or follows the current step.
 */
const styles = StyleSheet.create({
  projectTitle: { fontSize: fontSize.title, fontWeight: fontWeight.bold, color: colors.text },
  projectSubtitle: { fontSize: fontSize.body, color: colors.textMuted, marginTop: spacing.xs },
  bar: {
    height: 6,
    borderRadius: radii.pill,
    backgroundColor: colors.onPrimaryTrack,
    marginTop: spacing.md,
    overflow: 'hidden',
  },
  barFill: { height: '100%', backgroundColor: colors.onPrimary, borderRadius: radii.pill },
  chips: { gap: spacing.sm, paddingTop: spacing.md },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.pill,
  },
  chipCurrent: { backgroundColor: colors.onPrimary },
  chipDone: { backgroundColor: colors.onPrimaryStepDone },
  chipLater: { backgroundColor: colors.onPrimaryStepLater, opacity: 0.6 },
  chipText: { fontSize: fontSize.caption, color: colors.onPrimary, fontWeight: fontWeight.semibold },
  chipTextCurrent: { color: colors.primary },
  groupCaption: {
    fontSize: fontSize.small,
    fontWeight: fontWeight.bold,
    color: colors.primary,
    marginBottom: spacing.sm,
  },
  notPrinted: { fontSize: fontSize.caption, color: colors.textMuted, marginBottom: spacing.lg },
  ready: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: tints.green.soft,
    borderRadius: radii.lg,
    padding: spacing.lg,
  },
  readyTitle: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: tints.green.strong },
  readyLine: { fontSize: fontSize.small, color: colors.text, marginTop: spacing.xxs },
});
