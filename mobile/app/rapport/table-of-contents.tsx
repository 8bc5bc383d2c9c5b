/*
 * Shows the table-of-contents section of a report in one of three views, picked by the editor
 * state that useSectionEditor returns for the route's parameters. The loading and form views
 * return early, and any other state falls through to the summary. Starting an edit, converting to
 * a document and leaving are all methods of that one editor object, so the screen holds no state
 * of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { Card, editorStyles } from '../../features/editors/chrome';
import { EDITORS, fieldText, TOC_FIELDS } from '../../features/editors/config';
import { useEditorParams, useSectionEditor } from '../../features/editors/use-section-editor';
import { EditorLoading, SectionForm, SummaryView, dash } from '../../features/editors/views';
import { TocOutlineCard } from '../../features/writing/computed-preview';
import { tr } from '../../strings';
import { colors } from '../../theme';

const t = tr.tocEditor;

export default function TableOfContentsScreen() {
  const editor = useSectionEditor(EDITORS.toc, useEditorParams());
  // Loading, form and summary share this one way out. The void operator drops whatever leave()
  // returns, so the views get a plain callback.
  const close = () => void editor.leave();

  // These early returns must stay below the hook calls above, since React needs the same hooks to
  // run in the same order on each render.
  if (editor.view === 'loading') return <EditorLoading editor={editor} onBack={close} />;
  if (editor.view === 'form') {
    return (
      <SectionForm
        editor={editor}
        fields={TOC_FIELDS}
        editTitle={t.editTitle}
        intro={{ icon: 'list-alt', title: t.introTitle, line: t.introLine }}
        onClose={close}
      />
    );
  }
  // The card reads the title and author from editor.saved, so it shows the saved record, with
  // dash() wrapped around each value for display.
  return (
    <SummaryView
      editor={editor}
      onBack={close}
      onEdit={editor.startEdit}
      onConvert={() => void editor.convertToDocx()}
      recordCard={
        <>
          <Card testID="record-card">
            <View style={editorStyles.cardHead}>
              <MaterialIcons name="list-alt" size={20} color={colors.primary} />
              <View>
                <Text style={editorStyles.cardTitle}>{t.cardCaption}</Text>
                <Text style={editorStyles.caption}>{t.cardLine}</Text>
              </View>
            </View>
            <View style={editorStyles.divider} />
            <Text style={editorStyles.caption}>{t.titleCaption}</Text>
            <Text style={editorStyles.value}>{dash(fieldText(editor.saved, 'headerTitle'))}</Text>
            <Text style={[editorStyles.caption, { marginTop: 12 }]}>{t.authorCaption}</Text>
            <Text style={editorStyles.value}>{dash(fieldText(editor.saved, 'footerAuthor'))}</Text>
          </Card>
          <TocOutlineCard params={editor.params} />
        </>
      }
    />
  );
}
