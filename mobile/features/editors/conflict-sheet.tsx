import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/button';
import { Sheet } from '../../components/sheet';
import { tr } from '../../strings';
import { colors, fontSize, fontWeight, radii, spacing, tints } from '../../theme';
import { type EditorConfig, type FieldSpec, fieldText, RESUME_FIELDS, TOC_FIELDS } from './config';
import { COVER_STEPS } from './cover-steps';
import type { SyncState } from './record-sync';

const s = tr.sync;

const FIELDS: Record<EditorConfig['kind'], readonly FieldSpec[]> = {
  cover: COVER_STEPS.flatMap((step) => step.groups.flatMap((group) => group.fields)),
  resume: RESUME_FIELDS,
  toc: TOC_FIELDS,
};

/**
 * The choice a save from an older version leads to: the student's text and the one the backend
 * holds, field by field, and the student keeps one of them or both. Closing it decides nothing.
 */
export function ConflictSheet({
  config,
  sync,
  mine,
  onChoose,
  onClose,
  visible,
}: {
  config: EditorConfig;
  sync: SyncState;
  mine: Record<string, unknown>;
  onChoose: (choice: 'mine' | 'theirs' | 'both') => void;
  onClose: () => void;
  visible: boolean;
}) {
  const theirs = sync.kind === 'conflict' ? (sync.save.current ?? {}) : {};
  const differing = FIELDS[config.kind].filter((field) => fieldText(mine, field.key) !== fieldText(theirs, field.key));
  return (
    <Sheet
      visible={visible && sync.kind === 'conflict'}
      onClose={onClose}
      title={s.conflictTitle}
      subtitle={s.conflictLine}
      tall
      testID="conflict-sheet"
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.list}>
        {differing.map((field) => (
          <View key={field.key} style={styles.field}>
            <Text style={styles.label}>{field.label}</Text>
            <Text style={styles.side}>{s.mine}</Text>
            <Text style={[styles.text, styles.mine]} testID={`conflict-mine-${field.key}`}>
              {fieldText(mine, field.key) || tr.editors.empty}
            </Text>
            <Text style={styles.side}>{s.theirs}</Text>
            <Text style={[styles.text, styles.theirs]} testID={`conflict-theirs-${field.key}`}>
              {fieldText(theirs, field.key) || tr.editors.empty}
            </Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.actions}>
        <Button testID="conflict-both" label={s.keepBoth} onPress={() => onChoose('both')} />
        <Button testID="conflict-mine" label={s.keepMine} variant="secondary" onPress={() => onChoose('mine')} />
        <Button testID="conflict-theirs" label={s.keepTheirs} variant="secondary" onPress={() => onChoose('theirs')} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { gap: spacing.lg, paddingBottom: spacing.md },
  field: { gap: spacing.xs },
  label: { fontSize: fontSize.small, fontWeight: fontWeight.bold, color: colors.text },
  side: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xs },
  text: { fontSize: fontSize.small, color: colors.text, borderRadius: radii.md, padding: spacing.md },
  mine: { backgroundColor: colors.primarySoft },
  theirs: { backgroundColor: tints.amber.soft },
  actions: { gap: spacing.sm, marginTop: spacing.md },
});
