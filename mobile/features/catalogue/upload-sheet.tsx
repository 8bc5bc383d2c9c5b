/*
 * Draws the upload dialog as a bottom sheet whose content follows `phase`: the form, a progress
 * view while sending, then a success view. It holds no state of its own: the field values, the
 * picked file and the percentage come in as props, and every edit or press goes back out through a
 * callback. The form does no checking, so submit is offered even with empty fields and
 * `startUpload` decides whether anything is sent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BottomSheet } from '../../components/sheet';
import { Button } from '../../components/button';
import type { PickedFile } from '../../services/document-picker';
import { tr } from '../../strings';
import { colors, fontSize, fontWeight, radii, spacing, tints } from '../../theme';
import { ProgressBar } from './progress-bar';
import type { UploadPhase } from './use-catalogue';

const t = tr.catalogue.upload;

/**
 * These names match the `uploadDialog` object that `useCatalogue` returns, so a rename has to be
 * made on both sides. That object also carries `openUpload`, which is not needed here because the
 * sheet is opened from outside.
 */
export type UploadSheetProps = {
  open: boolean;
  /**
   * Picks one of three views. The last branch of the render takes whatever is neither 'form' nor
   * 'uploading', so a phase added to the union would show the success view until it gets a branch
   * of its own.
   */
  phase: UploadPhase;
  title: string;
  setTitle: (text: string) => void;
  uploaderName: string;
  setUploaderName: (text: string) => void;
  specialty: string;
  setSpecialty: (text: string) => void;
  /**
   * Undefined until something is picked; the file row then shows the prompt text in the
   * placeholder colour. Only `name` is read here.
   */
  file: PickedFile | undefined;
  /**
   * A percentage, drawn only while uploading. The hook behind it keeps it below 100 until the
   * server has accepted the file.
   */
  progress: number;
  handleFilePick: () => void;
  /**
   * Checks the fields and the file before sending; when one is missing it alerts and the form
   * stays as it is.
   */
  startUpload: () => void;
  /**
   * Hides the sheet and also clears the fields, the file and the progress. The cross, the cancel
   * button and the success button all end here.
   */
  closeUploadModal: () => void;
};

/**
 * The value lives with the caller: `onChange` must store the text it receives, or the input falls
 * back to the old `value`.
 */
type FieldProps = {
  label: string;
  hint?: string;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  testID: string;
};

/**
 * The hint is nested inside the label's Text, so it runs on in the same line and inherits the
 * label's size, overriding only weight and colour.
 */
function Field({ label, hint, value, onChange, placeholder, testID }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>
        {label}
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </Text>
      <TextInput
        testID={testID}
        style={styles.input}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.textFaint}
      />
    </View>
  );
}

/**
 * The layout shared by the uploading and success views: a round icon on top, with the caller's
 * texts and controls below it.
 */
function Centered({
  icon,
  tint,
  children,
}: {
  /**
   * The icon also decides its own colour: 'check' is drawn in strong green, the cloud in the
   * primary colour. `tint` colours only the circle behind it.
   */
  icon: 'cloud-upload' | 'check';
  tint: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.centered}>
      <View style={[styles.bigIcon, { backgroundColor: tint }]}>
        <MaterialIcons name={icon} size={36} color={icon === 'check' ? tints.green.strong : colors.primary} />
      </View>
      {children}
    </View>
  );
}

/**
 * The close handler is withheld from BottomSheet while uploading, and that view has no button
 * either. The form and success views both pass `closeUploadModal`.
 */
