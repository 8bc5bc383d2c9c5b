/*
 * Supplies the shared parts of the section editors' screens: title band, loading view, cards, rows
 * and a style sheet for reuse. The components keep no state of their own; status, busy flag and
 * values arrive as props and presses go back through callbacks, so a change shows once the parent
 * passes new props. The wording and colours of a status hang on one test, whether it is `draft`,
 * made alike in the header's badge and the status card, so the two agree when given the same
 * status.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Header } from '../../components/header';
import type { IconName } from '../../components/icons';
import { tr } from '../../strings';
import { aiColors, colors, elevation, fontSize, fontWeight, radii, spacing, tints } from '../../theme';
import type { SectionStatus } from './config';
import type { SyncState } from './record-sync';
import { SyncBadge } from './sync-badge';

const e = tr.editors;

/**
 * Whatever is not `draft` reads as completed, so a further status value would need its own branch
 * here and in the colour choices below.
 */
export const statusWord = (status: SectionStatus) => (status === 'draft' ? e.draft : e.completed);

/** The editor's title band, with the status badge when the summary view shows. */
export function EditorHeader({
  title,
  subtitle,
  onBack,
  status,
  completedBadge = 'green',
  sync,
}: {
  title: string;
  subtitle: string;
  onBack: () => void;
  status?: SectionStatus;
  completedBadge?: 'green' | 'translucent';
  sync?: SyncState;
}) {
  const draft = status === 'draft';
  // `draft` is tested first, so it wins over `completedBadge`: a draft with 'translucent' is still
  // amber. With no `status` this falls through to a completed pair, which goes unused because the
  // badge is then not rendered.
  const badge = draft
    ? { backgroundColor: tints.amber.soft, color: tints.amber.strong }
    : completedBadge === 'green'
      ? { backgroundColor: tints.green.soft, color: tints.green.strong }
      : { backgroundColor: aiColors.translucent, color: colors.onPrimary };
  return (
    <Header title={title} subtitle={subtitle} onBack={onBack}>
      {status ? (
        <View style={[styles.badge, { backgroundColor: badge.backgroundColor }]} testID="status-badge">
          <Text style={[styles.badgeText, { color: badge.color }]}>{statusWord(status)}</Text>
        </View>
      ) : null}
      {sync ? <SyncBadge state={sync} /> : null}
    </Header>
  );
}

export function LoadingView({ text }: { text: string }) {
  return (
    <View style={styles.loading} testID="editor-loading">
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.loadingText}>{text}</Text>
    </View>
  );
}

export function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Shows the present status but names the next one: a draft has the `toggle-off` icon and a button
 * reading `markCompleted`, a completed section has `toggle-on` and `markDraft`. `onToggle` carries
 * no argument, so the parent works out the new status from the one it holds.
 */
export function StatusCard({ status, busy, onToggle }: { status: SectionStatus; busy: boolean; onToggle: () => void }) {
  const draft = status === 'draft';
  // While `busy`, the button is disabled so that a second press can't ask for another toggle; the
  // spinner takes the icon's place and the label stays. The parent must clear the flag after a
  // failure too, or the button stays blocked.
  return (
    <Card testID="status-card">
      <View style={styles.statusRow}>
        <Text style={styles.emoji}>{draft ? '📝' : '✅'}</Text>
        <View style={styles.flex}>
          <Text style={styles.caption}>{e.statusCaption}</Text>
          <Text style={[styles.statusWord, { color: draft ? tints.amber.strong : tints.green.strong }]}>
            {statusWord(status)}
          </Text>
        </View>
        <Pressable
          testID="status-toggle"
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={onToggle}
          style={styles.toggle}
        >
          {busy ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <MaterialIcons name={draft ? 'toggle-off' : 'toggle-on'} size={26} color={colors.primary} />
          )}
          <Text style={styles.toggleText}>{draft ? e.markCompleted : e.markDraft}</Text>
        </Pressable>
      </View>
    </Card>
  );
}

