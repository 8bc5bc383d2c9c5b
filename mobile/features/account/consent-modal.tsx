/*
 * Draws a consent sheet with two tick rows, an accept button and a sign-in link over a dimmed
 * background. The parent owns the visibility and both ticks: a press only calls a callback, and
 * the new state comes back through props. While the sheet is visible, one effect springs it up
 * from below and another blocks the back action for as long as the screen has focus. Checkbox
 * draws both tick rows and is exported for use elsewhere.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { blockBackAction } from '../../services/back-guard';
import { NATIVE_DRIVER } from '../../services/motion';
import { tr } from '../../strings';
import { colors, fontSize, fontWeight, radii, spacing } from '../../theme';

const t = tr.consent;

type CheckboxProps = {
  testID: string;
  checked: boolean;
  /**
   * The row never flips `checked` itself: the parent must answer this call by passing the new
   * value.
   */
  onToggle: () => void;
  lead: string;
  link: string;
  onLink: () => void;
};

/** A tick row: the row flips the box, its link opens the document and leaves the box alone. */
export function Checkbox({ testID, checked, onToggle, lead, link, onLink }: CheckboxProps) {
  // The link is a Text nested in the row's Pressable. It has its own onPress, so it takes the
  // touch and onToggle does not run. Its testID is the row's plus "-link", for example
  // "consent-terms-link".
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      onPress={onToggle}
      style={styles.tick}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <MaterialIcons name="check" size={16} color={colors.onPrimary} /> : null}
      </View>
      <Text style={styles.tickText}>
        {lead}{' '}
        <Text testID={`${testID}-link`} accessibilityRole="link" style={styles.link} onPress={onLink}>
          {link}
        </Text>
      </Text>
    </Pressable>
  );
}

type Props = {
  visible: boolean;
  termsTicked: boolean;
  privacyTicked: boolean;
  onToggleTerms: () => void;
  onTogglePrivacy: () => void;
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
  /**
   * Reached only with both ticks set, since the button is disabled otherwise. Nothing about the
   * acceptance is stored here.
   */
  onAccept: () => void;
  onLogin: () => void;
};

/**
 * The consent sheet. It is drawn inside the registration screen rather than in a system modal,
 * so a document opened from it covers it, and coming back finds it with its ticks.
 */