export function UploadSheet(props: UploadSheetProps) {
  const { phase } = props;
  // No cancel control while sending: closing then would throw away the fields a failure must keep.
  const close = phase === 'uploading' ? undefined : props.closeUploadModal;
  // `keyboardShouldPersistTaps="handled"` lets a first tap on a button work while the keyboard is
  // open; with the default, that tap would only dismiss the keyboard.
  return (
    <BottomSheet visible={props.open} onClose={close} testID="upload-sheet">
      {phase === 'form' ? (
        <ScrollView keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
          <View style={styles.head}>
            <MaterialIcons name="cloud-upload" size={24} color={colors.primary} />
            <Text style={styles.title}>{t.title}</Text>
            <Pressable
              testID="upload-close"
              accessibilityRole="button"
              accessibilityLabel={t.close}
              onPress={props.closeUploadModal}
              hitSlop={8}
            >
              <MaterialIcons name="close" size={22} color={colors.textMuted} />
            </Pressable>
          </View>
          <Field
            testID="upload-title"
            label={t.titleLabel}
            value={props.title}
            onChange={props.setTitle}
            placeholder={t.titlePlaceholder}
          />
          <Field
            testID="upload-name"
            label={t.nameLabel}
            hint={t.nameHint}
            value={props.uploaderName}
            onChange={props.setUploaderName}
            placeholder={t.namePlaceholder}
          />
          <Field
            testID="upload-specialty"
            label={t.specialtyLabel}
            value={props.specialty}
            onChange={props.setSpecialty}
            placeholder={t.specialtyPlaceholder}
          />
          <View style={styles.field}>
            <Text style={styles.label}>
              {t.fileLabel}
              <Text style={styles.hint}>{t.fileHint}</Text>
            </Text>
            <Pressable
              testID="upload-file"
              accessibilityRole="button"
              onPress={props.handleFilePick}
              style={[styles.input, styles.fileField]}
            >
              <MaterialIcons name="attach-file" size={20} color={colors.textMuted} />
              <Text
                style={[styles.fileName, props.file ? null : styles.filePlaceholder]}
                numberOfLines={1}
                testID="upload-file-name"
              >
                {props.file ? props.file.name : t.pickFile}
              </Text>
              <MaterialIcons name="folder-open" size={20} color={colors.primary} />
            </Pressable>
          </View>
          <View style={styles.buttons}>
            <Button testID="upload-submit" label={t.submit} onPress={props.startUpload} icon="cloud-upload" />
            <Button testID="upload-cancel" label={t.cancel} onPress={props.closeUploadModal} variant="secondary" />
          </View>
        </ScrollView>
      ) : phase === 'uploading' ? (
        <Centered icon="cloud-upload" tint={colors.primarySoft}>
          <Text style={styles.bigTitle}>{t.uploading}</Text>
          <Text style={styles.text}>{t.wait}</Text>
          <ProgressBar progress={props.progress} testID="upload-progress" />
        </Centered>
      ) : (
        <Centered icon="check" tint={tints.green.soft}>
          <Text style={styles.bigTitle}>{t.done}</Text>
          <Text style={styles.text}>{t.doneText}</Text>
          <Button testID="upload-ok" label={t.ok} onPress={props.closeUploadModal} style={styles.ok} />
        </Centered>
      )}
    </BottomSheet>
  );
}

/**
 * `fileField` is laid over `input`, which makes the pressable file row look like the text fields.
 * Later entries win in a style array, so `filePlaceholder` replaces the colour of `fileName`.
 * `bigIcon` is a circle because its radius, 36, is half of its 72 side.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.lg },
  title: { flex: 1, fontSize: fontSize.subtitle + 1, fontWeight: fontWeight.bold, color: colors.text },
  field: { marginBottom: spacing.md },
  label: { fontSize: fontSize.small, fontWeight: fontWeight.semibold, color: colors.text, marginBottom: spacing.xs },
  hint: { fontWeight: fontWeight.regular, color: colors.textFaint },
  input: {
    borderWidth: 1,
    borderColor: colors.lineStrong,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    fontSize: fontSize.body,
    color: colors.text,
    backgroundColor: colors.surfaceMuted,
  },
  fileField: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  fileName: { flex: 1, fontSize: fontSize.body, color: colors.text },
  filePlaceholder: { color: colors.textFaint },
  buttons: { gap: spacing.sm, marginTop: spacing.sm },
  centered: { alignItems: 'center', paddingVertical: spacing.lg },
  bigIcon: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  bigTitle: {
    marginTop: spacing.lg,
    fontSize: fontSize.title,
    fontWeight: fontWeight.bold,
    color: colors.text,
    textAlign: 'center',
  },
  text: { marginTop: spacing.sm, fontSize: fontSize.body, color: colors.textMuted, textAlign: 'center' },
  ok: { alignSelf: 'stretch', marginTop: spacing.xl },
});
