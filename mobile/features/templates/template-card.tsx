/*
 * Draws one template as a card that is a single button from edge to edge, with a preview area on
 * top and the name, labels and dates below. The labels and the preview address are worked out from
 * the record on each render by the helpers of the templates module. The only state is whether the
 * image failed to load; choosing is left to the parent through onSelect.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { fmtDate } from '../../services/display';
import { tr } from '../../strings';
import { colors, elevation, fontSize, fontWeight, radii, spacing, tints } from '../../theme';
import { type TemplateRecord, languageLabel, previewUrl, specialtyLabel, variantLabel } from './templates';

const t = tr.selectTemplate;

/**
 * Each member of the record is optional, so each block except the name and the "choose" row is
 * rendered only when its value is there. A record without an id still renders, with the test id
 * "template-card-". onSelect gets no argument: the parent must bind the template itself.
 */
export function TemplateCard({ template, onSelect }: { template: TemplateRecord; onSelect: () => void }) {
  // Gives '' for a missing path or one outside the templates folder; the empty string is falsy, so
  // no Image is mounted and nothing is fetched.
  const uri = previewUrl(template.previewImagePath);
  // An image that cannot be fetched leaves the grey area; the card stays usable.
  const [broken, setBroken] = useState(false);
  // A code without a label comes back unchanged, e.g. "de" shows as "de", so the badge is left out
  // only when the language is missing or empty. The specialty chip works the same way.
  const language = languageLabel(template.language);
  const specialty = specialtyLabel(template.specialty);
  return (
    <Pressable
      testID={`template-card-${String(template.id ?? '')}`}
      accessibilityRole="button"
      accessibilityLabel={template.name}
      onPress={onSelect}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.preview}>
        {uri && !broken ? (
          <Image
            testID="template-preview"
            source={{ uri }}
            resizeMode="contain"
            style={styles.image}
            onError={() => setBroken(true)}
          />
        ) : null}
        {language ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{language}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {template.name}
        </Text>
        <View style={styles.chips}>
          {specialty ? (
            <View style={[styles.chip, { backgroundColor: tints.blue.soft }]}>
              <Text style={[styles.chipText, { color: tints.blue.strong }]}>{specialty}</Text>
            </View>
          ) : null}
          {template.variant ? (
            <View style={[styles.chip, { backgroundColor: tints.violet.soft }]}>
              <Text style={[styles.chipText, { color: tints.violet.strong }]}>{variantLabel(template.variant)}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.choose}>
          <Text style={styles.chooseText}>{t.choose}</Text>
          <MaterialIcons name="arrow-forward" size={18} color={colors.primary} />
        </View>
        <View style={styles.footer}>
          {template.createdAt ? <Text style={styles.date}>{t.added(fmtDate(template.createdAt))}</Text> : null}
          {template.updatedAt ? <Text style={styles.date}>{t.updated(fmtDate(template.updatedAt))}</Text> : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The preview's height follows from its width, with or without an image: 350 wide gives about 495
 * high, so cards do not jump when an image arrives or fails. The badge is positioned against the
 * preview and rendered after the image, so it lies on top. "overflow: hidden" clips the preview to
 * the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    overflow: 'hidden',
    marginBottom: spacing.lg,
    ...elevation.card,
  },
  pressed: { opacity: 0.9 },
  preview: { width: '100%', aspectRatio: 500 / 707, backgroundColor: colors.line },
  image: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    top: spacing.md,
    right: spacing.md,
    backgroundColor: colors.primary,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  badgeText: { color: colors.onPrimary, fontSize: fontSize.caption, fontWeight: fontWeight.bold },
  body: { padding: spacing.lg, gap: spacing.sm },
  name: { fontSize: fontSize.subtitle, fontWeight: fontWeight.bold, color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: { borderRadius: radii.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  chipText: { fontSize: fontSize.caption, fontWeight: fontWeight.semibold },
  choose: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: spacing.xs },
  chooseText: { color: colors.primary, fontSize: fontSize.body, fontWeight: fontWeight.bold },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: spacing.xs,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    paddingTop: spacing.sm,
  },
  date: { fontSize: fontSize.caption, color: colors.textFaint },
});
