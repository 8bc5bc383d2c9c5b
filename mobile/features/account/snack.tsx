/*
 * Keeps and draws a banner that fades in, stays for a while and fades out by itself. The hook owns
 * the text, the opacity and one hide timer; the component holds no state and draws what the hook
 * returns, so a screen hands message and opacity on to it. The text goes back to null only when a
 * fade-out has run to its end, and that takes the banner off the screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NATIVE_DRIVER } from '../../services/motion';
import { colors, elevation, fontSize, fontWeight, radii, spacing } from '../../theme';

export const SNACK_FADE_IN_MS = 300;
/**
 * Counted from the call, not from the end of the fade-in: the banner is fully opaque for about
 * 3500 - 300 = 3200 ms and gone after 3500 + 250 = 3750 ms.
 */
export const SNACK_VISIBLE_MS = 3500;
export const SNACK_FADE_OUT_MS = 250;

/** A transient error banner; a new message restarts its time on screen. */
export function useSnack() {
  const [message, setMessage] = useState<string | null>(null);
  const opacity = useRef(new Animated.Value(0)).current;
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const showSnack = useCallback(
    (text: string) => {
      // Otherwise the previous message's timer would still fire and fade the new text out early.
      if (hideTimer.current) clearTimeout(hideTimer.current);
      setMessage(text);
      Animated.timing(opacity, { toValue: 1, duration: SNACK_FADE_IN_MS, useNativeDriver: NATIVE_DRIVER }).start();
      hideTimer.current = setTimeout(() => {
        hideTimer.current = undefined;
        Animated.timing(opacity, { toValue: 0, duration: SNACK_FADE_OUT_MS, useNativeDriver: NATIVE_DRIVER }).start(
          ({ finished }) => {
            // A message shown during the fade-out stops it; that message stays.
            if (finished) setMessage(null);
          },
        );
      }, SNACK_VISIBLE_MS);
    },
    [opacity],
  );

  useEffect(
    () => () => {
      // After an unmount neither the timer nor the fade-out may set state: stopping the animation
      // ends it with finished false, so setMessage is skipped.
      if (hideTimer.current) clearTimeout(hideTimer.current);
      opacity.stopAnimation();
    },
    [opacity],
  );

  return { message, opacity, showSnack };
}

export function SnackBanner({
  message,
  opacity,
  testID,
}: {
  message: string | null;
  opacity: Animated.Value;
  testID?: string;
}) {
  // The hook has to run before the early return, as React needs the same hooks on each render.
  const insets = useSafeAreaInsets();
  if (message === null) return null;
  return (
    <Animated.View
      testID={testID}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { bottom: insets.bottom + 24, opacity }]}
    >
      <MaterialIcons name="error-outline" size={20} color={colors.onPrimary} />
      <Text style={styles.text} testID={testID && `${testID}-text`}>
        {message}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 20,
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.danger,
    borderRadius: radii.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    ...elevation.raised,
  },
  text: { flex: 1, color: colors.onPrimary, fontSize: fontSize.small, fontWeight: fontWeight.medium },
});
