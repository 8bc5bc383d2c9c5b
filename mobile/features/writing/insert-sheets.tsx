/*
 * Asks the user for what a toolbar insertion needs: a heading level, a reference, an image with
 * its caption, or the size of a table. No sheet edits the text itself. Each one hands its parent a
 * Make function, which turns a text and a selection into an Edit when the parent calls it.
 * HeadingSheet and CitationSheet do so on a single tap, TableSheet after its form, and FigureSheet
 * only after the image was uploaded, because the figure needs the id that the upload returns.
 * Visibility belongs to the parent, and handing over a Make does not call onClose.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/button';
import { Sheet } from '../../components/sheet';
import { showAlert } from '../../services/alert';
import { type PickedImage, pickImage, takePhoto } from '../../services/image-picker';
import { textField } from '../../services/request';
import { tr } from '../../strings';
import { colors, fontSize, fontWeight, radii, spacing } from '../../theme';
import { Field } from '../editors/field';
import { uploadReportImage } from './api';
import { citation, type Edit, figure, heading, type Selection, table } from './insert';
import { referenceLine } from './references';
import type { Bibliography } from './use-bibliography';

const w = tr.writing;

/**
 * A deferred edit: text and selection are supplied when it is applied, not when the sheet opens.
 * An insertion that had to wait for an upload can therefore still work on the text as it stands
 * afterwards.
 */
type Make = (text: string, sel: Selection) => Edit;

/**
 * A tappable row shared by the heading and citation sheets. The second line is left out when it is
 * absent or empty.
 */
function Choice({
  label,
  line,
  onPress,
  testID,
}: {
  label: string;
  line?: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.choice}>
      <Text style={styles.choiceLabel}>{label}</Text>
      {line ? <Text style={styles.choiceLine}>{line}</Text> : null}
    </Pressable>
  );
}

export function HeadingSheet({
  visible,
  chapters,
  onClose,
  onPick,
}: {
  visible: boolean;
  /**
   * Decides how many levels are offered: three, from chapter to subsection, or two plain titles.
   */
  chapters: boolean;
  onClose: () => void;
  onPick: (make: Make) => void;
}) {
  // The level number goes unchanged to heading(), which writes that many # marks: 1 gives "# " and
  // 3 gives "### ".
  const levels = chapters
    ? [
        { level: 1, label: w.chapter, line: w.chapterLine },
        { level: 2, label: w.section, line: w.sectionLine },
        { level: 3, label: w.subsection, line: w.subsectionLine },
      ]
    : [
        { level: 1, label: w.title1, line: undefined },
        { level: 2, label: w.title2, line: undefined },
      ];
  // w.headingText is the placeholder that heading() inserts and selects when the caret is on an
  // empty line.
  return (
    <Sheet visible={visible} onClose={onClose} title={w.tools.heading} testID="heading-sheet">
      {levels.map((l) => (
        <Choice
          key={l.level}
          testID={`heading-${l.level}`}
          label={l.label}
          line={l.line}
          onPress={() => onPick((t, s) => heading(t, s, l.level, w.headingText))}
        />
      ))}
    </Sheet>
  );
}

export function CitationSheet({
  visible,
  bibliography,
  onClose,
  onPick,
}: {
  visible: boolean;
  /**
   * Loaded by the owner; the sheet just reads its state and calls reload after a failure.
   */
  bibliography: Bibliography;
  onClose: () => void;
  onPick: (make: Make) => void;
}) {
  return (
    <Sheet visible={visible} onClose={onClose} title={w.citeTitle} subtitle={w.citeLine} tall testID="citation-sheet">
      {bibliography.state === 'loading' || bibliography.state === 'idle' ? (
        <ActivityIndicator color={colors.primary} />
      ) : bibliography.state === 'failed' ? (
        <View style={styles.gap}>
          <Text style={styles.note}>{w.citeFailed}</Text>
          <Button label={tr.newReport.retry} variant="secondary" onPress={bibliography.reload} />
        </View>
      ) : bibliography.references.length === 0 ? (
        <Text style={styles.note}>{w.citeEmpty}</Text>
      ) : (
        <ScrollView style={styles.list}>
          {bibliography.references.map((r) => (
            <Choice
              key={r.id}
              testID={`cite-${r.id}`}
              label={`@${r.id}`}
              line={referenceLine(r)}
              onPress={() => onPick((t, s) => citation(t, s, r.id))}
            />
          ))}
        </ScrollView>
      )}
    </Sheet>
  );
}

