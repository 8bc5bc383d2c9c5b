import { router } from 'expo-router';

import { useEditorParams } from '../../features/editors/use-section-editor';
import { BibliographyEditor } from '../../features/writing/bibliography-editor';
import { AbbreviationsEditor, AppendixEditor } from '../../features/writing/list-editors';
import { MarkdownEditor } from '../../features/writing/markdown-editor';
import { slugOfPartId, WRITING_KINDS_BY_SLUG, type WritingSection } from '../../features/writing/sections';
import { useWritingEditor } from '../../features/writing/use-writing-editor';
import { WritingFrame } from '../../features/writing/frame';

const PLAIN: WritingSection = { kind: 'markdown', slug: '', headings: 'plain' };

export default function WrittenSectionScreen() {
  const params = useEditorParams();
  const editor = useWritingEditor(params);
  const section = WRITING_KINDS_BY_SLUG[slugOfPartId(params.partId)] ?? PLAIN;
  const close = () => router.back();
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
