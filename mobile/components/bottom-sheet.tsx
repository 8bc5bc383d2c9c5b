import type { ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, elevation, radii, spacing } from '../theme';
import { AlertHost } from './alert-host';
import { useEntrance } from './entrance';

type Props = {
  visible: boolean;
  /** The system back action and a tap on the dimmed background; absent while closing is refused. */
  onClose?: () => void;
  testID?: string;
  children: ReactNode;
};

function SheetBody({ onClose, testID, children }: Omit<Props, 'visible'>) {
  const insets = useSafeAreaInsets();
  const rise = useEntrance({ delay: 0, duration: 220, rise: 320 });
  return (
    <View style={styles.scrim}>
      {/* Behind the panel, so taps inside the panel never reach it. */}
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
      <Animated.View testID={testID} style={[styles.sheet, { paddingBottom: insets.bottom + spacing.xl }, rise]}>
        {children}
      </Animated.View>
    </View>
  );
}

// In the browser a modal covers the root's alert host, so each modal draws the alerts again on
// top of itself (one queue: answering either closes both). The phone's alerts are the system's.

/** A panel that slides up from the bottom over a dimmed background. */
export function BottomSheet({ visible, onClose, testID, children }: Props) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => onClose?.()} statusBarTranslucent>
      {visible ? (
        <SheetBody onClose={onClose} testID={testID}>
          {children}
        </SheetBody>
      ) : null}
      <AlertHost />
    </Modal>
  );
}

/** A dialog in the middle of the screen, fading in over a dimmed background. */
export function CenterDialog({ visible, onClose, testID, children }: Props) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => onClose?.()} statusBarTranslucent>
      <View style={styles.centerScrim}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
        <View testID={testID} style={styles.card}>
          {children}
        </View>
      </View>
      <AlertHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xl,
    maxHeight: '92%',
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    ...elevation.overlay,
  },
  centerScrim: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    padding: spacing.xxl,
    alignItems: 'center',
    ...elevation.overlay,
  },
});