/**
 * Runs in three steps: choose() gets an image, the fields take caption and source, and insert()
 * uploads and then hands over the edit. The chosen image stays local until insert(), so closing
 * the sheet before that uploads nothing.
 */
export function FigureSheet({
  visible,
  onClose,
  onInsert,
}: {
  visible: boolean;
  onClose: () => void;
  onInsert: (make: Make) => void;
}) {
  // Narrowed to the 'picked' variant, so uri, part and name can be used without further checks.
  // While it is set, the preview replaces the gallery and camera buttons.
  const [picked, setPicked] = useState<Extract<PickedImage, { kind: 'picked' }> | undefined>(undefined);
  const [caption, setCaption] = useState('');
  const [source, setSource] = useState('');
  const [busy, setBusy] = useState(false);

  // Refused during an upload, so the sheet and its values remain until the result is known. The
  // fields are cleared by hand because this state belongs to FigureSheet, not to the visible flag,
  // and would otherwise reappear at the next opening.
  const close = () => {
    if (busy) return;
    setPicked(undefined);
    setCaption('');
    setSource('');
    onClose();
  };

  async function choose(from: 'gallery' | 'camera') {
    // Declared outside the try so that the tests below the catch can read it.
    let outcome: PickedImage;
    try {
      outcome = from === 'gallery' ? await pickImage('figure', false) : await takePhoto('figure');
    } catch {
      return;
    }
    // Only a denied permission raises an alert. An outcome that is neither 'denied' nor 'picked'
    // changes nothing.
    if (outcome.kind === 'denied') showAlert(w.permissionTitle, w.permission);
    else if (outcome.kind === 'picked') setPicked(outcome);
  }

  async function insert() {
    // The button is already disabled without an image; this test also narrows the type for the
    // upload call.
    if (!picked) return;
    // Checked before the upload, so a missing caption costs no transfer. A caption of spaces
    // counts as missing, whereas the source may stay empty.
    if (caption.trim() === '') {
      showAlert(tr.editors.requiredTitle, w.captionRequired);
      return;
    }
    // Blocks close() and puts the insert button in its busy state for the length of the upload.
    setBusy(true);
    const outcome = await uploadReportImage(picked.part, picked.name);
    setBusy(false);
    // For an http failure the alert prefers the message field of the response body and falls back
    // to a text built from the status code. Any other failure is reported as unreachable.
    if (!outcome.ok) {
      // The picked image, its caption and its source stay in the sheet for another try.
      showAlert(
        w.uploadFailedTitle,
        outcome.failure === 'http'
          ? (textField(outcome.body.json, 'message') ?? w.uploadFailed(outcome.status))
          : w.uploadUnreachable,
      );
      return;
    }
    // Gathers the uploaded image's id and the typed texts before the fields are reset; the id ends
    // up in the text as the target image:<id>.
    const made = { id: outcome.value.id, caption, source };
    setPicked(undefined);
    setCaption('');
    setSource('');
    onInsert((t, s) => figure(t, s, made));
  }

  // With "handled", a tap on a button works at once while the keyboard is open, instead of merely
  // closing it.
  return (
    <Sheet visible={visible} onClose={close} title={w.figureTitle} tall testID="figure-sheet">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.gap}>
        {picked ? (
          <Image source={{ uri: picked.uri }} style={styles.image} resizeMode="contain" />
        ) : (
          <View style={styles.row}>
            <Button
              testID="figure-gallery"
              label={w.gallery}
              icon="photo-library"
              variant="secondary"
              size="compact"
              onPress={() => void choose('gallery')}
              style={styles.flex}
            />
            <Button
              testID="figure-camera"
              label={w.camera}
              icon="photo-camera"
              variant="secondary"
              size="compact"
              onPress={() => void choose('camera')}
              style={styles.flex}
            />
          </View>
        )}
        <Field testID="figure-caption" label={w.caption} value={caption} onChangeText={setCaption} />
        <Field
          testID="figure-source"
          label={w.source}
          placeholder={w.sourcePlaceholder}
          value={source}
          onChangeText={setSource}
        />
        <Button
          testID="figure-insert"
          label={w.insertFigure}
          icon="add-photo-alternate"
          disabled={!picked}
          busy={busy}
          busyLabel={w.uploading}
          onPress={() => void insert()}
        />
      </ScrollView>
    </Sheet>
  );
}

