import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fr } from '../strings/fr';
import { colors, elevation, fontSize, fontWeight, radii, spacing } from '../theme';
import { AlertHost } from './alert-host';

type Props = {
  visible: boolean;
  /** The close control, the dimmed background and the system back action. */
  onClose: () => void;
  title: string;
  /** Drawn before the title (an emblem). */
  leading?: ReactNode;
  subtitle?: string;
  /** "bottom": slides up from the bottom edge; "center": fades in as a dialog. */
  place?: 'bottom' | 'center';
  /** A bottom sheet that covers the screen but a band at the top. */
  tall?: boolean;
  testID?: string;
  children: ReactNode;
};

/** A bottom sheet or a centred dialog over a dimmed screen, with its title and close control. */
export function Sheet({ visible, onClose, title, leading, subtitle, place = 'bottom', tall, testID, children }: Props) {
  const insets = useSafeAreaInsets();
  const bottom = place === 'bottom';
  return (
    <Modal visible={visible} transparent animationType={bottom ? 'slide' : 'fade'} onRequestClose={onClose}>
      <View style={[styles.scrim, bottom ? styles.scrimBottom : styles.scrimCenter]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel={fr.home.close} />
        <View
          testID={testID}
          style={[
            styles.panel,
            bottom ? styles.bottom : styles.center,
            bottom && { paddingBottom: insets.bottom + spacing.lg },
            tall && { height: '88%' },
          ]}
        >
          <View style={styles.head}>
            {leading}
            <View style={styles.titles}>
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
              {subtitle ? (
                <Text style={styles.subtitle} testID={testID && `${testID}-subtitle`}>
                  {subtitle}
                </Text>
              ) : null}
            </View>
            <Pressable
              testID={testID && `${testID}-close`}
              accessibilityRole="button"
              accessibilityLabel={fr.home.close}
              onPress={onClose}
              hitSlop={8}
              style={styles.close}
            >
              <MaterialIcons name="close" size={20} color={colors.textMuted} />
            </Pressable>
          </View>
          {children}
        </View>
      </View>
      {/* In the browser the modal covers the root's alert host: a confirmation asked from inside
          the sheet is drawn again on top of it (one queue, as BottomSheet does). */}
      <AlertHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.scrim },
  scrimBottom: { justifyContent: 'flex-end' },
  scrimCenter: { justifyContent: 'center', padding: spacing.xl },
  panel: { backgroundColor: colors.surface, padding: spacing.xl, ...elevation.overlay },
  bottom: { borderTopLeftRadius: radii.sheet, borderTopRightRadius: radii.sheet, maxHeight: '92%' },
  center: { borderRadius: radii.xl, maxHeight: '80%', width: '100%', maxWidth: 420, alignSelf: 'center' },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.lg },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: fontSize.subtitle, fontWeight: fontWeight.bold, color: colors.text },
  subtitle: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.xxs },
  close: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
