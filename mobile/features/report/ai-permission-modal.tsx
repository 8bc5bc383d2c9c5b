/*
 * Shows the dialog for the current connection step and reports the user's answer through two
 * callbacks. The step is owned outside: this component has no timers for moving on and simply
 * renders what it is given, from the permission question through two waiting stages to either
 * "done" or "soon". The outer component controls visibility, while the inner card owns the looping
 * animations. Because the card stays mounted from one step to the next, the animations run on
 * without a jump as the text changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Modal, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/button';
import { NATIVE_DRIVER } from '../../services/motion';
import { tr } from '../../strings';
import { colors, elevation, fontSize, fontWeight, radii, spacing, tints } from '../../theme';
import type { AiStep } from './connection';

const t = tr.aiPermission;

/**
 * Durations are in milliseconds, and "half" is one direction of a back-and-forth move. The pulse
 * grows from 1 to 1.12 and returns in 2 × 700 = 1400 ms; the glow takes 1800 ms for a full round.
 * For the bits, "from" and "to" are vertical offsets, so each one climbs from 14 below its place
 * to 6 above it.
 */
export const DIALOG_MOTION = {
  pulse: { to: 1.12, half: 700 },
  glow: { from: 0.25, to: 0.8, half: 900 },
  bits: { stagger: 260, rise: 1000, reset: 200, from: 14, to: -6 },
} as const;

type Props = {
  /**
   * Null closes the dialog and unmounts the card; any other value opens it and selects the
   * content.
   */
  aiStep: AiStep | null;
  /**
   * When missing or empty, the box naming the section is left out and the rest of the dialog is
   * unchanged.
   */
  sectionName?: string;
  /**
   * Offered only in the permission step, the one step with an allow button.
   */
  onAllow: () => void;
  /**
   * Serves three exits: the deny button, the button that acknowledges the "soon" message, and the
   * system's request to close. The handler must therefore cope with being called in any step,
   * including the waiting ones.
   */
  onDeny: () => void;
};

/** The connection dialog between a tap on a section and its editor; it sends nothing. */
export function AiPermissionModal({ aiStep, sectionName, onAllow, onDeny }: Props) {
  return (
    <Modal visible={aiStep !== null} transparent animationType="fade" onRequestClose={onDeny} statusBarTranslucent>
      <View style={styles.scrim}>
        {aiStep ? <DialogCard aiStep={aiStep} sectionName={sectionName} onAllow={onAllow} onDeny={onDeny} /> : null}
      </View>
    </Modal>
  );
}

/** Mounted only while the dialog is open, so its endless animations start and stop with it. */
function DialogCard({ aiStep, sectionName, onAllow, onDeny }: Props & { aiStep: AiStep }) {
  // The animated values sit in refs so that a re-render for a new step keeps the same objects; new
  // ones would cut the views off from the running loops.
  const pulse = useRef(new Animated.Value(1)).current;
  const glow = useRef(new Animated.Value(DIALOG_MOTION.glow.from)).current;
  // One value per entry of t.bits, matched by index when rendering. Each runs from 0 (invisible,
  // low) to 1 (opaque, high).
  const bits = useRef(t.bits.map(() => new Animated.Value(0))).current;

  // The dependencies are ref contents that keep their identity, so the loops start once when the
  // card mounts and a change of step does not restart them.
  useEffect(() => {
    const { pulse: p, glow: g, bits: b } = DIALOG_MOTION;
    // The native driver can animate opacity and transforms but not layout properties such as
    // width. The three kinds of value feed only opacity, scale and translateY; keep to these when
    // adding an animation.
    const timing = (value: Animated.Value, toValue: number, duration: number) =>
      Animated.timing(value, { toValue, duration, useNativeDriver: NATIVE_DRIVER });
    // The delay is inside each bit's loop, so it is repeated in every round and not only at the
    // start. Bit 0 takes 1000 + 200 = 1200 ms per round, while bit 2 waits 520 ms first and takes
    // 1720 ms, so the bits drift against each other instead of moving as a fixed wave.
    const loops = [
      Animated.loop(Animated.sequence([timing(pulse, p.to, p.half), timing(pulse, 1, p.half)])),
      Animated.loop(Animated.sequence([timing(glow, g.to, g.half), timing(glow, g.from, g.half)])),
      ...bits.map((value, i) =>
        Animated.loop(
          Animated.sequence([Animated.delay(i * b.stagger), timing(value, 1, b.rise), timing(value, 0, b.reset)]),
        ),
      ),
    ];
    for (const loop of loops) loop.start();
    // These loops have no end of their own, so the cleanup must stop each one when the card
    // unmounts.
    return () => {
      for (const loop of loops) loop.stop();
    };
  }, [bits, glow, pulse]);

  // Turns the emblem and glow green, swaps the sparkle for a check and changes the icon's test id;
  // the pulse and glow carry on.
  const done = aiStep === 'done';
  // The two waiting steps and "done" show no button, so there the system's close request is the
  // dialog's only way out. Each bit's text is also its React key, so the entries of t.bits must
  // differ from one another. A bit halfway through its rise, at 0.5, sits at 14 − 0.5 × 20 = 4
  // with half opacity.
  return (
    <View style={styles.card} testID="ai-dialog" accessibilityViewIsModal>
      <View style={styles.bits}>
        {t.bits.map((bit, i) => (
          <Animated.Text
            key={bit}
            style={[
              styles.bit,
              {
                opacity: bits[i],
                transform: [
                  {
                    translateY: bits[i].interpolate({
                      inputRange: [0, 1],
                      outputRange: [DIALOG_MOTION.bits.from, DIALOG_MOTION.bits.to],
                    }),
                  },
                ],
              },
            ]}
          >
            {bit}
          </Animated.Text>
        ))}
      </View>

      <View style={styles.emblemBox}>
        <Animated.View style={[styles.glow, done && styles.glowDone, { opacity: glow }]} />
        <Animated.View style={[styles.emblem, done && styles.emblemDone, { transform: [{ scale: pulse }] }]}>
          <MaterialIcons
            testID={done ? 'ai-dialog-check' : 'ai-dialog-sparkle'}
            name={done ? 'check' : 'auto-awesome'}
            size={34}
            color={colors.onPrimary}
          />
        </Animated.View>
      </View>
      <Text style={styles.title}>{t.title}</Text>
      <Text style={styles.channel}>{t.channel}</Text>

      {aiStep === 'permission' ? (
        <>
          <Text style={styles.lead}>
            <Text style={styles.bold}>{t.product}</Text>
            {t.asks}
          </Text>
          {sectionName ? <SectionBox heading={t.target} name={sectionName} /> : null}
          <Text style={styles.muted}>{t.explain}</Text>
          <View style={styles.actions}>
            <Button label={t.deny} variant="secondary" onPress={onDeny} style={styles.action} testID="ai-deny" />
            <Button label={t.allow} onPress={onAllow} style={styles.action} testID="ai-allow" />
          </View>
        </>
      ) : null}
      {aiStep === 'establishing' || aiStep === 'evaluating' ? (
        <View style={styles.progress}>
          <ActivityIndicator color={tints.cyan.soft} />
          <Text style={styles.lead}>{aiStep === 'establishing' ? t.establishing : t.evaluating}</Text>
        </View>
      ) : null}
      {done ? <Text style={[styles.lead, styles.progress]}>{t.done}</Text> : null}
      {aiStep === 'soon' ? (
        <>
          <Text style={styles.soonTitle}>{t.soonTitle}</Text>
          {sectionName ? <SectionBox name={sectionName} /> : null}
          <Text style={styles.muted}>{t.soon}</Text>
          <Button label={t.understood} onPress={onDeny} style={styles.single} testID="ai-understood" />
        </>
      ) : null}
    </View>
  );
}

