/*
 * Draws the about page from three sources: translated texts, the version in `SETTINGS` and the
 * addresses in `contacts`. The facts are built as plain row data and handed to `InfoRow`, while
 * the two contact entries go through `ContactRow`, which opens a link when pressed. The screen
 * keeps no state and loads nothing itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../components/icons';
import { RichText } from '../components/rich-text';
import { SETTINGS } from '../config';
import { contacts } from '../features/info/contacts';
import { InfoFrame, InfoRow, infoStyles } from '../features/info/info-frame';
import { openLink } from '../services/links';
import { tr } from '../strings';
import { colors, fontSize, fontWeight, radii, spacing } from '../theme';

/**
 * Only the branch of texts is picked at load; the texts under it are read from `t` later, during a
 * draw. Copying one into a constant at this level would fix it to the language in use at load.
 */
const t = tr.info.about;

/** Read when the screen draws, so that they follow the current language. */
const rows = (): { icon: IconName; label: string; value: string }[] => [
  {
    icon: 'info-outline',
    label: t.rows.version,
    value: SETTINGS.version,
  },
  {
    icon: 'business',
    label: t.rows.maker,
    value: t.rows.makerValue,
  },
  {
    icon: 'language',
    label: t.rows.country,
    value: t.rows.countryValue,
  },
  {
    icon: 'calendar-today',
    label: t.rows.launch,
    value: t.rows.launchValue,
  },
  {
    icon: 'code',
    label: t.rows.tech,
    value: t.rows.techValue,
  },
  {
    icon: 'auto-awesome',
    label: t.rows.ai,
    value: t.rows.aiValue,
  },
];

/**
 * `value` is what the user reads and `url` is what a press opens. They are passed separately
 * because a readable form, such as a phone number with spaces, need not be a valid address.
 */
function ContactRow({
  testID,
  icon,
  label,
  value,
  url,
}: {
  testID: string;
  icon: IconName;
  label: string;
  value: string;
  url: string;
}) {
  // The text column has `flex: 1`, so it takes the free width and pushes the closing icon to the
  // right edge, however short the value is.
  return (
    <Pressable testID={testID} accessibilityRole="link" onPress={() => openLink(url)} style={styles.contact}>
      <MaterialIcons name={icon} size={22} color={colors.primary} />
      <View style={styles.contactText}>
        <Text style={styles.contactLabel}>{label}</Text>
        <Text style={styles.contactValue}>{value}</Text>
      </View>
      <MaterialIcons name="open-in-new" size={18} color={colors.textFaint} />
    </Pressable>
  );
}

/**
 * Fact rows use their label as key, so two facts with the same label would clash. The mission
 * paragraphs use their index, which holds as long as that list is not reordered or filtered while
 * shown.
 */
export default function AboutScreen() {
  return (
    <InfoFrame title={t.title} footerLine={t.footer}>
      <View style={[infoStyles.card, styles.hero]}>
        <Image source={require('../assets/icon.png')} style={styles.icon} />
        <Text style={styles.name}>{tr.common.appName}</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{t.badge}</Text>
        </View>
        <Text style={styles.tagline}>{t.tagline}</Text>
      </View>

      <View style={infoStyles.card}>
        {rows().map((row) => (
          <InfoRow key={row.label} {...row} />
        ))}
      </View>

      <View style={[infoStyles.card, styles.mission]}>
        <View style={styles.cardTitleRow}>
          <MaterialIcons name="lightbulb" size={22} color={colors.warning} />
          <Text style={styles.cardTitle}>{t.missionTitle}</Text>
        </View>
        {t.mission.map((parts, index) => (
          <RichText key={index} parts={parts} style={styles.paragraph} />
        ))}
      </View>

      <View style={infoStyles.card}>
        <Text style={styles.cardTitle}>{t.contactTitle}</Text>
        <ContactRow
          testID="about-whatsapp"
          icon="chat"
          label={t.whatsApp}
          value={contacts.whatsAppShown}
          url={contacts.whatsAppUrl}
        />
        <View style={styles.separator} />
        <ContactRow
          testID="about-website"
          icon="language"
          label={t.website}
          value={contacts.siteShown}
          url={contacts.siteUrl}
        />
      </View>
    </InfoFrame>
  );
}

/**
 * `hero` and `mission` are applied after `infoStyles.card` in a style array, where the later entry
 * wins, so `mission` sets its background whatever the shared card has.
 */
const styles = StyleSheet.create({
  hero: { alignItems: 'center' },
  icon: { width: 84, height: 84, borderRadius: 20 },
  name: { marginTop: spacing.md, fontSize: fontSize.headline, fontWeight: fontWeight.heavy, color: colors.primary },
  badge: {
    marginTop: spacing.sm,
    backgroundColor: colors.successSoft,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs + 1,
  },
  badgeText: { color: colors.success, fontSize: fontSize.caption, fontWeight: fontWeight.bold, letterSpacing: 0.8 },
  tagline: {
    marginTop: spacing.md,
    textAlign: 'center',
    fontSize: fontSize.body,
    color: colors.textMuted,
    lineHeight: 22,
  },
  mission: { backgroundColor: colors.warningSoft },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  cardTitle: { fontSize: fontSize.subtitle, fontWeight: fontWeight.bold, color: colors.text, marginBottom: spacing.xs },
  paragraph: { fontSize: fontSize.body, color: colors.text, lineHeight: 22, marginTop: spacing.sm },
  contact: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  contactText: { flex: 1 },
  contactLabel: { fontSize: fontSize.body, fontWeight: fontWeight.semibold, color: colors.text },
  contactValue: { fontSize: fontSize.small, color: colors.textMuted, marginTop: 1 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
});
