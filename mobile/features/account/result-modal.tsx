/*
 * Shows the outcome of an action in a dialog over a dimmed screen, in green or red tones depending
 * on the kind. The component keeps no state and starts no animation: the caller owns both visible
 * and the animated opacity, and this code derives the card's scale from that same value. Both ways
 * of closing end in onClose, which leaves it to the caller to fade the dialog out and then hide
 * it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { tr } from '../../strings';
import { colors, fontSize, fontWeight, radii, spacing } from '../../theme';

/**
 * Picks the badge's icon and colours and the button's colour. The texts come separately, so the
 * caller has to keep them in line with the kind.
 */
export type ResultKind = 'error' | 'success';

type Props = {
  /**
   * The modal has no animation of its own, so setting this to false removes the dialog at once.
   * For a fade-out it must stay true until opacity has reached 0.
   */
  visible: boolean;
  kind: ResultKind;
  title: string;
  message: string;
  /**
   * Expected to run between 0 (hidden) and 1 (fully shown). It fades the scrim, and the card
   * inside it fades along.
   */
  opacity: Animated.Value;
  /**
   * Called by the button and also by the system's request to close, such as the Android back
   * button.
   */
  onClose: () => void;
};

/** The password screen's own result dialog: a badge, a title, a message and "Compris". */
export function ResultModal({ visible, kind, title, message, opacity, onClose }: Props) {
  const success = kind === 'success';
  // Ties the size to the fade: at opacity 0 the card is at 90 %, at 0.5 at 95 % and at 1 at full
  // size. One value drives both, so they cannot drift apart.
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={onClose} statusBarTranslucent>
      <Animated.View style={[styles.scrim, { opacity }]}>
        <Animated.View style={[styles.card, { transform: [{ scale }] }]} testID="security-dialog">
          <View style={[styles.badge, { backgroundColor: success ? colors.successSoft : colors.dangerSoft }]}>
            <MaterialIcons
              name={success ? 'check' : 'error-outline'}
              size={36}
              color={success ? colors.success : colors.danger}
            />
          </View>
          <Text style={styles.title} testID="security-dialog-title">
            {title}
          </Text>
          <Text style={styles.message} testID="security-dialog-message">
            {message}
          </Text>
          <Pressable
            testID="security-dialog-ok"
            accessibilityRole="button"
            onPress={onClose}
            style={[styles.button, { backgroundColor: success ? colors.success : colors.primary }]}
          >
            <Text style={styles.buttonText}>{tr.security.close}</Text>
          </Pressable>
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

/**
 * The card takes the width left by the scrim's padding but stops at 360, which keeps it readable
 * on tablets. The badge's radius is half its side, which makes it round, and the button stretches
 * because the card centres its children.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    padding: spacing.xxl,
    alignItems: 'center',
  },
  badge: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  title: {
    marginTop: spacing.lg,
    fontSize: fontSize.title,
    fontWeight: fontWeight.bold,
    color: colors.text,
    textAlign: 'center',
  },
  message: {
    marginTop: spacing.sm,
    fontSize: fontSize.body,
    color: colors.textMuted,
    textAlign: 'center',
    lineHeight: 22,
  },
  button: {
    marginTop: spacing.xl,
    alignSelf: 'stretch',
    borderRadius: radii.lg,
    paddingVertical: spacing.md + 2,
    alignItems: 'center',
  },
  buttonText: { color: colors.onPrimary, fontSize: fontSize.input, fontWeight: fontWeight.bold },
});
