import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onOverlayBack } from '../services/back-action';
import { tr } from '../strings';
import { colors, elevation, fontSize, fontWeight, radii, spacing } from '../theme';
import { AlertHost } from './alert-host';
import { useEntrance } from './entrance';

type OverlayProps = {
  visible: boolean;
  /** The system back action and a tap on the dimmed background; absent while closing is refused. */
  onClose?: () => void;
  animationType: 'slide' | 'fade';
  scrimStyle: ViewStyle;
  /** Read out for the dimmed background; without it the background is not an accessible control. */
  backdropLabel?: string;
  statusBarTranslucent?: boolean;
  /** Mounts the content only while shown, so its entrance plays again at each opening. */
  mountWhileVisible?: boolean;
  children: ReactNode;
};

// In the browser a modal covers the root's alert host, so each modal draws the alerts again on
// top of itself (one queue: answering either closes both). The phone's alerts are the system's.
function Overlay(props: OverlayProps) {
  const { visible, onClose, backdropLabel } = props;
  const close = useRef(onClose);
  close.current = onClose;
  const closable = onClose !== undefined;
  // In the browser Back closes the dialog rather than leaving the page under it.
  useEffect(() => {
    if (!visible || !closable) return;
    return onOverlayBack(() => close.current?.());
  }, [visible, closable]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={props.animationType}
      onRequestClose={() => onClose?.()}
      statusBarTranslucent={props.statusBarTranslucent}
    >
      {props.mountWhileVisible && !visible ? null : (
        <View style={[styles.scrim, props.scrimStyle]}>
          {/* Behind the panel, so taps inside the panel never reach it. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessible={backdropLabel !== undefined}
            accessibilityLabel={backdropLabel}
          />
          {props.children}
        </View>
      )}
      <AlertHost />
    </Modal>
  );
}

type SheetProps = {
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
export function Sheet({
  visible,
  onClose,
  title,
  leading,
  subtitle,
  place = 'bottom',
  tall,
  testID,
  children,
}: SheetProps) {
  const insets = useSafeAreaInsets();
  const bottom = place === 'bottom';
  return (
    <Overlay
      visible={visible}
      onClose={onClose}
      animationType={bottom ? 'slide' : 'fade'}
      scrimStyle={bottom ? styles.scrimBottom : styles.scrimCenter}
      backdropLabel={tr.home.close}
    >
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
            accessibilityLabel={tr.home.close}
            onPress={onClose}
            hitSlop={8}
            style={styles.close}
          >
            <MaterialIcons name="close" size={20} color={colors.textMuted} />
          </Pressable>
        </View>
        {children}
      </View>
    </Overlay>
  );
}

type PanelProps = {
  visible: boolean;
  /** The system back action and a tap on the dimmed background; absent while closing is refused. */
  onClose?: () => void;
  testID?: string;
  children: ReactNode;
};

function RisingPanel({ testID, children }: Pick<PanelProps, 'testID' | 'children'>) {
  const insets = useSafeAreaInsets();
  const rise = useEntrance({ delay: 0, duration: 220, rise: 320 });
  return (
    <Animated.View testID={testID} style={[styles.sheet, { paddingBottom: insets.bottom + spacing.xl }, rise]}>
      {children}
    </Animated.View>
  );
}

/** A panel without a title bar: one that rises from the bottom edge, or a card in the middle. */
function BarePanel({ place, visible, onClose, testID, children }: PanelProps & { place: 'bottom' | 'center' }) {
  const bottom = place === 'bottom';
  return (
    <Overlay
      visible={visible}
      onClose={onClose}
      animationType="fade"
      scrimStyle={bottom ? styles.scrimBottom : styles.scrimCard}
      statusBarTranslucent
      mountWhileVisible={bottom}
    >
      {bottom ? (
        <RisingPanel testID={testID}>{children}</RisingPanel>
      ) : (
        <View testID={testID} style={styles.card}>
          {children}
        </View>
      )}
    </Overlay>
  );
}

/** A panel without a title bar that slides up from the bottom over a dimmed background. */
export function BottomSheet(props: PanelProps) {
  return <BarePanel place="bottom" {...props} />;
}

/** A card without a title bar in the middle of the screen, fading in over a dimmed background. */
export function CenterDialog(props: PanelProps) {
  return <BarePanel place="center" {...props} />;
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.scrim },
  scrimBottom: { justifyContent: 'flex-end' },
  scrimCenter: { justifyContent: 'center', padding: spacing.xl },
  scrimCard: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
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
