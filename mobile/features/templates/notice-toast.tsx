import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NATIVE_DRIVER } from '../../services/motion';
import { colors, elevation, fontSize, fontWeight, radii, spacing } from '../../theme';

export const TOAST_TIMING = { firstDelay: 600, fadeIn: 350, hold: 3300, fadeOut: 350, gap: 400 } as const;

/**
 * Shows each text in turn, once per mount: the first after `firstDelay`, each next one `gap` after the
 * previous has faded out. Unmounting at any point cancels what is still to come (before the first
 * delay, nothing shows at all).
 */
export function useNoticeToast(texts: readonly string[]) {
  const [text, setText] = useState('');
  const opacity = useRef(new Animated.Value(0)).current;
  // The sequence is fixed for the screen's life: a new array on each render must not restart it.
  const queue = useRef(texts).current;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let running: Animated.CompositeAnimation | undefined;
    let stopped = false;

    const show = (index: number) => {
      if (stopped || index >= queue.length) return;
      setText(queue[index]);
      running = Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: TOAST_TIMING.fadeIn, useNativeDriver: NATIVE_DRIVER }),
        Animated.delay(TOAST_TIMING.hold),
        Animated.timing(opacity, { toValue: 0, duration: TOAST_TIMING.fadeOut, useNativeDriver: NATIVE_DRIVER }),
      ]);
      running.start(({ finished }) => {
        if (!finished || stopped) return;
        timer = setTimeout(() => show(index + 1), TOAST_TIMING.gap);
      });
    };

    timer = setTimeout(() => show(0), TOAST_TIMING.firstDelay);
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      running?.stop();
    };
  }, [opacity, queue]);

  return { text, opacity };
}

/** A passing notice at the lower right; it never takes touches. */
export function NoticeToast({ text, opacity, testID }: { text: string; opacity: Animated.Value; testID?: string }) {
  const insets = useSafeAreaInsets();
  if (!text) return null;
  return (
    <Animated.View
      testID={testID}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      style={[styles.toast, { bottom: insets.bottom + spacing.lg, opacity }]}
    >
      <MaterialIcons name="info-outline" size={18} color={colors.onPrimary} />
      <Text style={styles.text} testID={testID && `${testID}-text`}>
        {text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    right: spacing.lg,
    left: spacing.xxxl + spacing.xxxl,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    backgroundColor: colors.text,
    borderRadius: radii.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    ...elevation.raised,
  },
  text: { flex: 1, color: colors.onPrimary, fontSize: fontSize.caption, fontWeight: fontWeight.medium, lineHeight: 17 },
});
