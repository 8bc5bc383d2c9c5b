/*
 * Draws the profile tab: the stored identity in the header, a menu built as data, and the sign-out
 * button. On mount the identity is read from storage and replaces the placeholders field by field.
 * Menu entries navigate, switch language or show a notice, depending on their onPress. Signing out
 * passes through two functions: handleLogout picks the question to ask, and confirmedSignOut does
 * the work once the user agrees.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Header } from '../../components/header';
import { SETTINGS } from '../../config';
import { MenuSection, type MenuEntry } from '../../features/account/menu-row';
import { signOut } from '../../features/account/sign-out';
import { countUnsent } from '../../features/editors/unsent';
import { memberSinceText, readStoredUser } from '../../features/account/user-info';
import { showAlert } from '../../services/alert';
import { chooseLanguage } from '../../services/language';
import { currentLanguage, LANGUAGES, tr } from '../../strings';
import { colors, fontSize, fontWeight, radii, spacing, tints } from '../../theme';

const t = tr.profile;

/**
 * Shared by the three support entries. The button has no onPress, so pressing it just closes the
 * notice.
 */
function comingSoon() {
  showAlert(t.soonTitle, t.soonMessage, [{ text: tr.common.ok }]);
}

/** Read when the screen draws, so that it follows the current language. */
const menu = (): { title: string; entries: MenuEntry[] }[] => [
  {
    title: t.sections.account,
    entries: [
      {
        label: t.entries.personal,
        icon: 'person',
        tint: colors.primary,
        // The menu pushes its screens, so going back from them returns to the profile.
        onPress: () => router.push('/profile-info'),
        testID: 'profile-personal',
      },
      {
        label: t.entries.security,
        icon: 'shield',
        tint: colors.success,
        onPress: () => router.push('/security'),
        testID: 'profile-security',
      },
    ],
  },
  {
    title: t.sections.language,
    // Each language is named in its own words, whatever the current one.
    entries: LANGUAGES.map((language) => ({
      label: t.languages[language],
      icon: 'translate',
      tint: tints.indigo.strong,
      selected: currentLanguage() === language,
      // The selected mark is worked out from currentLanguage() each time menu() is called, not
      // stored here. void drops the promise, since a press handler has no use for it.
      onPress: () => void chooseLanguage(language),
      testID: `profile-language-${language}`,
    })),
  },
  {
    title: t.sections.support,
    entries: [
      {
        label: t.entries.help,
        icon: 'help-outline',
        tint: tints.violet.strong,
        onPress: comingSoon,
      },
      {
        label: t.entries.bug,
        icon: 'bug-report',
        tint: colors.danger,
        onPress: comingSoon,
      },
      {
        label: t.entries.rate,
        icon: 'star-outline',
        tint: colors.warning,
        onPress: comingSoon,
      },
    ],
  },
  {
    title: t.sections.legal,
    entries: [
      {
        label: t.entries.privacy,
        icon: 'policy',
        tint: tints.cyan.strong,
        onPress: () => router.push('/privacy'),
        testID: 'profile-privacy',
      },
      {
        label: t.entries.terms,
        icon: 'description',
        tint: tints.indigo.strong,
        onPress: () => router.push('/terms'),
        testID: 'profile-terms',
      },
      {
        label: t.entries.about,
        icon: 'info-outline',
        tint: colors.textMuted,
        onPress: () => router.push('/about'),
        testID: 'profile-about',
      },
    ],
  },
];

