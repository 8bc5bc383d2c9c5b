/*
 * Draws a titled card of pressable rows from a list of entries. One field, selected, decides what
 * kind of row each entry becomes: left out, the row is a button that leads somewhere; set to true
 * or false, it is one option of a choice. The section keeps no state, so the caller changes the
 * tick by passing new entries from its onPress.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../components/icons';
import { colors, fontSize, fontWeight, spacing } from '../../theme';

export type MenuEntry = {
  /**
   * Also serves as the React key of the row, so two entries of one section must not share a label.
   */
  label: string;
  icon: IconName;
  /**
   * Must be a six-digit hex colour such as #336699: the row appends 1A to it for the icon's
   * background, giving #3366991A, about 10 % opacity. A named colour or an rgb() value would not
   * survive that.
   */
  tint: string;
  onPress: () => void;
  testID?: string;
  /** One of a choice: a tick marks the selected entry, and none of them has a chevron. */
  selected?: boolean;
};

/** A titled group of entries: round tinted icon, label, chevron; thin lines between entries. */
export function MenuSection({ title, entries }: { title: string; entries: readonly MenuEntry[] }) {
  // Compares selected with undefined rather than testing its truth, because false has a meaning of
  // its own: an unselected radio with no icon at the end, where undefined gives a button with a
  // chevron.
  return (
    <View style={styles.section}>
      <Text style={styles.title}>{title.toUpperCase()}</Text>
      <View style={styles.card}>
        {entries.map((entry, index) => (
          <View key={entry.label}>
            {index > 0 ? <View style={styles.separator} /> : null}
            <Pressable
              testID={entry.testID}
              accessibilityRole={entry.selected === undefined ? 'button' : 'radio'}
              accessibilityState={entry.selected === undefined ? undefined : { selected: entry.selected }}
              onPress={entry.onPress}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <View style={[styles.icon, { backgroundColor: `${entry.tint}1A` }]}>
                <MaterialIcons name={entry.icon} size={20} color={entry.tint} />
              </View>
              <Text style={styles.label}>{entry.label}</Text>
              {entry.selected === undefined ? (
                <MaterialIcons name="chevron-right" size={22} color={colors.textFaint} />
              ) : entry.selected ? (
                <MaterialIcons name="check" size={22} color={colors.primary} />
              ) : null}
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The card clips its content so that the background of a pressed first or last row follows the
 * rounded corners. The icon's radius of 19 is half its side of 38, which makes it a circle.
 */
const styles = StyleSheet.create({
  section: { marginBottom: spacing.xl },
  title: {
    fontSize: fontSize.caption,
    fontWeight: fontWeight.bold,
    color: colors.textMuted,
    letterSpacing: 0.8,
    marginBottom: spacing.sm,
    marginLeft: spacing.xs,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    overflow: 'hidden',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.05)',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  pressed: { backgroundColor: colors.surfaceMuted },
  icon: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, fontSize: fontSize.body, fontWeight: fontWeight.medium, color: colors.text },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginLeft: 66 },
});
