/*
 * Draws one pressable row of the section list: number, tinted icon, names and a chevron. Number,
 * icon and tint are worked out by the section helpers from the index and the part, so the row
 * keeps no state and leaves the press to its parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, elevation, fontSize, fontWeight, radii, spacing, tints } from '../../theme';
import { type TemplatePart, rowNumber, sectionIcon, sectionTint } from '../templates/sections';

/**
 * `index` counts from zero, and index 0 is shown as "01". A part without `nameFr` gets an empty
 * title and no accessibility label, but its `name` still appears below.
 */
export function SectionRow({ part, index, onPress }: { part: TemplatePart; index: number; onPress: () => void }) {
  // One tint colours both layers: its soft shade fills the tile and its strong shade draws the
  // icon.
  const tint = tints[sectionTint(part)];
  return (
    <Pressable
      testID={`section-row-${index}`}
      accessibilityRole="button"
      accessibilityLabel={part.nameFr}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.number}>{rowNumber(index)}</Text>
      <View style={[styles.tile, { backgroundColor: tint.soft }]}>
        <MaterialIcons
          testID={`section-icon-${sectionIcon(part)}`}
          name={sectionIcon(part)}
          size={22}
          color={tint.strong}
        />
      </View>
      <View style={styles.names}>
        <Text style={styles.title}>{part.nameFr ?? ''}</Text>
        {part.name ? <Text style={styles.name}>{part.name}</Text> : null}
      </View>
      <MaterialIcons name="chevron-right" size={22} color={colors.textFaint} />
    </Pressable>
  );
}

/**
 * The number's fixed width keeps the tiles aligned from row to row, and the flexible names push
 * the chevron to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.sm,
    ...elevation.card,
  },
  pressed: { opacity: 0.85 },
  number: { width: 22, fontSize: fontSize.small, fontWeight: fontWeight.bold, color: colors.textFaint },
  tile: { width: 42, height: 42, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  names: { flex: 1 },
  title: { fontSize: fontSize.body, fontWeight: fontWeight.semibold, color: colors.text },
  name: { fontSize: fontSize.caption, fontStyle: 'italic', color: colors.textMuted, marginTop: 2 },
});
