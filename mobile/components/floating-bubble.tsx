/*
 * Draws decorative discs that climb the window in an endless loop. BubbleField lays one
 * FloatingBubble per spec over its parent, and each disc runs its own cycle: reset below the
 * window, wait, climb while the opacity goes up and down, then begin again from the completion
 * callback. A change of window height or of a spec value stops the running cycle and starts a new
 * one.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';

import { NATIVE_DRIVER } from '../services/motion';
import { colors } from '../theme';

export type BubbleSpec = {
  size: number;
  /** The disc's left edge, as a fraction of the window width. */
  left: number;
  delay: number;
  duration: number;
  peakOpacity: number;
};

/** A decorative disc that rises from below the window to above it, forever. */
export function FloatingBubble({ size, left, delay, duration, peakOpacity }: BubbleSpec) {
  const { width, height } = useWindowDimensions();
  const rise = useRef(new Animated.Value(height)).current;
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    let stopped = false;
    let current: Animated.CompositeAnimation | undefined;
    // The fade-in and the fade-out take 15% of the climb each and the hold takes 70%, so together
    // they last as long as the climb: 9000 ms gives 1350, 6300 and 1350.
    const edge = duration * 0.15;

    const cycle = () => {
      if (stopped) return;
      // The disc is laid out at top 0, so a shift of the full window height puts it just below the
      // bottom edge.
      rise.setValue(height);
      opacity.setValue(0);
      // The delay is part of the sequence, so it is waited out before each climb, not just the
      // first.
      current = Animated.sequence([
        Animated.delay(delay),
        Animated.parallel([
          Animated.timing(rise, {
            toValue: -(size + 40),
            duration,
            easing: Easing.linear,
            useNativeDriver: NATIVE_DRIVER,
          }),
          Animated.sequence([
            Animated.timing(opacity, { toValue: peakOpacity, duration: edge, useNativeDriver: NATIVE_DRIVER }),
            Animated.delay(duration * 0.7),
            Animated.timing(opacity, { toValue: 0, duration: edge, useNativeDriver: NATIVE_DRIVER }),
          ]),
        ]),
      ]);
      // Stopping the animation also calls this back, with finished false, so only a cycle that ran
      // to its end starts the next.
      current.start(({ finished }) => {
        if (finished) cycle();
      });
    };

    cycle();
    return () => {
      stopped = true;
      current?.stop();
    };
  }, [delay, duration, height, opacity, peakOpacity, rise, size]);

  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.disc,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          left: left * width,
          opacity,
          transform: [{ translateY: rise }],
        },
      ]}
    />
  );
}

/** A full-screen layer of bubbles behind a screen's content. */
export function BubbleField({ bubbles }: { bubbles: readonly BubbleSpec[] }) {
  return (
    <Animated.View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {bubbles.map((bubble, index) => (
        <FloatingBubble key={index} {...bubble} />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    top: 0,
    backgroundColor: colors.primary,
  },
});
