/*
 * Draws one PDF of the list as a row that can be ticked, with its place in the merge order and
 * buttons to shift it. Whether it is ticked isn't stored here: it follows from `position`, so the
 * parent's selection stays the single source. Presses go out through the callbacks, and the row
 * changes when new props come back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fmtDate, fmtSize } from '../../services/display';
import { tr } from '../../strings';
import { colors, elevation, fontSize, fontWeight, radii, spacing, tints } from '../../theme';
import type { GeneratedPdf } from './api';
import { rowLabel } from './part-label';

const t = tr.assemble;

/** "date  •  size"; an absent or zero size shows the date alone. */
export function pdfMeta(createdAt: string, fileSize?: number): string {
  // An empty creation date is kept away from `fmtDate` and dropped by the filter below, so a size
  // can stand alone without a leading separator.
  const date = createdAt ? fmtDate(createdAt, 'long') : '';
  const size = fileSize ? fmtSize(fileSize) : '';
  return [date, size].filter(Boolean).join(t.resultSeparator);
}

/**
 * `position` and `count` must describe the same selection, or the badge and the limits of the move
 * buttons disagree.
 */
type Props = {
  pdf: GeneratedPdf;
  /** 0-based position in the selection, or -1. */
  position: number;
  /**
   * Length of the selection, not of the whole list. With 3 selected, position 2 shows badge 3 and
   * has its down button disabled, while position 0 has its up button disabled.
   */
  count: number;
  onToggle: () => void;
  onUp: () => void;
  onDown: () => void;
};

/**
 * The whole row is the checkbox. An enabled move button inside it handles its own press, so
 * reordering doesn't also untick the row.
 */
export function PdfRow({ pdf, position, count, onToggle, onUp, onDown }: Props) {
  // Position 0 is the first selected PDF, so the test compares with zero; a plain truth test would
  // show it as unticked.
  const selected = position >= 0;
  const testID = `pdf-row-${pdf.id}`;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      onPress={onToggle}
      style={[styles.row, selected && styles.rowSelected]}
    >
      {selected ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID={`${testID}-position`}>
            {position + 1}
          </Text>
        </View>
      ) : (
        <View style={styles.box} />
      )}
      <MaterialIcons name="picture-as-pdf" size={26} color={tints.red.strong} />
      <View style={styles.texts}>
        <Text style={styles.label} numberOfLines={1}>
          {rowLabel(pdf)}
        </Text>
        <Text style={styles.name} numberOfLines={1}>
          {pdf.uploaded ? t.ownLine(pdf.pageCount) : pdf.generatedName}
        </Text>
        <Text style={styles.meta} numberOfLines={1}>
          {pdfMeta(pdf.createdAt, pdf.fileSize)}
        </Text>
      </View>
      {selected ? (
        <View style={styles.moves}>
          <MoveButton
            icon="arrow-upward"
            label={t.moveUp}
            disabled={position === 0}
            onPress={onUp}
            testID={`${testID}-up`}
          />
          <MoveButton
            icon="arrow-downward"
            label={t.moveDown}
            disabled={position === count - 1}
            onPress={onDown}
            testID={`${testID}-down`}
          />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The button shows only an icon, so `label` is what a screen reader announces. `hitSlop` widens
 * the 30 by 28 touch area by 4 on each side, to 38 by 36.
 */
function MoveButton({
  icon,
  label,
  disabled,
  onPress,
  testID,
}: {
  icon: 'arrow-upward' | 'arrow-downward';
  label: string;
  /**
   * Blocks the press, is reported to accessibility services and greys the icon and background.
   */
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={[styles.move, disabled && styles.moveDisabled]}
    >
      <MaterialIcons name={icon} size={18} color={disabled ? colors.textGhost : colors.primary} />
    </Pressable>
  );
}

/**
 * `box` and `badge` are both 24 wide, and `rowSelected` changes colours but not the border width,
 * so ticking a row doesn't shift its contents. `minWidth: 0` beside `flex: 1` lets long names
 * shrink and be cut to one line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: 1.5,
    borderColor: colors.line,
    padding: spacing.md,
    marginBottom: spacing.sm,
    ...elevation.card,
  },
  rowSelected: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  box: { width: 24, height: 24, borderRadius: radii.sm, borderWidth: 2, borderColor: colors.lineStrong },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onPrimary, fontSize: fontSize.caption, fontWeight: fontWeight.bold },
  texts: { flex: 1, minWidth: 0 },
  label: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text },
  name: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xxs },
  meta: { fontSize: fontSize.tiny, color: colors.textFaint, marginTop: spacing.xxs },
  moves: { gap: spacing.xs },
  move: {
    width: 30,
    height: 28,
    borderRadius: radii.sm,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moveDisabled: { backgroundColor: colors.surfaceMuted },
});
