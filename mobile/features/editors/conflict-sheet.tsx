import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Button } from '../../components/button';
import { Sheet } from '../../components/sheet';
import { tr } from '../../strings';
import { colors, fontSize, fontWeight, radii, spacing, tints } from '../../theme';
import { type EditorConfig, type FieldSpec, fieldText, RESUME_FIELDS, TOC_FIELDS } from './config';
import { COVER_STEPS } from './cover-steps';

const s = tr.sync;

/** Past this width the two versions stand side by side; a phone stacks them. */
const SIDE_BY_SIDE_MIN_WIDTH = 600;

export type ConflictChoice = 'mine' | 'theirs' | 'both';

/** One part of the record that differs between the two versions, each side as the student reads it. */
export type ConflictRow = { key: string; label: string; mine: string; theirs: string };

const FIELDS: Record<EditorConfig['kind'], readonly FieldSpec[]> = {
  cover: COVER_STEPS.flatMap((step) => step.groups.flatMap((group) => group.fields)),
  resume: RESUME_FIELDS,
  toc: TOC_FIELDS,
};

/** The fields of a form editor's record whose texts differ. */
export function fieldConflictRows(
  config: EditorConfig,
  mine: Record<string, unknown>,
  theirs: Record<string, unknown>,
): ConflictRow[] {
  return FIELDS[config.kind]
    .filter((field) => fieldText(mine, field.key) !== fieldText(theirs, field.key))
    .map((field) => ({
      key: field.key,
      label: field.label,
      mine: fieldText(mine, field.key),
      theirs: fieldText(theirs, field.key),
    }));
}

// Read when drawn: the labels follow the interface's language.
const ACTIONS: Record<ConflictChoice, { label: () => string; testID: string }> = {
  both: { label: () => s.keepBoth, testID: 'conflict-both' },
  mine: { label: () => s.keepMine, testID: 'conflict-mine' },
  theirs: { label: () => s.keepTheirs, testID: 'conflict-theirs' },
};

/**
 * The choice a save from an older version leads to: the student's text and the one the backend
 * holds, part by part, and the student keeps one of them (or both, where the editor can join them).
 * Closing it decides nothing.
 */
export function ConflictSheet({
  rows,
  choices = ['both', 'mine', 'theirs'],
  onChoose,
  onClose,
  visible,
}: {
  rows: readonly ConflictRow[];
  choices?: readonly ConflictChoice[];
  onChoose: (choice: ConflictChoice) => void;
  onClose: () => void;
  visible: boolean;
}) {
  const wide = useWindowDimensions().width >= SIDE_BY_SIDE_MIN_WIDTH;
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={s.conflictTitle}
      subtitle={s.conflictLine}
      tall
      testID="conflict-sheet"
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.list}>
        {rows.map((row) => (
          <View key={row.key} style={styles.field}>
            <Text style={styles.label}>{row.label}</Text>
            <View style={wide ? styles.sides : undefined}>
              <View style={wide ? styles.half : undefined}>
                <Text style={styles.side}>{s.mine}</Text>
                <Text style={[styles.text, styles.mine]} testID={`conflict-mine-${row.key}`}>
                  {row.mine || tr.editors.empty}
                </Text>
              </View>
              <View style={wide ? styles.half : undefined}>
                <Text style={styles.side}>{s.theirs}</Text>
                <Text style={[styles.text, styles.theirs]} testID={`conflict-theirs-${row.key}`}>
                  {row.theirs || tr.editors.empty}
                </Text>
              </View>
            </View>
          </View>
        ))}
      </ScrollView>
      <View style={styles.actions}>
        {choices.map((choice, i) => (
          <Button
            key={choice}
            testID={ACTIONS[choice].testID}
            label={ACTIONS[choice].label()}
            variant={i === 0 ? 'primary' : 'secondary'}
            onPress={() => onChoose(choice)}
          />
        ))}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { gap: spacing.lg, paddingBottom: spacing.md },
  field: { gap: spacing.xs },
  sides: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1, minWidth: 0 },
  label: { fontSize: fontSize.small, fontWeight: fontWeight.bold, color: colors.text },
  side: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xs },
  text: { fontSize: fontSize.small, color: colors.text, borderRadius: radii.md, padding: spacing.md },
  mine: { backgroundColor: colors.primarySoft },
  theirs: { backgroundColor: tints.amber.soft },
  actions: { gap: spacing.sm, marginTop: spacing.md },
});
