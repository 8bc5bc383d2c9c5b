/*
 * Shows the buttons that render and convert the open section, followed by the lists of generated
 * PDF and DOCX files. The editor object passed in holds the lists, the progress flags and most of
 * the actions, and these components keep no state of their own. A press calls the editor, whose
 * changed flags come back as props and turn into spinners and disabled buttons. Conversion is the
 * exception: its action is passed in by the parent as onConvert.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/button';
import { fmtDate } from '../../services/display';
import { tr } from '../../strings';
import { colors, elevation, fontSize, fontWeight, radii, spacing } from '../../theme';
import type { GeneratedDocument } from './config';
import type { DocKind, SectionEditor } from './use-section-editor';

const e = tr.editors;

/** An icon button of a row, a spinner while its own action runs. */
function RowAction({
  testID,
  label,
  icon,
  colour,
  running,
  disabled,
  onPress,
}: {
  testID: string;
  label: string;
  icon: 'file-download' | 'delete-outline';
  /**
   * Colours both the icon and its spinner; a disabled icon that is not running turns grey instead.
   */
  colour: string;
  running: boolean;
  /**
   * Separate from running, because a button is also blocked while the other action of its row
   * runs, and then shows a greyed icon instead of a spinner.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: running }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={styles.icon}
    >
      {running ? (
        <ActivityIndicator size="small" color={colour} />
      ) : (
        <MaterialIcons name={icon} size={22} color={disabled ? colors.textGhost : colour} />
      )}
    </Pressable>
  );
}

/**
 * One generated file with its name, date and two actions. The kind selects the icon and begins the
 * test ids, so PDF 3 and DOCX 3 give pdf-row-3 and docx-row-3.
 */
function FileRow({
  kind,
  doc,
  downloading,
  deleting,
  onDownload,
  onDelete,
}: {
  kind: DocKind;
  doc: GeneratedDocument;
  downloading: boolean;
  deleting: boolean;
  onDownload: () => void;
  onDelete: () => void;
}) {
  // Either action blocks both buttons of this row, so a file cannot be deleted while it is being
  // downloaded. Other rows are not affected by this flag.
  const busy = downloading || deleting;
  const id = String(doc.id);
  // A missing name or date leaves its text empty, and the row keeps its buttons.
  return (
    <View style={styles.row} testID={`${kind}-row-${id}`}>
      <MaterialIcons name={kind === 'pdf' ? 'picture-as-pdf' : 'description'} size={24} color={colors.primary} />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {doc.generatedName ?? ''}
        </Text>
        <Text style={styles.date}>{doc.createdAt ? fmtDate(doc.createdAt, 'long') : ''}</Text>
      </View>
      <RowAction
        testID={`${kind}-download-${id}`}
        label={e.download}
        icon="file-download"
        colour={colors.primary}
        running={downloading}
        disabled={busy}
        onPress={onDownload}
      />
      <RowAction
        testID={`${kind}-delete-${id}`}
        label={e.delete}
        icon="delete-outline"
        colour={colors.danger}
        running={deleting}
        disabled={busy}
        onPress={onDelete}
      />
    </View>
  );
}

/**
 * Both headings share one loading flag and one refresh, so pressing either button reloads through
 * the same call and both show the spinner meanwhile.
 */
function Heading({ text, editor, testID }: { text: string; editor: SectionEditor; testID: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText}>{text}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={e.refresh}
        accessibilityState={{ disabled: editor.listsLoading, busy: editor.listsLoading }}
        disabled={editor.listsLoading}
        onPress={() => void editor.refresh()}
        hitSlop={8}
      >
        {editor.listsLoading ? (
          <ActivityIndicator size="small" color={colors.primary} />
        ) : (
          <MaterialIcons name="refresh" size={22} color={colors.primary} />
        )}
      </Pressable>
    </View>
  );
}

/** The render and conversion buttons, then both lists of the user's generated documents. */
export function GeneratedDocuments({ editor, onConvert }: { editor: SectionEditor; onConvert: () => void }) {
  // Rendering and converting exclude each other: while one runs both buttons are disabled, but
  // only the running one shows its busy label.
  const working = editor.rendering || editor.converting;
  // Ids are compared as strings, so a numeric id 7 matches a stored '7'. Deletion is tracked per
  // kind, so deleting PDF 3 does not mark DOCX 3 as being deleted.
  const rows = (kind: DocKind, list: GeneratedDocument[]) =>
    list.map((doc) => (
      <FileRow
        key={String(doc.id)}
        kind={kind}
        doc={doc}
        downloading={editor.downloading === String(doc.id)}
        deleting={editor.deleting[kind] === String(doc.id)}
        onDownload={() => editor.downloadRow(kind, doc)}
        onDelete={() => editor.deleteRow(kind, doc)}
      />
    ));
  // The empty state depends on the length of the list alone, so rows already shown stay in place
  // during a refresh. Only an empty PDF list shows a spinner in its box while loading; the DOCX
  // box keeps its text.
  return (
    <View style={styles.block}>
      <Button
        testID="render-button"
        label={editor.config.texts.renderLabel}
        icon="picture-as-pdf"
        busy={editor.rendering}
        busyLabel={e.generating}
        disabled={working}
        onPress={() => void editor.generatePdf()}
      />
      <Button
        testID="convert-button"
        label={e.convert}
        variant="secondary"
        icon="description"
        busy={editor.converting}
        busyLabel={e.converting}
        disabled={working}
        onPress={onConvert}
      />

      <Heading text={e.pdfsHeading} editor={editor} testID="refresh-pdfs" />
      {editor.pdfs.length === 0 ? (
        <View style={styles.empty}>
          {editor.listsLoading ? (
            <ActivityIndicator color={colors.primary} />
          ) : (
            <Text style={styles.emptyText}>{e.noPdf}</Text>
          )}
        </View>
      ) : (
        rows('pdf', editor.pdfs)
      )}

      <Heading text={e.docxHeading} editor={editor} testID="refresh-docxs" />
      {editor.docxs.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{e.noDocx}</Text>
        </View>
      ) : (
        rows('docx', editor.docxs)
      )}
    </View>
  );
}

/**
 * rowText takes the width left by the icon and the buttons, so a long name is cut at its end and
 * does not push them out. The fixed 32 by 32 icon box keeps the row still when a spinner replaces
 * an icon.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.md },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.md },
  headingText: { fontSize: fontSize.subtitle, fontWeight: fontWeight.bold, color: colors.text },
  empty: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.xl,
    alignItems: 'center',
    ...elevation.card,
  },
  emptyText: { fontSize: fontSize.small, color: colors.textMuted },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    ...elevation.card,
  },
  rowText: { flex: 1, minWidth: 0 },
  name: { fontSize: fontSize.small, fontWeight: fontWeight.semibold, color: colors.text },
  date: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xxs },
  icon: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
