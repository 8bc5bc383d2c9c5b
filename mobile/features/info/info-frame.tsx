/*
 * Supplies the building blocks of the information screens: a frame with header and footer, a
 * tinted opening box, titled sections of paragraphs, and rows that pair a label with a value. A
 * screen wraps its content in the frame, which does the scrolling, so the other pieces only lay
 * themselves out in a column. Sections hand each paragraph on to one renderer that accepts both
 * plain and bulleted forms. Nothing here holds state; texts come in through props, apart from the
 * rights line, which the frame reads from the strings.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '../../components/header';
import type { IconName } from '../../components/icons';
import { tr, type InfoParagraph, type InfoSection } from '../../strings';
import { colors, fontSize, fontWeight, radii, spacing } from '../../theme';
import { goBack } from '../shell/go-back';

type FrameProps = {
  title: string;
  subtitle?: string;
  /** Under the rights line in the footer. */
  footerLine?: string;
  /**
   * Rendered inside the scroll view above the footer, so the footer scrolls with the content and
   * is not pinned to the screen's bottom.
   */
  children: ReactNode;
};

/** The common frame of the information screens: title band, scrolling column, rights footer. */
export function InfoFrame({ title, subtitle, footerLine, children }: FrameProps) {
  // The bottom inset is added to the column's padding so that the footer can scroll clear of the
  // system bar: an inset of 34 gives 34 plus spacing.xxl, and an inset of 0 still leaves
  // spacing.xxl.
  const insets = useSafeAreaInsets();
  // The arrow around goBack keeps anything the header passes to onBack from reaching it as an
  // argument. The footer line is left out only when undefined; an empty string would still render
  // an empty line.
  return (
    <View style={styles.screen}>
      <Header title={title} subtitle={subtitle} onBack={() => goBack()} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxl }]}>
        {children}
        <View style={styles.footer}>
          <Text style={styles.footerText}>{tr.info.rights}</Text>
          {footerLine !== undefined ? <Text style={styles.footerText}>{footerLine}</Text> : null}
        </View>
      </ScrollView>
    </View>
  );
}

/** A tinted box with an icon that opens a policy. */
export function IntroBox({
  icon,
  tint,
  background,
  text,
}: {
  icon: IconName;
  /**
   * Colours both the icon and the bar on the left edge, so the two always match.
   */
  tint: string;
  background: string;
  text: string;
}) {
  return (
    <View style={[styles.intro, { backgroundColor: background, borderLeftColor: tint }]}>
      <MaterialIcons name={icon} size={24} color={tint} />
      <Text style={styles.introText}>{text}</Text>
    </View>
  );
}

/**
 * A plain string becomes an ordinary paragraph; an object becomes a bullet with a bold lead. For
 * example, lead "Data" and text "kept locally" read "• Data — kept locally".
 */
export function P({ paragraph }: { paragraph: InfoParagraph }) {
  if (typeof paragraph === 'string') return <Text style={styles.p}>{paragraph}</Text>;
  // The lead is a Text nested in the paragraph's Text, so it inherits size, colour and line
  // height, and the whole bullet wraps as one paragraph.
  return (
    <Text style={styles.p}>
      {'• '}
      <Text style={styles.lead}>{paragraph.lead}</Text>
      {' — '}
      {paragraph.text}
    </Text>
  );
}

/**
 * The title is upper-cased in the string itself, not by a style, so a search for the rendered text
 * has to use the capitals. Paragraphs carry no id and are keyed by position, which works because P
 * keeps no state that could end up on the wrong paragraph.
 */
export function Section({ section }: { section: InfoSection }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{section.title.toUpperCase()}</Text>
      {section.paragraphs.map((paragraph, index) => (
        <P key={index} paragraph={paragraph} />
      ))}
    </View>
  );
}

/** An icon in a lightly tinted square, a small grey label above a bold value. */
export function InfoRow({
  icon,
  label,
  value,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Goes on the value's Text and not on the row, so a test can read the shown value directly from
   * the element it finds.
   */
  testID?: string;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.rowIcon}>
        <MaterialIcons name={icon} size={20} color={colors.primary} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue} testID={testID}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Exported so that the screens can put their own content in the same white card; the remaining
 * styles stay private to these components.
 */
export const infoStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
    marginBottom: spacing.lg,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.05)',
  },
});

/**
 * The opening box fixes only the width of its left bar here; the bar's colour and the background
 * come from the props at render time.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surfaceMuted },
  content: { padding: spacing.xl },
  intro: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.lg,
    borderLeftWidth: 4,
    marginBottom: spacing.xl,
  },
  introText: { flex: 1, fontSize: fontSize.body, color: colors.text, lineHeight: 22 },
  section: { marginBottom: spacing.xl },
  sectionTitle: {
    fontSize: fontSize.small,
    fontWeight: fontWeight.bold,
    color: colors.primary,
    letterSpacing: 0.6,
    marginBottom: spacing.sm,
  },
  p: { fontSize: fontSize.body, color: colors.text, lineHeight: 22, marginBottom: spacing.sm },
  lead: { fontWeight: fontWeight.bold },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
  rowLabel: { fontSize: fontSize.caption, color: colors.textMuted },
  rowValue: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text, marginTop: 1 },
  footer: {
    marginTop: spacing.lg,
    paddingTop: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lineStrong,
    alignItems: 'center',
    gap: spacing.xs,
  },
  footerText: { fontSize: fontSize.caption, color: colors.textFaint, textAlign: 'center' },
});
