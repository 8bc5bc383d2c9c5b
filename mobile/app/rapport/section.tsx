/*
 * Opens the right editor for a written section, chosen by the slug in the route's part id, and
 * guards the way out while text is unsaved. One writing editor hook supplies the state to
 * whichever surface is shown, and all of them leave through the same close function.
 */
import { router } from 'expo-router';

import { useBackAction } from '../../features/editors/use-back-action';
import { showAlert } from '../../services/alert';
import { tr } from '../../strings';

import { useEditorParams } from '../../features/editors/use-section-editor';
import { BibliographyEditor } from '../../features/writing/bibliography-editor';
import { AbbreviationsEditor, AppendixEditor } from '../../features/writing/list-editors';
import { MarkdownEditor } from '../../features/writing/markdown-editor';
import { slugOfPartId, WRITING_KINDS_BY_SLUG, type WritingSection } from '../../features/writing/sections';
import { useWritingEditor } from '../../features/writing/use-writing-editor';
import { WritingFrame } from '../../features/writing/frame';

/**
 * Fallback for a slug that has no entry in the table, so such a section still opens as plain
 * Markdown.
 */
const PLAIN: WritingSection = { kind: 'markdown', slug: '', headings: 'plain' };

export default function WrittenSectionScreen() {
  const params = useEditorParams();
  const editor = useWritingEditor(params);
  const section = WRITING_KINDS_BY_SLUG[slugOfPartId(params.partId)] ?? PLAIN;
  // Leaving with changes not saved asks first: the text lives only in this screen until it is sent.
  const close = () => {
    // Goes back without a question when nothing has changed or a save is already running.
    if (!editor.dirty || editor.saving) {
      router.back();
      return;
    }
    showAlert(tr.writing.leaveTitle, tr.writing.leave, [
      { text: tr.editors.cancel, style: 'cancel' },
      { text: tr.writing.leaveWithout, style: 'destructive', onPress: () => router.back() },
      {
        text: tr.editors.save,
        onPress: () => {
          // Goes back only if the save succeeded; otherwise the screen stays open with the text
          // still in it.
          void editor.save().then((saved) => {
            if (saved) router.back();
          });
        },
      },
    ]);
  };
  // The back action is intercepted only while there are unsaved changes.
  useBackAction(editor.dirty, close);
  // The structured surfaces start from the loaded record: they wait for it.
  if (editor.loading)
    return (
      <WritingFrame editor={editor} onBack={close} info="">
        {null}
      </WritingFrame>
    );
  switch (section.kind) {
    case 'bibliography':
      return <BibliographyEditor editor={editor} onBack={close} />;
    case 'abbreviations':
      return <AbbreviationsEditor editor={editor} onBack={close} />;
    case 'appendix':
      return <AppendixEditor editor={editor} onBack={close} />;
    default:
      return <MarkdownEditor editor={editor} section={section} onBack={close} />;
  }
}
