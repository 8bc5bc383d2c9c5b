/*
 * Renders a labelled text box with an optional spelling button and, below it, the outcome of the
 * last correction. It holds no state: the parent owns the text, runs the correction and passes
 * back the changes or the faultless flag, and the field only reports typing and presses.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { tr } from '../../strings';
import { colors, fontSize, fontWeight, radii, spacing } from '../../theme';

/**
 * Only label, value and onChangeText are required. Without onCorrect no spelling button appears,
 * whatever the other correction props say.
 */
type Props = {
  /**
   * Shown in capitals above the box, and used as written for the accessibility label and for the
   * placeholder when none is given.
   */
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  placeholder?: string;
  multiline?: boolean;
  /** Shows "Corriger l'orthographe" under the box. */
  onCorrect?: () => void;
  /**
   * While true, the button shows a spinner and cannot be pressed, which prevents a second request.
   * The box itself stays editable.
   */
  correcting?: boolean;
  /**
   * One line is shown for each change. A list that is not empty takes precedence over faultless,
   * so the two outcomes never appear together.
   */
  corrections?: readonly string[];
  /** The last correction found nothing to change. */
  faultless?: boolean;
  /**
   * Also the base of the ids for the parts below the box: "x" gives x-correct, x-changes and
   * x-faultless. Without it those parts have no id.
   */
  testID?: string;
};

/** An editor's input field, with its spelling correction and the changes it reported. */
export function Field({
  label,
  value,
  onChangeText,
  placeholder,
  multiline = false,
  onCorrect,
  correcting = false,
  corrections = [],
  faultless = false,
  testID,
}: Props) {
  // Text made only of blanks counts as empty, so "   " disables the correction just as "" does.
  const blank = value.trim() === '';
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder ?? label}
        placeholderTextColor={colors.textFaint}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, multiline && styles.multiline]}
      />
      {onCorrect ? (
        <Pressable
          testID={testID ? `${testID}-correct` : undefined}
          accessibilityRole="button"
          accessibilityState={{ disabled: correcting || blank, busy: correcting }}
          disabled={correcting || blank}
          onPress={onCorrect}
          hitSlop={6}
          style={[styles.correct, (correcting || blank) && styles.correctIdle]}
        >
          {correcting ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <MaterialIcons name="auto-fix-high" size={16} color={colors.primary} />
          )}
          <Text style={styles.correctText}>{tr.editors.fixSpelling}</Text>
        </Pressable>
      ) : null}
      {corrections.length > 0 ? (
        <View style={styles.changes} testID={testID ? `${testID}-changes` : undefined}>
          {corrections.map((change, index) => (
            // Two changes may read alike; their place tells them apart (the list is replaced whole).
            <Text key={`${index}-${change}`} style={styles.change}>
              {change}
            </Text>
          ))}
        </View>
      ) : faultless ? (
        <View style={styles.changes} testID={testID ? `${testID}-faultless` : undefined}>
          <Text style={styles.change}>{tr.editors.noFaultFound}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * In the style array multiline comes after input, so its minimum height of 96 replaces 48. The
 * changes style frames both the list of changes and the message that no fault was found.
 */
const styles = StyleSheet.create({
  field: { marginBottom: spacing.lg },
  label: {
    fontSize: fontSize.caption,
    fontWeight: fontWeight.bold,
    color: colors.textMuted,
    letterSpacing: 0.5,
    marginBottom: spacing.xs,
  },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.lineStrong,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSize.body,
    color: colors.text,
    backgroundColor: colors.surface,
  },
  multiline: { minHeight: 96 },
  correct: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: spacing.xs,
    paddingVertical: spacing.xs,
  },
  correctIdle: { opacity: 0.45 },
  correctText: { fontSize: fontSize.caption, color: colors.primary, fontWeight: fontWeight.semibold },
  changes: {
    marginTop: spacing.xs,
    backgroundColor: colors.successSoft,
    borderRadius: radii.sm,
    padding: spacing.sm,
    gap: spacing.xxs,
  },
  change: { fontSize: fontSize.caption, color: colors.text },
});