export default function ProfilScreen() {
  // The three identity fields start with placeholder texts, so the header has its full layout
  // before storage answers.
  const [name, setName] = useState<string>(t.placeholderName);
  const [email, setEmail] = useState<string>(t.placeholderEmail);
  const [memberSince, setMemberSince] = useState<string>(t.placeholderSince);
  // Drives the label, the disabled state and the pressed look of the sign-out button together.
  const [signingOut, setSigningOut] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup below turns it off at unmount.
    let alive = true;
    // A function of its own because the effect itself must return the cleanup, which an async
    // function cannot do: it would return a promise.
    async function loadUserInfo() {
      const user = await readStoredUser(['username', 'userEmail', 'userCreatedAt']);
      // Checked after the await, as the screen may have gone in the meantime; no state is set from
      // then on.
      if (!alive) return;
      // The fields are independent. With a stored name but no email, the name is shown and the
      // email keeps its placeholder.
      if (user.username) setName(user.username);
      if (user.userEmail) setEmail(user.userEmail);
      if (user.userCreatedAt) setMemberSince(memberSinceText(user.userCreatedAt));
    }
    loadUserInfo();
    return () => {
      alive = false;
    };
  }, []);

  // Called from the destructive button of either dialog, never directly from the sign-out button.
  async function confirmedSignOut() {
    // Disables the sign-out button until the attempt ends, so a second press cannot start another
    // one.
    setSigningOut(true);
    try {
      // Leaves for the login screen only if signOut reports success; otherwise the user stays
      // here. replace takes the profile's place in the history, where push would keep it one step
      // back.
      if (await signOut()) router.replace('/login');
    } finally {
      // Also runs when signOut returns false or throws, so the button becomes usable again for
      // another try.
      setSigningOut(false);
    }
  }

  // Shows one of two questions and signs nobody out by itself. A count that fails is taken as 0,
  // so trouble reading the drafts leads to the ordinary question and does not block signing out.
  async function handleLogout() {
    // Signing out forgets the drafts: texts that never reached the backend are named before they go.
    const unsent = await countUnsent().catch(() => 0);
    // With 2 unsent texts the warning receives the number 2; with 0 this branch is skipped and the
    // plain confirmation follows.
    if (unsent > 0) {
      showAlert(t.unsentTitle, t.unsentMessage(unsent), [
        { text: t.unsentStay, style: 'cancel' },
        { text: t.unsentDrop, style: 'destructive', onPress: () => void confirmedSignOut() },
      ]);
      // Without this return the plain confirmation would be raised as well, on top of the warning.
      return;
    }
    showAlert(t.logoutTitle, t.logoutMessage, [
      { text: tr.common.cancel, style: 'cancel' },
      { text: t.logoutConfirm, style: 'destructive', onPress: () => void confirmedSignOut() },
    ]);
  }

  // menu() is called at each draw, so labels and the selected language are worked out afresh. The
  // section title serves as key and must therefore differ between sections.
  return (
    <View style={styles.screen}>
      <Header title={t.title}>
        <View style={styles.card}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{t.avatar}</Text>
          </View>
          <View style={styles.identity}>
            <Text style={styles.name} numberOfLines={1} testID="profile-name">
              {name}
            </Text>
            <Text style={styles.email} numberOfLines={1} testID="profile-email">
              {email}
            </Text>
            <Text style={styles.since} testID="profile-member-since">
              {t.memberSince}
              {memberSince}
            </Text>
          </View>
        </View>
      </Header>

      <ScrollView contentContainerStyle={styles.content}>
        {menu().map((section) => (
          <MenuSection key={section.title} title={section.title} entries={section.entries} />
        ))}

        <Pressable
          testID="logout-button"
          accessibilityRole="button"
          accessibilityState={{ disabled: signingOut, busy: signingOut }}
          disabled={signingOut}
          onPress={handleLogout}
          style={({ pressed }) => [styles.logout, (pressed || signingOut) && styles.logoutPressed]}
        >
          <MaterialIcons name="logout" size={20} color={colors.danger} />
          <Text style={styles.logoutText}>{signingOut ? t.loggingOut : t.logout}</Text>
        </Pressable>

        <Text style={styles.footer}>{t.footer(SETTINGS.version)}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * logoutPressed follows logout in the style array, so its background wins while the button is
 * pressed or busy. identity takes the width left by the avatar, which gives the one-line name and
 * email a limit to be cut at.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surfaceMuted },
  card: {
    marginTop: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    backgroundColor: colors.onPrimaryPanel,
    borderRadius: radii.lg,
    padding: spacing.lg,
  },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: fontSize.title, fontWeight: fontWeight.heavy, color: colors.primary },
  identity: { flex: 1 },
  name: { fontSize: fontSize.subtitle, fontWeight: fontWeight.bold, color: colors.onPrimary },
  email: { fontSize: fontSize.small, color: colors.onPrimarySecondary, marginTop: 2 },
  since: { fontSize: fontSize.caption, color: colors.onPrimaryCaption, marginTop: spacing.xs },
  content: { padding: spacing.xl, paddingBottom: spacing.xxxl },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.dangerSoft,
    borderRadius: radii.lg,
    paddingVertical: spacing.lg,
  },
  logoutPressed: { backgroundColor: colors.dangerSoft },
  logoutText: { color: colors.danger, fontSize: fontSize.input, fontWeight: fontWeight.bold },
  footer: { marginTop: spacing.xl, textAlign: 'center', color: colors.textFaint, fontSize: fontSize.caption },
});
