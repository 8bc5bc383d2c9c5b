/*
 * Shows a guide to registering on the maker's site, held behind a consent dialog. No account is
 * created here: the guide's buttons only open links or go to the login route. Two flags drive the
 * flow: the mount effect raises the first, which opens the dialog, and accepting raises the
 * second, which closes it and starts the guide's entrance. The tick marks live in this screen too
 * and reach the dialog as props, with callbacks that flip them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandMark } from '../components/brand-mark';
import { useEntrance } from '../components/entrance';
import { BubbleField } from '../components/floating-bubble';
import type { IconName } from '../components/icons';
import { RichText } from '../components/rich-text';
import { SETTINGS, withoutScheme } from '../config';
import { REGISTER_BUBBLES } from '../features/account/bubbles';
import { ConsentModal } from '../features/account/consent-modal';
import { openLink } from '../services/links';
import { tr } from '../strings';
import { colors, elevation, fontSize, fontWeight, radii, spacing } from '../theme';

const t = tr.register;
/**
 * Matched to the steps by position, so the order here must follow the order of t.steps. A step
 * added there needs an icon at the same index, or its row asks for an undefined icon name.
 */
const STEP_ICONS: IconName[] = ['language', 'web', 'person-add-alt-1', 'email', 'drafts', 'bolt'];
/** Only the second step links somewhere: the maker's site. */
const STEP_LINKS: (string | undefined)[] = [undefined, SETTINGS.makerSiteUrl];

export default function RegisterScreen() {
  // The consent flags and both ticks live only in this component's state. Going to the terms or
  // privacy page with push keeps the screen mounted beneath, so the ticks are still there on
  // return, while a fresh mount starts with everything unset and asks again.
  const [consentAsked, setConsentAsked] = useState(false);
  const [consentGiven, setConsentGiven] = useState(false);
  const [termsTicked, setTermsTicked] = useState(false);
  const [privacyTicked, setPrivacyTicked] = useState(false);
  // The entrance is tied to consentGiven, not to mounting, so it isn't spent behind the dialog.
  // The hook's result is used as a style on the Animated.View that wraps the whole guide.
  const content = useEntrance({ delay: 80, duration: 600, rise: 24, start: consentGiven });

  // Effects run after the first render is committed, so the dialog is first rendered with visible
  // false and turns visible in the next render. The empty dependency list makes this a step of
  // mounting only, so it can't reopen the dialog after acceptance.
  useEffect(() => setConsentAsked(true), []);

  // The step texts are built by a function because they take in the site's address, passed without
  // its scheme for reading. The full address stays in STEP_LINKS, where it is needed for opening.
  const steps = t.steps(withoutScheme(SETTINGS.makerSiteUrl));

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <BubbleField bubbles={REGISTER_BUBBLES} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <Animated.View style={[styles.column, content]} testID="register-guide">
          <View style={styles.brand}>
            <BrandMark size={64} />
            <Text style={styles.title}>{t.title}</Text>
            <Text style={styles.welcome}>{t.welcome}</Text>
          </View>

          <View style={styles.why}>
            <View style={styles.whyHead}>
              <MaterialIcons name="info-outline" size={20} color={colors.primary} />
              <Text style={styles.whyTitle}>{t.whyTitle}</Text>
            </View>
            {t.why.map((parts, index) => (
              <RichText key={index} parts={parts} style={styles.whyText} />
            ))}
          </View>

          <Text style={styles.stepsLabel}>{t.stepsLabel.toUpperCase()}</Text>
          {steps.map((step, index) => {
            // Reading past the end of STEP_LINKS gives undefined, so the list needs no entries
            // after the last linked step. With two entries, index 1 (shown as step 2) gets the
            // address, while index 0 and indexes from 2 up give no link.
            const link = STEP_LINKS[index];
            // The row's content is built once and placed in either wrapper below, so linked and
            // plain steps keep the same layout. Wherever link is unset, the extra style drops out
            // of the array and the base style stands alone.
            const body = (
              <>
                <View style={[styles.number, link && styles.numberLinked]}>
                  <Text style={[styles.numberText, link && styles.numberTextLinked]}>{index + 1}</Text>
                </View>
                <MaterialIcons name={STEP_ICONS[index]} size={22} color={link ? colors.primary : colors.textMuted} />
                <View style={styles.stepText}>
                  <Text style={[styles.stepLabel, link && styles.stepLabelLinked]}>{step.label}</Text>
                  <Text style={styles.stepDetail}>{step.detail}</Text>
                </View>
                {link ? <MaterialIcons name="open-in-new" size={18} color={colors.primary} /> : null}
              </>
            );
            // Only a linked step becomes a Pressable with the link role, so plain steps aren't
            // announced or pressed as links. Both wrappers use the same key and testID scheme:
            // index 1 gives register-step-2 whichever branch is taken. The key is the label, so
            // step labels must differ from each other.
            return link ? (
              <Pressable
                key={step.label}
                testID={`register-step-${index + 1}`}
                accessibilityRole="link"
                onPress={() => openLink(link)}
                style={[styles.step, styles.stepLinked]}
              >
                {body}
              </Pressable>
            ) : (
              <View key={step.label} testID={`register-step-${index + 1}`} style={styles.step}>
                {body}
              </View>
            );
          })}

          <Pressable
            testID="register-open-site"
            accessibilityRole="link"
            onPress={() => openLink(SETTINGS.makerRegisterUrl)}
            style={styles.cta}
          >
            <Text style={styles.ctaText}>{t.openSite}</Text>
            <MaterialIcons name="open-in-new" size={20} color={colors.onPrimary} />
          </Pressable>

          <View style={styles.loginRow}>
            <Text style={styles.muted}>{t.alreadyClient} </Text>
            <Pressable
              testID="register-login"
              accessibilityRole="link"
              onPress={() => router.replace('/login')}
              hitSlop={6}
            >
              <Text style={styles.link}>{t.login}</Text>
            </Pressable>
          </View>
          <Text style={styles.footer}>{t.footer}</Text>
        </Animated.View>
      </ScrollView>

      <ConsentModal
        visible={consentAsked && !consentGiven}
        termsTicked={termsTicked}
        privacyTicked={privacyTicked}
        onToggleTerms={() => setTermsTicked((v) => !v)}
        onTogglePrivacy={() => setPrivacyTicked((v) => !v)}
        onOpenTerms={() => router.push('/terms')}
        onOpenPrivacy={() => router.push('/privacy')}
        onAccept={() => {
          // Either change alone would hide the dialog, as it shows only while consent is asked and
          // not given. The second one also starts the guide's entrance, so it can't be dropped.
          // This handler neither stores nor sends the consent anywhere.
          setConsentAsked(false);
          setConsentGiven(true);
        }}
        onLogin={() => router.replace('/login')}
      />
    </SafeAreaView>
  );
}

