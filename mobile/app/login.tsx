/*
 * Signs the user in with email and password. The two fields live in local state; submitting sends
 * them with the stored device token through `requestSignIn`, and a good answer is saved as the
 * session before the tabs replace this screen. Failures stay on the screen and are shown in the
 * snack banner, with the server's own wording when it sent a JSON body. `busy` spans the whole
 * attempt, including the saving.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import { useState } from 'react';
import { Animated, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandMark } from '../components/brand-mark';
import { Button } from '../components/button';
import { useEntrance } from '../components/entrance';
import { BubbleField } from '../components/floating-bubble';
import { requestSignIn } from '../features/account/api';
import { LOGIN_BUBBLES } from '../features/account/bubbles';
import { saveSession } from '../features/account/session';
import { deviceToken } from '../services/device-token';
import { SnackBanner, useSnack } from '../features/account/snack';
import { UnderlineField } from '../features/account/underline-field';
import { messageOrErrorOr } from '../services/error-text';
import { tr } from '../strings';
import { colors, fontSize, fontWeight, spacing } from '../theme';

const t = tr.login;

export default function LoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // The hook owns both the text and its opacity; the screen only calls `showSnack` and passes the
  // two values on to `SnackBanner`.
  const { message, opacity, showSnack } = useSnack();
  const entrance = useEntrance({ delay: 200, duration: 700, rise: 30 });

  // Drives the submit button and its arrow. It looks at the raw text, so an email of spaces counts
  // as filled here and is turned down by the trim in `handleLogin`.
  const filled = email !== '' && password !== '';
  const emailLooksValid = email.includes('@') && email.includes('.');

  // The email is trimmed, as keyboards often add a space after a suggestion, but the password goes
  // out exactly as typed because spaces may belong to it. An empty value returns before `busy` is
  // set.
  async function handleLogin() {
    const trimmedEmail = email.trim();
    if (!trimmedEmail || !password) return;
    setBusy(true);
    try {
      const device = await deviceToken.read();
      // Failures can arrive in two ways: as an outcome with `ok` false, handled by the branches
      // below, or as a throw, handled by the catch.
      const outcome = await requestSignIn(trimmedEmail, password, device);
      if (outcome.ok) {
        // Both saves are awaited before navigating, so the tabs open with the session already
        // stored. If either throws, the `replace` is skipped and the user stays here.
        await saveSession(outcome.value);
        await deviceToken.keepFrom(outcome.value);
        // Replaces instead of pushing, so going back from the tabs does not return to the login
        // form.
        router.replace('/(tabs)');
      } else if (outcome.failure === 'http' && outcome.body?.json !== undefined) {
        // Reached only when the server answered with a JSON body; `t.wrongCredentials` is passed
        // as the fallback text. An HTTP failure without JSON falls through to the unreachable
        // message.
        showSnack(messageOrErrorOr(outcome.body.json, t.wrongCredentials));
      } else {
        showSnack(t.unreachable);
      }
    } catch {
      showSnack(t.unreachable);
    } finally {
      // Runs after success, failure and throw alike, so the button cannot stay stuck in its busy
      // state.
      setBusy(false);
    }
  }

  // `keyboardShouldPersistTaps="handled"` lets a press on the button or the password toggle work
  // at once while the keyboard is open; otherwise the first tap would only close it.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <BubbleField bubbles={LOGIN_BUBBLES} />
      <KeyboardAvoidingView behavior="padding" style={styles.flex}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Animated.View style={[styles.column, entrance]}>
            <View style={styles.brand}>
              <BrandMark />
              <Text style={styles.title}>{t.title}</Text>
              <Text style={styles.subtitle}>{t.subtitle}</Text>
            </View>

            <UnderlineField
              testID="login-email"
              label={t.emailLabel}
              icon="alternate-email"
              value={email}
              onChangeText={setEmail}
              placeholder={t.emailPlaceholder}
              inputProps={{
                keyboardType: 'email-address',
                autoCapitalize: 'none',
                autoCorrect: false,
                autoComplete: 'email',
              }}
              trailing={
                emailLooksValid ? (
                  <MaterialIcons testID="login-email-check" name="check-circle" size={20} color={colors.success} />
                ) : null
              }
            />
            <UnderlineField
              testID="login-password"
              toggleTestID="login-toggle-password"
              label={t.passwordLabel}
              icon="lock-outline"
              value={password}
              onChangeText={setPassword}
              placeholder={t.passwordPlaceholder}
              secret
              inputProps={{ autoCapitalize: 'none', autoCorrect: false, autoComplete: 'password' }}
            />

            <Button
              testID="login-submit"
              label={t.submit}
              busy={busy}
              busyLabel={t.busy}
              disabled={!filled}
              icon={filled ? 'arrow-forward' : undefined}
              iconAfter
              onPress={handleLogin}
              style={styles.submit}
            />

            <View style={styles.registerRow}>
              <Text style={styles.muted}>{t.noAccount} </Text>
              <Pressable accessibilityRole="link" onPress={() => router.push('/register')} hitSlop={6}>
                <Text style={styles.link}>{t.register}</Text>
              </Pressable>
            </View>

            <Text style={styles.footer}>{t.footer}</Text>
          </Animated.View>
        </ScrollView>
      </KeyboardAvoidingView>
      <SnackBanner testID="login-snack" message={message} opacity={opacity} />
    </SafeAreaView>
  );
}

/**
 * `flexGrow: 1` on the scroll content lets it centre on tall screens and still scroll when the
 * keyboard leaves little room.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.xxl, paddingVertical: spacing.xxxl },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  brand: { alignItems: 'center', marginBottom: spacing.xxxl + spacing.sm },
  title: { marginTop: spacing.lg, fontSize: fontSize.headline, fontWeight: fontWeight.heavy, color: colors.text },
  subtitle: { marginTop: spacing.xs, fontSize: fontSize.body, color: colors.textMuted },
  submit: { marginTop: spacing.sm },
  registerRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: spacing.xxl },
  muted: { color: colors.textMuted, fontSize: fontSize.body },
  link: { color: colors.primary, fontSize: fontSize.body, fontWeight: fontWeight.bold },
  footer: { marginTop: spacing.xxxl, textAlign: 'center', color: colors.textGhost, fontSize: fontSize.caption },
});