export function ConsentModal({
  visible,
  termsTicked,
  privacyTicked,
  onToggleTerms,
  onTogglePrivacy,
  onOpenTerms,
  onOpenPrivacy,
  onAccept,
  onLogin,
}: Props) {
  const insets = useSafeAreaInsets();
  // The sheet's downward offset, kept in a ref so that the re-render after a tick reuses the same
  // animated value instead of starting again at 400.
  const slide = useRef(new Animated.Value(400)).current;
  // Drives the button's press, accessibility state, colours and arrow together, so they cannot
  // disagree.
  const ready = termsTicked && privacyTicked;

  useEffect(() => {
    if (!visible) return;
    // Hiding through `visible` does not unmount the component, so after one showing the offset
    // rests at 0. Putting it back to 400 makes the sheet rise again at the next opening.
    slide.setValue(400);
    const animation = Animated.spring(slide, { toValue: 0, tension: 65, friction: 10, useNativeDriver: NATIVE_DRIVER });
    animation.start();
    // Stops a spring that is still running when the sheet is hidden or unmounted.
    return () => animation.stop();
  }, [slide, visible]);

  // The back action may not leave the sheet: only accepting or "Se connecter" do. Only while
  // this screen is on top, so a document opened from the sheet still goes back normally.
  useFocusEffect(
    useCallback(() => {
      // useFocusEffect runs the returned function as its cleanup when the screen loses focus or
      // `visible` changes, so the result of blockBackAction has to be passed on. Without
      // useCallback, a new function at each render would make the effect run again each time.
      return visible ? blockBackAction() : undefined;
    }, [visible]),
  );

  // Has to stay below the hooks: React needs the same hooks in the same order at each render,
  // whether the sheet is shown or hidden.
  if (!visible) return null;
  // The scrim is a plain View without a press handler, so a tap on the dimmed part does not close
  // the sheet.
  return (
    <View style={styles.scrim} testID="consent-sheet">
      <Animated.View
        style={[styles.sheet, { paddingBottom: insets.bottom + spacing.xl, transform: [{ translateY: slide }] }]}
      >
        <View style={styles.handle} />
        <View style={styles.iconWrap}>
          <MaterialIcons name="policy" size={30} color={colors.primary} />
        </View>
        <Text style={styles.title}>{t.title}</Text>
        <Text style={styles.lines}>
          {t.line1}
          {'\n'}
          {t.line2}
        </Text>
        <Text style={styles.storage}>{t.storage}</Text>

        <Checkbox
          testID="consent-terms"
          checked={termsTicked}
          onToggle={onToggleTerms}
          lead={t.termsLead}
          link={t.termsLink}
          onLink={onOpenTerms}
        />
        <Checkbox
          testID="consent-privacy"
          checked={privacyTicked}
          onToggle={onTogglePrivacy}
          lead={t.privacyLead}
          link={t.privacyLink}
          onLink={onOpenPrivacy}
        />

        <Pressable
          testID="consent-continue"
          accessibilityRole="button"
          accessibilityState={{ disabled: !ready }}
          disabled={!ready}
          onPress={onAccept}
          style={[styles.accept, ready ? styles.acceptReady : styles.acceptIdle]}
        >
          <Text style={[styles.acceptText, !ready && styles.acceptTextIdle]}>{t.accept}</Text>
          {ready ? <MaterialIcons name="arrow-forward" size={20} color={colors.onPrimary} /> : null}
        </Pressable>

        <View style={styles.loginRow}>
          <Text style={styles.muted}>{t.haveAccount} </Text>
          <Pressable testID="consent-login" accessibilityRole="link" onPress={onLogin} hitSlop={6}>
            <Text style={styles.loginLink}>{t.login}</Text>
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * `scrim` covers its parent and its zIndex of 10 lifts it above siblings with a lower one, while
 * flex-end holds the sheet at the bottom edge. `accept` carries no background of its own:
 * acceptReady or acceptIdle has to be paired with it.
 */
const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim, justifyContent: 'flex-end', zIndex: 10 },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.md,
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.lineStrong,
    marginBottom: spacing.lg,
  },
  iconWrap: {
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: spacing.md,
    textAlign: 'center',
    fontSize: fontSize.title,
    fontWeight: fontWeight.bold,
    color: colors.text,
  },
  lines: {
    marginTop: spacing.sm,
    textAlign: 'center',
    fontSize: fontSize.body,
    color: colors.textMuted,
    lineHeight: 21,
  },
  storage: {
    marginTop: spacing.md,
    textAlign: 'center',
    fontSize: fontSize.caption,
    color: colors.textFaint,
    lineHeight: 18,
  },
  tick: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: spacing.lg },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.lineStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
  tickText: { flex: 1, fontSize: fontSize.body, color: colors.text, lineHeight: 21 },
  link: { color: colors.primary, fontWeight: fontWeight.bold, textDecorationLine: 'underline' },
  accept: {
    marginTop: spacing.xxl,
    height: 52,
    borderRadius: radii.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  acceptReady: { backgroundColor: colors.primary },
  acceptIdle: { backgroundColor: colors.disabled },
  acceptText: { color: colors.onPrimary, fontSize: fontSize.input, fontWeight: fontWeight.bold },
  acceptTextIdle: { color: colors.onDisabled },
  loginRow: { flexDirection: 'row', justifyContent: 'center', marginTop: spacing.lg },
  muted: { color: colors.textMuted, fontSize: fontSize.body },
  loginLink: { color: colors.primary, fontSize: fontSize.body, fontWeight: fontWeight.bold },
});
