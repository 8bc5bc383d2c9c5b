/*
 * Asks for confirmation before a report is deleted, showing its title and a warning. It holds no
 * state: the parent decides whether it is open, which report it names and whether a deletion is
 * running, and gets the two button presses back. The look comes from the download dialog's style
 * sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { CenterDialog } from '../../components/sheet';
import { Button } from '../../components/button';
import { tr } from '../../strings';
import { tints } from '../../theme';
import { dialogStyles as styles } from './download-dialog';
import { type CatalogueReport, textOf } from './report';

const t = tr.catalogue.deleteDialog;

type Props = {
  open: boolean;
  /**
   * Undefined is allowed, so the dialog can stay mounted while no report is chosen.
   */
  report: CatalogueReport | undefined;
  /**
   * While true, the dialog cannot be dismissed: `onClose` is undefined, cancel is disabled and the
   * confirm button shows as busy.
   */
  deleting: boolean;
  confirmDelete: () => void;
  closeDeleteModal: () => void;
};

export function DeleteDialog({ open, report, deleting, confirmDelete, closeDeleteModal }: Props) {
  return (
    <CenterDialog visible={open} onClose={deleting ? undefined : closeDeleteModal} testID="delete-dialog">
      <View style={[styles.icon, { backgroundColor: tints.red.soft }]}>
        <MaterialIcons name="delete-outline" size={34} color={tints.red.strong} />
      </View>
      <Text style={styles.heading}>{t.question}</Text>
      <Text style={styles.title} numberOfLines={2}>
        {textOf(report?.title)}
      </Text>
      <Text style={styles.text}>{t.warning}</Text>
      <View style={styles.buttons}>
        <Button
          testID="delete-confirm"
          label={t.confirm}
          onPress={confirmDelete}
          variant="danger"
          busy={deleting}
          busyLabel=" "
        />
        <Button label={t.cancel} onPress={closeDeleteModal} variant="secondary" disabled={deleting} />
      </View>
    </CenterDialog>
  );
}
