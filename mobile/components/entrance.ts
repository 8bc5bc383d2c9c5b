import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

import { NATIVE_DRIVER } from '../services/motion';

type Options = { delay: number; duration: number; rise: number; start?: boolean };

/** Fades a block in while it rises into place; starts when `start` becomes true (default at once). */
export function useEntrance({ delay, duration, rise, start = true }: Options) {
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!start) return;
    const animation = Animated.timing(progress, { toValue: 1, delay, duration, useNativeDriver: NATIVE_DRIVER });
    animation.start();
    return () => animation.stop();
  }, [delay, duration, progress, start]);

  return {
    opacity: progress,
    transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] }) }],
  };
}
