/*
 * Shows the account details kept on the device, read-only. On mount, one effect reads the stored
 * fields into `user`; each draw then turns them into a list of rows, and the list is rendered with
 * the same markup for every entry. A field that is absent becomes an empty string, which makes its
 * row show a placeholder in a fainter style. Nothing is fetched from a server by the code here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '../components/header';
import type { IconName } from '../components/icons';
import { RichText } from '../components/rich-text';
import { createdAtText, memberSinceText, readStoredUser, type StoredUser } from '../features/account/user-info';
import { tr } from '../strings';
import { goBack } from '../features/shell/go-back';
import { colors, elevation, fontSize, fontWeight, radii, spacing, tints } from '../theme';

const t = tr.profileInfo;

/**
 * `value` is the text to show, and an empty string means absent, in which case `missing` is shown
 * instead. `key` also ends the row's test id, so "email" gives "profile-info-email". `tint` must
 * be a six-digit hex colour, because the icon's background is made by appending "1A" as alpha: hex
 * 1A is 26, and 26 of 255 is about 10% opacity.
 */
type Row = { key: string; label: string; icon: IconName; tint: string; value: string; missing: string };

export default function ProfileInfoScreen() {
  const insets = useSafeAreaInsets();
  // Starts as an empty object, so the first draw shows placeholders until the read completes.
  const [user, setUser] = useState<StoredUser>({});

  useEffect(() => {
    // The read may end after the screen has closed; the cleanup clears this flag so that the late
    // result is dropped.
    let alive = true;
    async function loadUserInfo() {
      // Only the fields named here are requested. A new row that needs another stored field must
      // add its name to this list as well.
      const stored = await readStoredUser([
        'username',
        'userEmail',
        'userPhoneNumber',
        'userCustomerId',
        'userCreatedAt',
      ]);
      if (alive) setUser(stored);
    }
    // Started without awaiting, because an effect must return its cleanup function and not a
    // promise.
    loadUserInfo();
    return () => {
      alive = false;
    };
  }, []);

  // Feeds the heading, the first row and the avatar. The avatar takes the first character in upper
  // case, so "marie" gives "M"; with no name it falls back to `t.avatar`, while the heading stays
  // blank.
  const name = user.username ?? '';
  // One stored value feeds two rows, the creation date and the length of membership. When it is
  // absent or empty, neither formatter is called and both rows show `t.unavailable`.
  const createdAt = user.userCreatedAt;
  // Rebuilt at each draw, so the rows follow both the loaded user and the current texts. The order
  // here is the order on screen. Each row carries its own `missing` text because the wording
  // differs between fields.
  const rows: Row[] = [
    { key: 'name', label: t.rows.name, icon: 'person', tint: colors.primary, value: name, missing: t.missingMasculine },
    {
      key: 'email',
      label: t.rows.email,
      icon: 'email',
      tint: tints.violet.strong,
      value: user.userEmail ?? '',
      missing: t.missingFeminine,
    },
    {
      key: 'phone',
      label: t.rows.phone,
      icon: 'phone',
      tint: colors.success,
      value: user.userPhoneNumber ?? '',
      missing: t.missingMasculine,
    },
    {
      key: 'customer-id',
      label: t.rows.customerId,
      icon: 'fingerprint',
      tint: colors.warning,
      value: user.userCustomerId ?? '',
      missing: t.unavailable,
    },
    {
      key: 'created-at',
      label: t.rows.createdAt,
      icon: 'calendar-today',
      tint: tints.cyan.strong,
      value: createdAt ? createdAtText(createdAt) : '',
      missing: t.unavailable,
    },
    {
      key: 'member-since',
      label: t.rows.memberSince,
      icon: 'military-tech',
      tint: colors.danger,
      value: createdAt ? memberSinceText(createdAt) : '',
      missing: t.unavailable,
    },
  ];

  // The bottom inset is added to the scroll padding so that the note can scroll clear of the
  // system bar. Separators are drawn above each row except the first, so none trails after the
  // last.
  return (
    <View style={styles.screen}>
      <Header title={t.title} subtitle={t.subtitle} onBack={() => goBack()} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xxl }]}>
        <View style={styles.identity}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText} testID="profile-info-avatar">
              {name ? name.charAt(0).toUpperCase() : t.avatar}
            </Text>
          </View>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.email}>{user.userEmail ?? ''}</Text>
        </View>

        <View style={styles.card}>
          {rows.map((row, index) => (
            <View key={row.key}>
              {index > 0 ? <View style={styles.separator} /> : null}
              <View style={styles.row}>
                <View style={[styles.icon, { backgroundColor: `${row.tint}1A` }]}>
                  <MaterialIcons name={row.icon} size={20} color={row.tint} />
                </View>
                <View style={styles.rowText}>
                  <Text style={styles.label}>{row.label.toUpperCase()}</Text>
                  <Text style={[styles.value, !row.value && styles.valueMissing]} testID={`profile-info-${row.key}`}>
                    {row.value || row.missing}
                  </Text>
                </View>
              </View>
            </View>
          ))}
        </View>

        <View style={styles.note}>
          <MaterialIcons name="info-outline" size={20} color={colors.primary} />
          <RichText parts={t.note} style={styles.noteText} boldStyle={styles.noteBold} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Round shapes use a radius of half their side: 96 and 48 for the avatar, 40 and 20 for the row
 * icons. Change both numbers together. `valueMissing` is applied after `value`, so its colour and
 * weight win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surfaceMuted },
  content: { padding: spacing.xl },
  identity: { alignItems: 'center', marginBottom: spacing.xl },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...elevation.primaryAvatar,
  },
  avatarText: { fontSize: fontSize.display, fontWeight: fontWeight.heavy, color: colors.onPrimary },
  name: { marginTop: spacing.md, fontSize: fontSize.title, fontWeight: fontWeight.bold, color: colors.text },
  email: { marginTop: spacing.xxs, fontSize: fontSize.body, color: colors.textMuted },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.lg,
    ...elevation.cardSoft,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  label: { fontSize: fontSize.tiny + 1, fontWeight: fontWeight.semibold, color: colors.textMuted, letterSpacing: 0.6 },
  value: { fontSize: fontSize.body, fontWeight: fontWeight.semibold, color: colors.text, marginTop: 2 },
  valueMissing: { color: colors.textFaint, fontStyle: 'italic', fontWeight: fontWeight.regular },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
  note: {
    marginTop: spacing.xl,
    flexDirection: 'row',
    gap: spacing.md,
    backgroundColor: colors.primarySoft,
    borderRadius: radii.lg,
    padding: spacing.lg,
  },
  noteText: { flex: 1, fontSize: fontSize.small, color: colors.text, lineHeight: 20 },
  noteBold: { color: colors.primary },
});
