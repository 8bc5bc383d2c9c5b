/*
 * Draws two waiting displays for the editors: a panel set in the page and a modal dialog. Both
 * work from props alone and neither decides when it ends, so the caller that shows them must also
 * take them away. The dialog passes `visible` to a hook that starts endless loops on opening, then
 * stops them and resets their values on closing. The hook's animated values and the dialog's words
 * pair up by index, so both must come from the same `bits` list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Modal, StyleSheet, Text, View } from 'react-native';

import { AlertHost } from '../../components/alert-host';
import { NATIVE_DRIVER } from '../../services/motion';
import { tr } from '../../strings';
import { aiColors, elevation, fontSize, fontWeight, radii, spacing } from '../../theme';

const e = tr.editors;

/** Stands in the editor while the backend renders or converts. */
export function EvaluatingPanel({ dots }: { dots: string }) {
  return (
    <View style={styles.panel} testID="ai-evaluating">
      <View style={styles.panelHead}>
        <MaterialIcons name="auto-awesome" size={20} color={aiColors.accent} />
        <Text style={styles.panelTitle}>{e.aiName}</Text>
      </View>
      <View style={styles.panelRow}>
        <ActivityIndicator size="small" color={aiColors.accent} />
        <Text style={styles.panelText}>
          {e.evaluating}
          <Text style={styles.dots} testID="ai-dots">
            {dots}
          </Text>
        </Text>
      </View>
    </View>
  );
}

/**
 * Given no iteration count, `Animated.loop` repeats until stopped, so what this returns needs a
 * `stop()` later.
 */
function loop(animation: Animated.CompositeAnimation): Animated.CompositeAnimation {
  return Animated.loop(animation);
}

/**
 * Holds the values in refs so that renders keep the very objects the running animations write to.
 */
function useDialogMotion(visible: boolean) {
  const scale = useRef(new Animated.Value(1)).current;
  const glow = useRef(new Animated.Value(0)).current;
  // One value for each word in the list as it was on the first render; `useRef` ignores its
  // argument afterwards. Were the list to grow while mounted, `bits[i]` would be undefined for the
  // new word and `interpolate` would throw.
  const bits = useRef(e.bits.map(() => new Animated.Value(0))).current;

  useEffect(() => {
    if (!visible) return;
    const timing = (value: Animated.Value, toValue: number, duration: number) =>
      Animated.timing(value, { toValue, duration, useNativeDriver: NATIVE_DRIVER });
    // Each sequence ends on the value it began with, so a repeat shows no jump. For the words the
    // delay is inside the loop and is paid again in each round: index 0 repeats after 1300 ms,
    // index 1 after 280 + 1300 = 1580 ms, index 2 after 1860 ms, so they drift apart instead of
    // keeping a fixed wave.
    const animations = [
      loop(Animated.sequence([timing(scale, 1.14, 750), timing(scale, 1, 750)])),
      loop(Animated.sequence([timing(glow, 1, 900), timing(glow, 0, 900)])),
      ...bits.map((bit, i) =>
        loop(Animated.sequence([Animated.delay(i * 280), timing(bit, 1, 1100), timing(bit, 0, 200)])),
      ),
    ];
    for (const animation of animations) animation.start();
    // Runs when `visible` turns false or the dialog unmounts. A stopped animation leaves its value
    // midway, hence the reset to rest for the next opening.
    return () => {
      for (const animation of animations) animation.stop();
      scale.setValue(1);
      glow.setValue(0);
      for (const bit of bits) bit.setValue(0);
    };
  }, [visible, scale, glow, bits]);

  return { scale, glow, bits };
}

/** Follows a successful render or conversion; only its own sequence closes it. */
export function AiDisconnectModal({ visible, title, message }: { visible: boolean; title: string; message: string }) {
  const { scale, glow, bits } = useDialogMotion(visible);
  // The empty `onRequestClose` makes Android's back button do nothing here. A word fades in as it
  // climbs: at 0.5 it is half opaque and 4 points below its place, at 1 opaque and 8 points above.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => {}} statusBarTranslucent>
      <View style={styles.overlay} testID="ai-disconnect">
        <View style={styles.card}>
          {title ? (
            <View style={styles.banner}>
              <MaterialIcons name="check-circle" size={18} color={aiColors.text} />
              <Text style={styles.bannerText} testID="ai-disconnect-title">
                {title}
              </Text>
            </View>
          ) : null}
          <View style={styles.bits}>
            {e.bits.map((word, i) => (
              <Animated.Text
                key={word}
                style={[
                  styles.bit,
                  {
                    opacity: bits[i],
                    transform: [{ translateY: bits[i].interpolate({ inputRange: [0, 1], outputRange: [16, -8] }) }],
                  },
                ]}
              >
                {word}
              </Animated.Text>
            ))}
          </View>
          <Animated.View style={[styles.badge, { transform: [{ scale }] }]}>
            <Animated.View
              style={[styles.glow, { opacity: glow.interpolate({ inputRange: [0, 1], outputRange: [0.3, 0.85] }) }]}
            />
            <MaterialIcons name="auto-awesome" size={30} color={aiColors.text} />
          </Animated.View>
          <Text style={styles.name}>{e.aiName}</Text>
          <Text style={styles.channel}>{e.secureChannel}</Text>
          <ActivityIndicator size="large" color={aiColors.accent} style={styles.spinner} />
          <Text style={styles.message} testID="ai-disconnect-message">
            {message}
          </Text>
        </View>
      </View>
      {/* In the browser the modal covers the root's alert host: an alert raised meanwhile shows here. */}
      <AlertHost />
    </Modal>
  );
}

/**
 * Transforms leave layout alone: the badge keeps its 64-point slot while drawn up to about 73 wide
 * (64 × 1.14). `glow` comes first inside it, so the icon is painted on top.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: aiColors.card,
    borderRadius: radii.lg,
    padding: spacing.lg,
    marginBottom: spacing.lg,
    gap: spacing.sm,
    ...elevation.raised,
  },
  panelHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  panelTitle: { color: aiColors.text, fontSize: fontSize.body, fontWeight: fontWeight.bold },
  panelRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  panelText: { color: aiColors.textMuted, fontSize: fontSize.small, flexShrink: 1 },
  dots: { color: aiColors.accent, fontWeight: fontWeight.bold },
  overlay: {
    flex: 1,
    backgroundColor: aiColors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: aiColors.card,
    borderRadius: radii.xl,
    padding: spacing.xl,
    alignItems: 'center',
    overflow: 'hidden',
    ...elevation.overlay,
  },
  banner: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: aiColors.success,
    borderRadius: radii.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.lg,
  },
  bannerText: { color: aiColors.text, fontWeight: fontWeight.bold, fontSize: fontSize.small, flexShrink: 1 },
  bits: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between', height: 28 },
  bit: { color: aiColors.bits, fontFamily: 'monospace', fontSize: fontSize.tiny },
  badge: {
    width: 64,
    height: 64,
    borderRadius: radii.lg,
    backgroundColor: aiColors.cardRaised,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: spacing.md,
  },
  glow: { ...StyleSheet.absoluteFill, borderRadius: radii.lg, backgroundColor: aiColors.glow },
  name: { color: aiColors.text, fontSize: fontSize.subtitle, fontWeight: fontWeight.bold },
  channel: { color: aiColors.textMuted, fontSize: fontSize.tiny, letterSpacing: 3, marginTop: spacing.xxs },
  spinner: { marginVertical: spacing.lg },
  message: { color: aiColors.text, fontSize: fontSize.body, textAlign: 'center' },
});