/**
 * A number field without typing: the parent owns the value, and each tap asks for one step,
 * clamped to min and max. At 20 with a max of 20, plus gives Math.min(20, 21) = 20, so the value
 * stays.
 */
function Stepper({
  label,
  value,
  set,
  min,
  max,
}: {
  label: string;
  value: number;
  set: (n: number) => void;
  min: number;
  max: number;
}) {
  return (
    <View style={styles.stepper}>
      <Text style={styles.choiceLabel}>{label}</Text>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label} −`}
          onPress={() => set(Math.max(min, value - 1))}
          style={styles.step}
        >
          <MaterialIcons name="remove" size={20} color={colors.primary} />
        </Pressable>
        <Text style={styles.stepValue} testID={`stepper-${label}`}>
          {value}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label} +`}
          onPress={() => set(Math.min(max, value + 1))}
          style={styles.step}
        >
          <MaterialIcons name="add" size={20} color={colors.primary} />
        </Pressable>
      </View>
    </View>
  );
}

export function TableSheet({
  visible,
  onClose,
  onInsert,
}: {
  visible: boolean;
  onClose: () => void;
  onInsert: (make: Make) => void;
}) {
  // Body rows, not counting the header: 2 rows and 2 columns produce a header line, its separator
  // and two empty lines. Both sizes keep the last choice while the component stays mounted, since
  // an insertion resets the caption alone.
  const [rows, setRows] = useState(2);
  const [cols, setCols] = useState(2);
  const [caption, setCaption] = useState('');
  return (
    <Sheet visible={visible} onClose={onClose} title={w.tableTitle} testID="table-sheet">
      <View style={styles.gap}>
        <Stepper label={w.rows} value={rows} set={setRows} min={1} max={20} />
        <Stepper label={w.columns} value={cols} set={setCols} min={1} max={8} />
        <Field testID="table-caption" label={w.caption} value={caption} onChangeText={setCaption} />
        <Button
          testID="table-insert"
          label={w.insertTable}
          icon="grid-on"
          onPress={() => {
            // Built before the caption is cleared. A caption of spaces trims to nothing and is
            // replaced by the default, so the table gets a caption line either way. column is a
            // function from the column number to its header.
            const labels = { caption: caption.trim() || w.tableCaptionDefault, column: w.column };
            setCaption('');
            onInsert((t, s) => table(t, s, rows, cols, labels));
          }}
        />
      </View>
    </Sheet>
  );
}

/**
 * flexGrow: 0 keeps the reference list as tall as its content instead of stretching it over the
 * sheet.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  gap: { gap: spacing.md },
  row: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center' },
  list: { flexGrow: 0 },
  note: { fontSize: fontSize.body, color: colors.textMuted, textAlign: 'center' },
  choice: {
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.line,
    marginBottom: spacing.sm,
  },
  choiceLabel: { fontSize: fontSize.body, fontWeight: fontWeight.semibold, color: colors.text },
  choiceLine: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.xxs },
  image: { width: '100%', height: 180, borderRadius: radii.md, backgroundColor: colors.surfaceMuted },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  step: {
    width: 36,
    height: 36,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepValue: { minWidth: 28, textAlign: 'center', fontSize: fontSize.subtitle, fontWeight: fontWeight.bold },
});
