/*
 * Renders a section's markdown as a scrollable page. The text first passes through
 * readableMarkdown, which swaps citation marks for author and year using the references the caller
 * supplies, and the result goes to the Markdown component. The custom image rule there draws a
 * captioned box in place of each picture. Nothing is stored, so each render converts the text
 * again.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Markdown, { type ASTNode } from 'react-native-markdown-display';

import { tr } from '../../strings';
import { colors, fontSize, radii, spacing } from '../../theme';
import type { CslReference } from './model';
import { shortCitation } from './references';

const w = tr.writing;

/** The text as the student will read it: citations shown by author and year, figures by caption. */
export function readableMarkdown(text: string, references: readonly CslReference[]): string {
  // If two references share an id, the later one in the list wins.
  const byId = new Map(references.map((r) => [r.id, r]));
  return text.replace(/\[(@[^[\]]+)\]/g, (_all, inner: string) => {
    const items = inner.split(';').map((part) => {
      const key = /@([^\s,;\]]+)/.exec(part)?.[1] ?? '';
      const ref = byId.get(key);
      // An unknown key is printed as typed, which keeps the citation visible when its reference is
      // absent or not loaded yet.
      return ref ? shortCitation(ref) : key;
    });
    return `(${items.join(' ; ')})`;
  });
}

const rules = {
  // Replaces the library's own image rendering. The image address is not read here, so no picture
  // is loaded.
  image: (node: ASTNode) => {
    const alt = typeof node.attributes?.alt === 'string' ? node.attributes.alt : '';
    // The source comes from the quoted title of the markdown image, as in ![Caption](image:id
    // "Source"); without one, the source line is left out.
    const source = typeof node.attributes?.title === 'string' ? node.attributes.title : '';
    return (
      <View key={node.key} style={styles.figure}>
        <Text style={styles.figureMark}>{w.figureBox}</Text>
        <Text style={styles.figureCaption}>{alt}</Text>
        {source ? <Text style={styles.figureSource}>{w.sourceLine(source)}</Text> : null}
      </View>
    );
  },
};

export function WritingPreview({ text, references }: { text: string; references: readonly CslReference[] }) {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.page} testID="writing-preview">
      {text.trim() === '' ? (
        <Text style={styles.empty}>{w.previewEmpty}</Text>
      ) : (
        <Markdown rules={rules} style={markdownStyles}>
          {readableMarkdown(text, references)}
        </Markdown>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.surfaceMuted },
  page: { margin: spacing.md, padding: spacing.lg, backgroundColor: colors.surface, borderRadius: radii.md },
  empty: { color: colors.textMuted, fontSize: fontSize.body, textAlign: 'center' },
  figure: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.sm,
    padding: spacing.md,
    marginVertical: spacing.sm,
    alignItems: 'center',
  },
  figureMark: { fontSize: fontSize.caption, color: colors.textMuted },
  figureCaption: { fontSize: fontSize.small, color: colors.text, fontStyle: 'italic', textAlign: 'center' },
  figureSource: { fontSize: fontSize.caption, color: colors.textMuted },
});

/**
 * The keys are the Markdown library's own element names, so a renamed key would no longer style
 * anything.
 */
const markdownStyles = StyleSheet.create({
  body: { color: colors.text, fontSize: fontSize.body, lineHeight: 22 },
  heading1: { fontSize: 20, fontWeight: '700', marginVertical: spacing.sm },
  heading2: { fontSize: 17, fontWeight: '700', marginVertical: spacing.sm },
  heading3: { fontSize: 15, fontWeight: '700', fontStyle: 'italic', marginVertical: spacing.xs },
  table: { borderColor: colors.lineStrong },
});
