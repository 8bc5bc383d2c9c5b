/*
 * Lets a signed-in user change the password and reports each outcome in one fading result dialog.
 * A press first runs the local checks, then reads the session token, then sends the request, and
 * each stage that fails ends the attempt with its own message. The dialog's kind also decides what
 * closing it does: after a success the screen goes back, after an error it stays. One opacity
 * value is shared by fade-in and fade-out, so starting one cuts off the other. Leaving the screen
 * cancels the pending timer and the animation.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../components/button';
import { Header } from '../components/header';
import { requestPasswordChange } from '../features/account/api';
import { checkPasswordChange, lengthHint, matchHint, type Hint } from '../features/account/password-checks';
import { ResultModal, type ResultKind } from '../features/account/result-modal';
import { UnderlineField } from '../features/account/underline-field';
import { messageOr } from '../services/error-text';
import { NATIVE_DRIVER } from '../services/motion';
import { sessionStore } from '../services/session-store';
import { tr } from '../strings';
import { colors, elevation, fontSize, fontWeight, radii, spacing } from '../theme';
import { goBack } from '../features/shell/go-back';

const t = tr.security;
/**
 * Gives the user 2 seconds to read the missing-token message before the login screen replaces this
 * one.
 */
const NO_TOKEN_RETURN_MS = 2000;

/**
 * Draws a field's hint in the success or danger colour according to hint.ok, and nothing at all
 * when there is no hint, so the caller can pass the check's result straight in.
 */
function HintLine({ hint, testID }: { hint: Hint | undefined; testID: string }) {
  if (!hint) return null;
  return (
    <Text testID={testID} style={[styles.hint, { color: hint.ok ? colors.success : colors.danger }]}>
      {hint.text}
    </Text>
  );
}

