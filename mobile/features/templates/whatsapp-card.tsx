/*
 * Offers a way to ask for a missing template: a card that opens a WhatsApp chat with the message
 * already written. A press builds both links, asks whether the app link can be opened, and then
 * opens exactly one of the two. The card keeps no state and shows no progress.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { canOpenLink, openLink } from '../../services/links';
import { tr } from '../../strings';
import { colors, elevation, fontSize, fontWeight, radii, spacing, tints } from '../../theme';
import { whatsAppLinks } from './templates';

const t = tr.selectTemplate;

/** Opens the support chat with the request written; the browser's click-to-chat when the app is missing. */
export async function handleWhatsAppRequest(): Promise<void> {
  // Called without arguments, so number and web address come from the settings. Both links carry
  // the same phone and message.
  const links = whatsAppLinks();
  // A link that cannot be opened is not reported: the student can still ask another way.
  if (await canOpenLink(links.app)) await openLink(links.app);
  else await openLink(links.web);
}

export function WhatsAppCard() {
  return (
    <Pressable
      testID="template-whatsapp"
      accessibilityRole="button"
      onPress={() => {
        // A press handler's result is not used, so the promise is explicitly dropped with void.
        void handleWhatsAppRequest();
      }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <View style={styles.icon}>
          <MaterialIcons name="chat" size={22} color={tints.green.strong} />
        </View>
        <Text style={styles.title}>{t.whatsAppTitle}</Text>
      </View>
      <Text style={styles.text}>{t.whatsAppText}</Text>
      <View style={styles.face}>
        <MaterialIcons name="send" size={18} color={colors.onPrimary} />
        <Text style={styles.faceText}>{t.whatsAppButton}</Text>
      </View>
    </Pressable>
  );
}

/**
 * "face" only looks like a button: it is a plain View, and the press belongs to the whole card.
 * Its minimum height and the shrinking label let a long translation wrap instead of overflowing.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.md,
    borderWidth: 1,
    borderColor: tints.green.soft,
    ...elevation.card,
  },
  pressed: { opacity: 0.9 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  icon: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    backgroundColor: tints.green.soft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text },
  text: { fontSize: fontSize.small, color: colors.textMuted, lineHeight: 19 },
  face: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 44,
    borderRadius: radii.md,
    backgroundColor: tints.green.strong,
    paddingHorizontal: spacing.md,
  },
  faceText: { color: colors.onPrimary, fontSize: fontSize.body, fontWeight: fontWeight.bold, flexShrink: 1 },
});
