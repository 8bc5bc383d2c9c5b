/*
 * Draws a horizontal strip of buttons from the actions it is given. It holds no state: each press
 * goes straight to that action's own callback, so the caller decides what is inserted or changed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { IconName } from '../../components/icons';
import { colors, fontSize, fontWeight, radii, spacing } from '../../theme';

/**
 * The id serves as both the React key and the test id suffix, so it must be unique within one
 * toolbar. The label is read by screen readers and not drawn; what shows is the icon, the short
 * text or both, so an action needs at least one of them.
 */
export type ToolAction = { id: string; label: string; icon?: IconName; short?: string; onPress: () => void };

/** One row of markup buttons, scrolled sideways on a narrow phone. */
export function Toolbar({ actions }: { actions: readonly ToolAction[] }) {
  // Taps must persist: otherwise, with the keyboard open, the first tap would only close it and
  // not reach the button.
  return (
    <ScrollView
      horizontal
      keyboardShouldPersistTaps="always"
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.row}
      testID="writing-toolbar"
    >
      {actions.map((a) => (
        <Pressable
          key={a.id}
          testID={`tool-${a.id}`}
          accessibilityRole="button"
          accessibilityLabel={a.label}
          onPress={a.onPress}
          style={({ pressed }) => [styles.tool, pressed && styles.pressed]}
        >
          {a.icon ? <MaterialIcons name={a.icon} size={20} color={colors.text} /> : null}
          {a.short ? <Text style={styles.short}>{a.short}</Text> : null}
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0, backgroundColor: colors.surface, borderBottomWidth: 1, borderBottomColor: colors.line },
  row: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs, gap: spacing.xxs, alignItems: 'center' },
  tool: {
    minWidth: 40,
    height: 40,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  pressed: { backgroundColor: colors.primarySoft },
  short: { fontSize: fontSize.small, fontWeight: fontWeight.bold, color: colors.text },
});