export default function SecurityScreen() {
  const insets = useSafeAreaInsets();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  // Visibility is kept apart from the content so that the title and message stay in place while
  // the dialog fades out. The whole object is spread into ResultModal, so its keys must match that
  // component's props.
  const [dialog, setDialog] = useState<{ visible: boolean; kind: ResultKind; title: string; message: string }>({
    visible: false,
    kind: 'error',
    title: '',
    message: '',
  });
  // Held in a ref so that each render gets the same animated value; a new one per render would
  // lose a running fade. It starts at 0, fully transparent.
  const opacity = useRef(new Animated.Value(0)).current;
  const returnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Only the cleanup matters here. The ref keeps opacity the same object, so the cleanup runs on
  // unmount and not between renders.
  useEffect(
    () => () => {
      // Without this, a user who left within the 2 seconds would still be sent to the login screen
      // from wherever they had gone.
      if (returnTimer.current) clearTimeout(returnTimer.current);
      opacity.stopAnimation();
    },
    [opacity],
  );

  // Compares with the empty string and doesn't trim, so a single space counts as filled. This only
  // enables the button; the checks on the passwords themselves wait for the press.
  const filled = current !== '' && next !== '' && confirmation !== '';

  // Setting the value to 0 stops any fade still running, so a dialog opened during a fade-out
  // starts from transparent, and the old fade's callback sees finished as false and doesn't hide
  // the new dialog.
  function showModal(kind: ResultKind, title: string, message: string) {
    setDialog({ visible: true, kind, title, message });
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: NATIVE_DRIVER }).start();
  }

  // Fades out over 200 ms and only then hides the dialog. The kind is read up front, so the
  // decision to go back belongs to the dialog being closed.
  function hideModal() {
    const wasSuccess = dialog.kind === 'success';
    Animated.timing(opacity, { toValue: 0, duration: 200, useNativeDriver: NATIVE_DRIVER }).start(({ finished }) => {
      // An interrupted fade, whether by a new dialog, a second close or unmounting, must neither
      // hide the dialog nor navigate. With two quick closes, only the second fade finishes, so
      // goBack runs once.
      if (!finished) return;
      setDialog((d) => ({ ...d, visible: false }));
      if (wasSuccess) goBack();
    });
  }

  async function handleChangePassword() {
    // Runs before the busy state and before any token read or request, so a rejected entry costs
    // no network call and leaves the fields as typed.
    const failure = checkPasswordChange(current, next, confirmation);
    if (failure) {
      showModal('error', failure.title, failure.message);
      return;
    }
    setBusy(true);
    try {
      let token: string | null;
      try {
        token = await sessionStore.get('token');
      } catch {
        // An unreadable store is a failure of this action, not a signed-out user.
        showModal('error', t.unreachableTitle, t.unreachable);
        // This return, like the one for a missing token, still passes through the outer finally,
        // so the button doesn't stay busy.
        return;
      }
      if (!token) {
        showModal('error', t.noTokenTitle, t.noToken);
        // The id is kept so that unmounting can cancel the move. Closing the error dialog early
        // doesn't cancel it. Using replace keeps this screen out of the back history.
        returnTimer.current = setTimeout(() => router.replace('/login'), NO_TOKEN_RETURN_MS);
        return;
      }
      const outcome = await requestPasswordChange(token, current, next);
      if (outcome.ok) {
        showModal('success', t.successTitle, t.success);
        // Emptying the fields takes the passwords out of the screen's state and also disables the
        // button, since filled becomes false. The failure branches keep the entries so the user
        // can try again.
        setCurrent('');
        setNext('');
        setConfirmation('');
      } else if (outcome.failure === 'http' && outcome.body?.json !== undefined) {
        // Reached only for an HTTP failure whose body has a json value. That body goes to
        // messageOr together with the general failure text as the fallback.
        showModal('error', t.failureTitle, messageOr(outcome.body.json, t.failure));
      } else {
        // Takes the remaining failures, including an HTTP error whose body has no json value.
        showModal('error', t.unreachableTitle, t.unreachable);
      }
    } finally {
      setBusy(false);
    }
  }

  return (
    <View style={styles.screen}>
      <Header title={t.title} subtitle={t.subtitle} onBack={() => goBack()} />
      <KeyboardAvoidingView behavior="padding" style={styles.flex}>
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxl }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.advice}>
            <MaterialIcons name="lock" size={22} color={colors.primary} />
            <Text style={styles.adviceText}>{t.advice}</Text>
          </View>

          <View style={styles.card}>
            <UnderlineField
              testID="security-old"
              toggleTestID="security-old-toggle"
              label={t.currentLabel}
              upperLabel={false}
              icon="lock"
              value={current}
              onChangeText={setCurrent}
              placeholder={t.currentPlaceholder}
              secret
              inputProps={{ autoCapitalize: 'none', autoCorrect: false, autoComplete: 'current-password' }}
            />
            <UnderlineField
              testID="security-new"
              toggleTestID="security-new-toggle"
              label={t.newLabel}
              upperLabel={false}
              icon="lock-open"
              value={next}
              onChangeText={setNext}
              placeholder={t.newPlaceholder}
              secret
              inputProps={{ autoCapitalize: 'none', autoCorrect: false, autoComplete: 'new-password' }}
              below={<HintLine testID="security-new-hint" hint={lengthHint(next)} />}
            />
            <UnderlineField
              testID="security-confirm"
              toggleTestID="security-confirm-toggle"
              label={t.confirmLabel}
              upperLabel={false}
              icon="lock-outline"
              value={confirmation}
              onChangeText={setConfirmation}
              placeholder={t.confirmPlaceholder}
              secret
              inputProps={{ autoCapitalize: 'none', autoCorrect: false, autoComplete: 'new-password' }}
              below={<HintLine testID="security-confirm-hint" hint={matchHint(next, confirmation)} />}
            />

            <Button
              testID="security-submit"
              variant="success"
              label={t.submit}
              busy={busy}
              busyLabel={t.busy}
              disabled={!filled}
              icon="check"
              onPress={handleChangePassword}
            />
          </View>

          <View style={styles.tips}>
            <Text style={styles.tipsTitle}>{t.tipsTitle}</Text>
            {t.tips.map((tip) => (
              <Text key={tip} style={styles.tip}>
                {tip}
              </Text>
            ))}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>

      <ResultModal {...dialog} opacity={opacity} onClose={hideModal} />
    </View>
  );
}

/**
 * The hint style has no colour of its own, because HintLine adds one for each result.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surfaceMuted },
  flex: { flex: 1 },
  content: { padding: spacing.xl },
  advice: {
    flexDirection: 'row',
    gap: spacing.md,
    backgroundColor: colors.primarySoft,
    borderRadius: radii.lg,
    padding: spacing.lg,
    marginBottom: spacing.xl,
  },
  adviceText: { flex: 1, fontSize: fontSize.small, color: colors.text, lineHeight: 20 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.xl,
    ...elevation.card,
  },
  hint: { marginTop: spacing.xs, fontSize: fontSize.caption, fontWeight: fontWeight.medium },
  tips: { marginTop: spacing.xl, backgroundColor: colors.warningSoft, borderRadius: radii.lg, padding: spacing.lg },
  tipsTitle: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text, marginBottom: spacing.sm },
  tip: { fontSize: fontSize.small, color: colors.text, lineHeight: 20, marginTop: spacing.xs },
});
