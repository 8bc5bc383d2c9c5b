/*
 * Turns an editor's sync state into a small pill with an icon and a short text. `faceOf` picks the
 * icon, the words and whether the state deserves a warning; `SyncBadge` only draws that choice,
 * amber for a warning and translucent otherwise. It keeps no state of its own, so the badge
 * follows whatever state the caller passes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../components/icons';
import { tr } from '../../strings';
import { aiColors, colors, fontSize, fontWeight, radii, spacing, tints } from '../../theme';
import type { SyncState } from './record-sync';

const s = tr.sync;

function faceOf(state: SyncState): { icon: IconName; text: string; warn: boolean } | undefined {
  // There is no default case: a kind added to `SyncState` without a line here would fall through
  // to `undefined` and show no badge.
  switch (state.kind) {
    case 'none':
      return undefined;
    case 'local':
      return { icon: 'smartphone', text: s.local, warn: false };
    case 'sending':
      return { icon: 'sync', text: s.sending, warn: false };
    case 'synced':
      return { icon: 'cloud-done', text: s.synced, warn: false };
    case 'offline':
      return { icon: 'cloud-off', text: s.offline, warn: true };
    case 'conflict':
      return { icon: 'call-split', text: s.conflict, warn: true };
    case 'rejected':
      // `rejected` is a function of the reason, unlike the plain strings above; a save stored
      // without a message falls back to the server error text.
      return { icon: 'error-outline', text: s.rejected(state.save.message ?? tr.errors.server), warn: true };
  }
}

/** Where the student's text is, in the editor's title band: never a dialog, always in sight. */
export function SyncBadge({ state }: { state: SyncState }) {
  const face = faceOf(state);
  // Nothing is drawn for `none`, rather than an empty pill.
  if (!face) return null;
  return (
    <View
      testID="sync-state"
      accessibilityLiveRegion="polite"
      style={[styles.badge, face.warn ? styles.warn : styles.calm]}
    >
      <MaterialIcons name={face.icon} size={14} color={face.warn ? tints.amber.strong : colors.onPrimary} />
      <Text style={[styles.text, face.warn && styles.warnText]}>{face.text}</Text>
    </View>
  );
}

/**
 * Both the pill and its text may shrink, so a long refusal message wraps within the band instead
 * of running past its edge.
 */
const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    marginTop: spacing.sm,
    marginLeft: 50,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
    borderRadius: radii.pill,
    maxWidth: '100%',
    flexShrink: 1,
  },
  calm: { backgroundColor: aiColors.translucent },
  warn: { backgroundColor: tints.amber.soft },
  text: { fontSize: fontSize.caption, fontWeight: fontWeight.semibold, color: colors.onPrimary, flexShrink: 1 },
  warnText: { color: tints.amber.strong },
});
