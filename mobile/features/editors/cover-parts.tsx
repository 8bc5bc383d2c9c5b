/*
 * Draws three pieces of the cover wizard: a heading for a step, the box where one logo is picked,
 * and the bottom sheet that lists generated PDFs for conversion. No state lives here: what is
 * shown follows from the props, and a press goes back to the parent through a callback, so the
 * display changes once the parent passes new props. The busy flags also disable the presses that
 * would start the same work twice.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../components/sheet';
import type { IconName } from '../../components/icons';
import type { LogoKind } from '../../config';
import { fmtDate } from '../../services/display';
import { tr } from '../../strings';
import { colors, fontSize, fontWeight, radii, spacing, tints } from '../../theme';
import type { GeneratedDocument } from './config';

/**
 * Only the group of texts is held here; each text is read from it while drawing.
 */
const c = tr.coverEditor;

/** A step's icon in a small tinted square, then its title. */
export function SectionTitle({ icon, title }: { icon: IconName; title: string }) {
  // The square keeps its fixed 32 by 32 size while the title may shrink, so a long title wraps
  // beside the icon instead of pushing past the edge.
  return (
    <View style={styles.sectionTitle}>
      <View style={styles.sectionIcon}>
        <MaterialIcons name={icon} size={18} color={tints.blue.strong} />
      </View>
      <Text style={styles.sectionText}>{title}</Text>
    </View>
  );
}

/**
 * The frame shows one of three contents, tested in this order: the spinner while uploading, then
 * the preview, then the prompt to pick an image. Uploading comes first so that replacing a logo
 * shows progress rather than the old picture.
 */