/**
 * The permission step passes a heading above the name, the "soon" step leaves it out. Callers
 * check the name first, so the box is not drawn around an empty text.
 */
function SectionBox({ heading, name }: { heading?: string; name: string }) {
  return (
    <View style={styles.sectionBox} testID="ai-dialog-section">
      {heading ? <Text style={styles.sectionHeading}>{heading}</Text> : null}
      <Text style={styles.sectionName}>{name}</Text>
    </View>
  );
}

/**
 * Must stand above the style sheet, which reads it as soon as the module loads.
 */
const onDark = colors.onPrimary;

/**
 * The card uses the normal text colour as its dark background, which is why its texts take light
 * colours. The glow and the emblem are circles because each radius is half the side: 48 of 96 and
 * 34 of 68. The glow is positioned absolutely and rendered first, so it lies behind the emblem
 * without taking up space; a change to one size needs its radius changed too.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.text,
    borderRadius: radii.xl,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xxl,
    alignItems: 'center',
    overflow: 'hidden',
    ...elevation.overlay,
  },
  bits: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm, height: 24, marginBottom: spacing.md },
  bit: { fontFamily: 'monospace', fontSize: fontSize.caption, color: tints.cyan.soft, letterSpacing: 1 },
  emblemBox: { width: 96, height: 96, alignItems: 'center', justifyContent: 'center', marginBottom: spacing.md },
  glow: { position: 'absolute', width: 96, height: 96, borderRadius: 48, backgroundColor: tints.blue.strong },
  glowDone: { backgroundColor: tints.green.strong },
  emblem: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emblemDone: { backgroundColor: colors.success },
  title: { color: onDark, fontSize: fontSize.title, fontWeight: fontWeight.heavy },
  channel: {
    color: tints.cyan.soft,
    fontSize: fontSize.tiny,
    fontWeight: fontWeight.bold,
    letterSpacing: 3,
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
  },
  lead: { color: onDark, fontSize: fontSize.body, textAlign: 'center', lineHeight: 21 },
  bold: { fontWeight: fontWeight.heavy },
  muted: {
    color: colors.textFaint,
    fontSize: fontSize.small,
    textAlign: 'center',
    lineHeight: 19,
    marginTop: spacing.md,
  },
  sectionBox: {
    alignSelf: 'stretch',
    marginTop: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: tints.slate.strong,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
  },
  sectionHeading: { color: colors.textFaint, fontSize: fontSize.tiny, fontWeight: fontWeight.bold, letterSpacing: 2 },
  sectionName: {
    color: onDark,
    fontSize: fontSize.body,
    fontWeight: fontWeight.bold,
    textAlign: 'center',
    marginTop: 2,
  },
  actions: { flexDirection: 'row', gap: spacing.md, alignSelf: 'stretch', marginTop: spacing.xl },
  action: { flex: 1, paddingHorizontal: spacing.sm },
  single: { alignSelf: 'stretch', marginTop: spacing.xl },
  progress: { alignItems: 'center', gap: spacing.md, marginTop: spacing.sm },
  soonTitle: { color: onDark, fontSize: fontSize.subtitle, fontWeight: fontWeight.bold },
});