export function EditRow({ label, onPress }: { label: string; onPress: () => void }) {
  // A Pressable wearing the card style instead of a `Card`, so that the whole surface takes the
  // press.
  return (
    <Pressable testID="edit-row" accessibilityRole="button" onPress={onPress} style={[styles.card, styles.editRow]}>
      <MaterialIcons name="edit" size={20} color={colors.primary} />
      <Text style={styles.editText}>{label}</Text>
      <MaterialIcons name="chevron-right" size={22} color={colors.textFaint} />
    </Pressable>
  );
}

/** A label and its saved value ("—" when empty). */
export function InfoRow({
  icon,
  label,
  value,
  lines = 1,
}: {
  icon?: IconName;
  label: string;
  value: string;
  /**
   * Longer values are cut after this many lines; 0 lifts the limit, as React Native defines it.
   */
  lines?: number;
}) {
  // Blankness is judged on the trimmed text but the value is shown untrimmed: '  ' gives the empty
  // mark, ' A ' keeps its spaces. `value` must be a string, since `trim` would throw on undefined.
  return (
    <View style={styles.infoRow}>
      {icon ? <MaterialIcons name={icon} size={18} color={colors.primary} /> : null}
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} numberOfLines={lines}>
        {value.trim() === '' ? e.empty : value}
      </Text>
    </View>
  );
}

export function IntroCard({ icon, title, line }: { icon: IconName; title: string; line: string }) {
  return (
    <View style={styles.intro}>
      <View style={styles.introIcon}>
        <MaterialIcons name={icon} size={22} color={tints.blue.strong} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.introTitle}>{title}</Text>
        <Text style={styles.introLine}>{line}</Text>
      </View>
    </View>
  );
}

/**
 * Exported for reuse, unlike `styles` below. `caption` exists in both and only this one is
 * semibold, so a change to one doesn't reach the other.
 */
export const editorStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surfaceMuted },
  flex: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md },
  divider: { height: 1, backgroundColor: colors.line, marginVertical: spacing.md },
  caption: { fontSize: fontSize.caption, color: colors.textMuted, fontWeight: fontWeight.semibold },
  value: { fontSize: fontSize.body, color: colors.text, marginTop: spacing.xxs },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cardTitle: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text, flexShrink: 1 },
});

/**
 * `infoLabel` has a fixed width so that values line up from row to row, provided the rows agree on
 * having an icon. `flexWrap` lets the toggle drop to a new line when the status row is too narrow.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  badge: {
    alignSelf: 'flex-start',
    marginTop: spacing.md,
    marginLeft: 50,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.pill,
  },
  badgeText: { fontSize: fontSize.caption, fontWeight: fontWeight.bold },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, padding: spacing.xl },
  loadingText: { fontSize: fontSize.body, color: colors.textMuted, textAlign: 'center' },
  card: { backgroundColor: colors.surface, borderRadius: radii.lg, padding: spacing.lg, ...elevation.card },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, flexWrap: 'wrap' },
  emoji: { fontSize: 28 },
  caption: { fontSize: fontSize.caption, color: colors.textMuted },
  statusWord: { fontSize: fontSize.subtitle, fontWeight: fontWeight.bold },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.xs },
  toggleText: { fontSize: fontSize.small, color: colors.primary, fontWeight: fontWeight.semibold },
  editRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  editText: { flex: 1, fontSize: fontSize.body, fontWeight: fontWeight.semibold, color: colors.text },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, paddingVertical: spacing.xs },
  infoLabel: { fontSize: fontSize.small, color: colors.textMuted, width: 110 },
  infoValue: { flex: 1, fontSize: fontSize.small, color: colors.text, fontWeight: fontWeight.medium },
  intro: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.primarySoft,
    borderRadius: radii.lg,
    padding: spacing.lg,
  },
  introIcon: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  introTitle: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text },
  introLine: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.xxs },
});