export function LogoUpload({
  kind,
  label,
  suffix,
  preview,
  uploading,
  removing,
  onPick,
  onRemove,
  pending,
}: {
  /**
   * Not shown to the student; it builds the test ids, so 'school' gives logo-school,
   * logo-school-preview and logo-school-remove.
   */
  kind: LogoKind;
  /**
   * Drawn in capitals, but handed unchanged to the screen reader as the frame's name.
   */
  label: string;
  /**
   * Follows the label in regular weight and keeps its own case.
   */
  suffix?: string;
  /**
   * The image's URI. Without one the frame shows the prompt, and the change and remove links are
   * left out.
   */
  preview: string | undefined;
  /** The logo waits for the network, or was refused when sent. */
  pending?: string;
  /**
   * Disables the frame and hides both links, so neither a second pick nor a removal can start here
   * during an upload.
   */
  uploading: boolean;
  /**
   * Puts a spinner beside the remove link and disables that link, so one removal is not asked for
   * twice.
   */
  removing: boolean;
  /**
   * Shared by the frame and the change link: a first pick and a replacement take the same path in
   * the parent.
   */
  onPick: () => void;
  /**
   * Can be reached only while a preview is shown and no upload is running.
   */
  onRemove: () => void;
}) {
  // The pending line does not depend on the preview. A logo picked offline has both, so the box
  // shows the picture, then the waiting text, then the two links.
  return (
    <View style={styles.logo}>
      <Text style={styles.logoLabel}>
        {label.toUpperCase()}
        {suffix ? <Text style={styles.optional}>{suffix}</Text> : null}
      </Text>
      <Pressable
        testID={`logo-${kind}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: uploading, busy: uploading }}
        disabled={uploading}
        onPress={onPick}
        style={styles.frame}
      >
        {uploading ? (
          <>
            <ActivityIndicator color={colors.primary} />
            <Text style={styles.frameText}>{c.uploading}</Text>
          </>
        ) : preview ? (
          <Image testID={`logo-${kind}-preview`} source={{ uri: preview }} style={styles.image} resizeMode="contain" />
        ) : (
          <>
            <MaterialIcons name="add-photo-alternate" size={32} color={colors.primary} />
            <Text style={styles.frameText}>{c.pickImage}</Text>
          </>
        )}
      </Pressable>
      {pending ? (
        <Text style={styles.pending} testID={`logo-${kind}-pending`}>
          {pending}
        </Text>
      ) : null}
      {preview && !uploading ? (
        <View style={styles.logoLinks}>
          <Pressable testID={`logo-${kind}-change`} accessibilityRole="button" onPress={onPick} hitSlop={6}>
            <Text style={styles.link}>{c.changeLogo}</Text>
          </Pressable>
          <Pressable
            testID={`logo-${kind}-remove`}
            accessibilityRole="button"
            accessibilityState={{ disabled: removing, busy: removing }}
            disabled={removing}
            onPress={onRemove}
            hitSlop={6}
            style={styles.removeLink}
          >
            {removing ? <ActivityIndicator size="small" color={colors.danger} /> : null}
            <Text style={[styles.link, styles.remove]}>{c.removeLogo}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** The cover's conversion: the student picks which generated PDF becomes a DOCX. */
export function DocxPickerModal({
  visible,
  pdfs,
  converting,
  onClose,
  onPick,
}: {
  /**
   * The parent owns this flag; picking a row does not close the sheet by itself.
   */
  visible: boolean;
  /**
   * Rows keep the order given here. An empty list is replaced by an explanation instead of a blank
   * sheet.
   */
  pdfs: readonly GeneratedDocument[];
  /**
   * One flag for the whole list: while it is set every row is disabled and shows a spinner, so a
   * second conversion cannot be started from another row.
   */
  converting: boolean;
  /**
   * Given both to the sheet and to the close button, so the two ways out end in the same handler.
   */
  onClose: () => void;
  /**
   * Receives the whole document, so the parent has its id and name without searching the list
   * again.
   */
  onPick: (doc: GeneratedDocument) => void;
}) {
  // Ids are turned into strings for the key and the test id: id 2 gives docx-picker-row-2. A
  // missing name or date is drawn as empty text, so the row stays pressable.
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="docx-picker">
      <View style={styles.sheetHead}>
        <View style={styles.flex}>
          <Text style={styles.sheetTitle}>{c.pickerTitle}</Text>
          <Text style={styles.sheetSubtitle}>{c.pickerSubtitle}</Text>
        </View>
        <Pressable
          testID="docx-picker-close"
          accessibilityRole="button"
          accessibilityLabel={c.pickerClose}
          onPress={onClose}
          hitSlop={8}
        >
          <MaterialIcons name="close" size={24} color={colors.textMuted} />
        </Pressable>
      </View>
      {pdfs.length === 0 ? (
        <View style={styles.pickerEmpty}>
          <MaterialIcons name="picture-as-pdf" size={40} color={colors.textGhost} />
          <Text style={styles.emptyTitle}>{c.pickerEmpty}</Text>
          <Text style={styles.emptyHint}>{c.pickerEmptyHint}</Text>
        </View>
      ) : (
        <ScrollView style={styles.pickerList}>
          {pdfs.map((doc) => (
            <Pressable
              key={String(doc.id)}
              testID={`docx-picker-row-${String(doc.id)}`}
              accessibilityRole="button"
              accessibilityState={{ disabled: converting }}
              disabled={converting}
              onPress={() => onPick(doc)}
              style={styles.pickerRow}
            >
              {converting ? (
                <ActivityIndicator size="small" color={colors.primary} />
              ) : (
                <MaterialIcons name="picture-as-pdf" size={22} color={colors.danger} />
              )}
              <View style={styles.flex}>
                <Text style={styles.pickerName} numberOfLines={1}>
                  {doc.generatedName ?? ''}
                </Text>
                <Text style={styles.pickerDate}>{doc.createdAt ? fmtDate(doc.createdAt) : ''}</Text>
              </View>
              <MaterialIcons name="arrow-forward" size={20} color={colors.textFaint} />
            </Pressable>
          ))}
        </ScrollView>
      )}
    </BottomSheet>
  );
}

/**
 * The frame's fixed height keeps the layout still while its content changes, and gives the image's
 * 100% height something to measure against. In the picker, minWidth 0 lets a long name be cut to
 * one line without pushing the arrow out, and maxHeight makes a long list scroll inside the sheet.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.lg },
  sectionIcon: {
    width: 32,
    height: 32,
    borderRadius: radii.sm,
    backgroundColor: tints.blue.soft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionText: { fontSize: fontSize.subtitle, fontWeight: fontWeight.bold, color: colors.text, flexShrink: 1 },
  logo: { marginBottom: spacing.xl },
  logoLabel: {
    fontSize: fontSize.caption,
    fontWeight: fontWeight.bold,
    color: colors.textMuted,
    marginBottom: spacing.sm,
  },
  optional: { fontWeight: fontWeight.regular },
  frame: {
    height: 150,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.lineStrong,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    padding: spacing.sm,
  },
  frameText: { fontSize: fontSize.small, color: colors.textMuted, textAlign: 'center' },
  image: { width: '100%', height: '100%' },
  logoLinks: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.sm },
  pending: { fontSize: fontSize.small, color: tints.amber.strong, marginTop: spacing.sm },
  link: { fontSize: fontSize.small, color: colors.primary, fontWeight: fontWeight.semibold },
  removeLink: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  remove: { color: colors.danger },
  sheetHead: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, marginBottom: spacing.lg },
  sheetTitle: { fontSize: fontSize.subtitle, fontWeight: fontWeight.bold, color: colors.text },
  sheetSubtitle: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.xxs },
  pickerEmpty: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  emptyTitle: { fontSize: fontSize.body, fontWeight: fontWeight.semibold, color: colors.text },
  emptyHint: { fontSize: fontSize.small, color: colors.textMuted, textAlign: 'center' },
  pickerList: { maxHeight: 320 },
  pickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  pickerName: { fontSize: fontSize.small, fontWeight: fontWeight.semibold, color: colors.text },
  pickerDate: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xxs },
});
