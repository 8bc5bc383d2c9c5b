/*
 * Draws one pressable row of the section list: its number, a tinted icon, its names and, when
 * progress is given, a line saying how far the section has come. The icon, tint and title are
 * derived from the part by the helpers in sections, while progressLine turns the progress state
 * into words and a dot colour. The row holds no state; a press is handed to the caller through
 * onPress.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, elevation, fontSize, fontWeight, radii, spacing, tints } from '../../theme';
import { currentLanguage, tr } from '../../strings';
import { type TemplatePart, partTitle, rowNumber, sectionIcon, sectionTint } from '../templates/sections';
import { statusWord } from '../editors/chrome';
import type { RowProgress } from '../writing/report-progress';

const t = tr.newReport;

/** Where the row stands, in words, and the colour of its dot. */
function progressLine(progress: RowProgress): { text: string; color: string } | undefined {
  // A state with no case here gives undefined, and the row then leaves the progress line out
  // altogether.
  switch (progress.state) {
    case 'empty':
      return { text: t.rowEmpty, color: colors.textGhost };
    // Both states share one text: the status word with progress.items, or with the word count when
    // items is null or undefined. Progress marked local gets the 'not sent' suffix, and only the
    // dot's colour separates draft from completed.
    case 'draft':
    case 'completed':
      return {
        text:
          t.rowWords(statusWord(progress.state), progress.items ?? tr.writing.words(progress.words)) +
          (progress.local ? ` · ${t.rowNotSent}` : ''),
        color: progress.state === 'draft' ? tints.amber.strong : tints.green.strong,
      };
    // These sections have no draft or completed stage, only ready or not.
    case 'computed':
      return progress.ready
        ? { text: t.rowComputed, color: tints.cyan.strong }
        : { text: t.rowComputedEmpty, color: colors.textGhost };
    default:
      return undefined;
  }
}

// The English interface already shows the English name as the title.
const repeatsTitle = (name: string, title: string | undefined) =>
  currentLanguage() === 'en' && name.trim().toLowerCase() === title?.trim().toLowerCase();

/**
 * In French, a part named 'Glossary' with nameFr 'Glossaire' shows both names. In English the
 * title is already 'Glossary', so repeatsTitle hides the second line.
 */
export function SectionRow({
  part,
  index,
  progress,
  onPress,
}: {
  part: TemplatePart;
  /**
   * Position counted from 0, after sorting. It shows as index + 1 on two digits, so 0 reads '01',
   * and it also forms the testIDs.
   */
  index: number;
  progress?: RowProgress;
  onPress: () => void;
}) {
  // A name without a known kind still gets a tint, the fallback 'slate', so this lookup has a
  // value for every part.
  const tint = tints[sectionTint(part)];
  const line = progress ? progressLine(progress) : undefined;
  // May be undefined when the part has no usable name; the title is then drawn empty and the row
  // has no accessibility label.
  const title = partTitle(part);
  return (
    <Pressable
      testID={`section-row-${index}`}
      accessibilityRole="button"
      accessibilityLabel={title}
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
        <Text style={styles.title}>{title ?? ''}</Text>
        {part.name && !repeatsTitle(part.name, title) ? <Text style={styles.name}>{part.name}</Text> : null}
        {line ? (
          <View style={styles.progress} testID={`section-progress-${index}`}>
            <View style={[styles.dot, { backgroundColor: line.color }]} />
            <Text style={styles.progressText}>{line.text}</Text>
          </View>
        ) : null}
      </View>
      <MaterialIcons name="chevron-right" size={22} color={colors.textFaint} />
    </Pressable>
  );
}

/**
 * The fixed number width keeps the icon tiles aligned from row to row, and flex on names pushes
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
  progress: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
  dot: { width: 8, height: 8, borderRadius: radii.pill },
  progressText: { fontSize: fontSize.caption, color: colors.textMuted, fontWeight: fontWeight.medium },
});
