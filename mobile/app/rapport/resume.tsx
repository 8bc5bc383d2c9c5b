/*
 * Edits the report's résumé section, switching between three views of one section editor: loading,
 * form and summary. The editor hook decides which view is current and carries out saving, leaving
 * and conversion; this screen supplies the fields, the texts and the card that shows the saved
 * record.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { Card, editorStyles, InfoRow } from '../../features/editors/chrome';
import { EDITORS, fieldText, RESUME_FIELDS } from '../../features/editors/config';
import { useEditorParams, useSectionEditor } from '../../features/editors/use-section-editor';
import { EditorLoading, SectionForm, SummaryView, dash } from '../../features/editors/views';
import { tr } from '../../strings';
import { colors } from '../../theme';

const t = tr.resumeEditor;

export default function ResumeScreen() {
  const editor = useSectionEditor(EDITORS.resume, useEditorParams());
  // Shared by all three views, so leaving takes the same path through the editor wherever the user
  // is.
  const close = () => void editor.leave();

  if (editor.view === 'loading') return <EditorLoading editor={editor} onBack={close} />;
  // The form is described by RESUME_FIELDS, so a field is added there; the summary card below
  // names its rows one by one and needs its own change.
  if (editor.view === 'form') {
    return (
      <SectionForm
        editor={editor}
        fields={RESUME_FIELDS}
        editTitle={t.editTitle}
        intro={{ icon: 'translate', title: t.introTitle, line: t.introLine }}
        onClose={close}
      />
    );
  }
  // Reached only once loading is over and the form is closed. Unlike on the cover screen,
  // converting starts directly, with no document picker in between.
  const saved = editor.saved;
  return (
    <SummaryView
      editor={editor}
      onBack={close}
      onEdit={editor.startEdit}
      onConvert={() => void editor.convertToDocx()}
      recordCard={
        <Card testID="record-card">
          <View style={editorStyles.cardHead}>
            <MaterialIcons name="translate" size={20} color={colors.primary} />
            <Text style={editorStyles.caption}>{t.cardCaption}</Text>
          </View>
          <Text style={editorStyles.cardTitle} numberOfLines={1}>
            {dash(fieldText(saved, 'headerTitle'))}
          </Text>
          <View style={editorStyles.divider} />
          <InfoRow label={t.author} value={fieldText(saved, 'footerAuthor')} lines={2} />
          <InfoRow label={t.page} value={fieldText(saved, 'footerPage')} lines={2} />
          <Text style={[editorStyles.caption, { marginTop: 8 }]}>{t.content}</Text>
          <Text style={editorStyles.value} numberOfLines={5}>
            {dash(fieldText(saved, 'content'))}
          </Text>
        </Card>
      }
    />
  );
}
