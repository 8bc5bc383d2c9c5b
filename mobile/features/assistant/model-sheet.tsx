/*
 * Shows the list of models in a bottom sheet and reports the one pressed. The sheet holds no
 * state: the caller passes the selected id and whether it is visible, and learns of presses
 * through onSelect and onClose. A row's place in MODEL_OPTIONS sets its bar count and its testID,
 * so reordering that list changes both.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../components/sheet';
import { tr } from '../../strings';
import { colors, fontSize, fontWeight, radii, spacing } from '../../theme';
import { MODEL_OPTIONS } from './models';

/**
 * selected and the id given to onSelect are model ids from MODEL_OPTIONS, not labels or positions.
 */
type Props = { visible: boolean; selected: string; onSelect: (id: string) => void; onClose: () => void };

/**
 * One height per level, six in all to match the six models; a seventh model would get no extra
 * bar. The heights must stay distinct because they also serve as React keys.
 */
const BAR_HEIGHTS = [6, 9, 12, 15, 18, 21];

/** As many bars as the level, each taller than the one before. */
function LevelBars({ level, active }: { level: number; active: boolean }) {
  return (
    <View style={styles.bars}>
      {BAR_HEIGHTS.slice(0, level).map((height) => (
        <View key={height} style={[styles.bar, { height }, active ? styles.barActive : null]} />
      ))}
    </View>
  );
}

/**
 * Pressing a row calls only onSelect, so a caller that wants the sheet to close on a choice must
 * do so itself.
 */
export function ModelSheet({ visible, selected, onSelect, onClose }: Props) {
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="model-sheet">
      <View style={styles.head}>
        <MaterialIcons name="auto-awesome" size={20} color={colors.primary} />
        <Text style={styles.title}>{tr.assistant.menuTitle}</Text>
        <Pressable
          testID="model-sheet-close"
          accessibilityRole="button"
          accessibilityLabel={tr.assistant.closeMenu}
          onPress={onClose}
          hitSlop={8}
          style={styles.close}
        >
          <MaterialIcons name="close" size={22} color={colors.textMuted} />
        </Pressable>
      </View>
      {MODEL_OPTIONS.map((option, index) => {
        // An id that matches no option leaves every row unmarked.
        const active = option.id === selected;
        // For openai/gpt-oss-120b, index 4 gives model-option-5, five bars and the name "Drabanix
        // AI Extra High".
        return (
          <Pressable
            key={option.id}
            testID={`model-option-${index + 1}`}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(option.id)}
            style={[styles.row, active ? styles.rowActive : null]}
          >
            <LevelBars level={index + 1} active={active} />
            <View style={styles.texts}>
              <Text style={styles.name}>{`${option.sublabel} ${option.label}`}</Text>
              <Text style={styles.id}>{option.id}</Text>
            </View>
            {active ? <MaterialIcons name="check" size={22} color={colors.primary} /> : null}
          </Pressable>
        );
      })}
    </BottomSheet>
  );
}

/**
 * The bars box is sized for the full set: six bars of 4 and five gaps of 2 take 34 of its 40
 * points, and the tallest bar, 21, fits its height of 22. The fixed width keeps the names aligned
 * whatever the level.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  title: { flex: 1, fontSize: fontSize.subtitle, fontWeight: fontWeight.bold, color: colors.text },
  close: { padding: spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    marginBottom: spacing.xs,
  },
  rowActive: { backgroundColor: colors.primarySoft },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 2, width: 40, height: 22 },
  bar: { width: 4, borderRadius: 1, backgroundColor: colors.lineStrong },
  barActive: { backgroundColor: colors.primary },
  texts: { flex: 1 },
  name: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text },
  id: { fontSize: fontSize.caption, color: colors.textFaint, marginTop: spacing.xxs },
});