/**
 * Linked variants such as stepLinked and numberLinked hold only what differs and come after their
 * base style in the arrays, because later entries win. The number badge is a circle as long as its
 * radius is half its side: 13 for 26.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1, paddingHorizontal: spacing.xxl, paddingVertical: spacing.xxl },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  brand: { alignItems: 'center', marginBottom: spacing.xl },
  title: { marginTop: spacing.md, fontSize: fontSize.headline, fontWeight: fontWeight.heavy, color: colors.text },
  welcome: { marginTop: spacing.xs, fontSize: fontSize.body, color: colors.textMuted },
  why: {
    backgroundColor: colors.primarySoft,
    borderRadius: radii.lg,
    padding: spacing.lg,
    marginBottom: spacing.xl,
  },
  whyHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.xs },
  whyTitle: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text },
  whyText: { fontSize: fontSize.small, color: colors.text, lineHeight: 20, marginTop: spacing.xs },
  stepsLabel: {
    fontSize: fontSize.caption,
    fontWeight: fontWeight.bold,
    color: colors.textMuted,
    letterSpacing: 0.8,
    marginBottom: spacing.sm,
  },
  step: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    marginBottom: spacing.xs,
  },
  stepLinked: { backgroundColor: colors.primarySoft },
  number: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberLinked: { backgroundColor: colors.primary },
  numberText: { fontSize: fontSize.caption, fontWeight: fontWeight.bold, color: colors.textMuted },
  numberTextLinked: { color: colors.onPrimary },
  stepText: { flex: 1 },
  stepLabel: { fontSize: fontSize.body, fontWeight: fontWeight.semibold, color: colors.text },
  stepLabelLinked: { color: colors.primary },
  stepDetail: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: 1 },
  cta: {
    marginTop: spacing.xl,
    height: 52,
    borderRadius: radii.lg,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    ...elevation.primary,
  },
  ctaText: { color: colors.onPrimary, fontSize: fontSize.input, fontWeight: fontWeight.bold },
  loginRow: { flexDirection: 'row', justifyContent: 'center', marginTop: spacing.xl },
  muted: { color: colors.textMuted, fontSize: fontSize.body },
  link: { color: colors.primary, fontSize: fontSize.body, fontWeight: fontWeight.bold },
  footer: { marginTop: spacing.xl, textAlign: 'center', color: colors.textGhost, fontSize: fontSize.caption },
});
