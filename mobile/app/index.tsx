/*
 * Shows the animated splash, then moves on to the first real screen. One effect runs the whole
 * sequence: it hides the launch image, steps the dots on an interval, fades the view out after a
 * delay and, once the fade has finished, asks `landingPath` where to go. Leaving early cancels
 * each of these steps.
 */
import { router } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, Text } from 'react-native';

import {
  DOTS_PERIOD_MS,
  DOTS_SEQUENCE,
  SPLASH_DELAY_MS,
  SPLASH_FADE_MS,
  dotsText,
  landingPath,
} from '../features/shell/splash';
import { NATIVE_DRIVER } from '../services/motion';
import { tr } from '../strings';
import { colors, fontSize, fontWeight, spacing } from '../theme';

export default function Index() {
  const [dots, setDots] = useState(dotsText(0));
  // Kept in a ref so that the redraw at each dots step reuses the same animated value.
  const opacity = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    let alive = true;
    let position = 0;
    SplashScreen.hideAsync().catch(() => {});

    const dotsTimer = setInterval(() => {
      // Wraps to the start: with four entries the position would run 0, 1, 2, 3, 0.
      position = (position + 1) % DOTS_SEQUENCE.length;
      setDots(dotsText(position));
    }, DOTS_PERIOD_MS);

    const splashTimer = setTimeout(() => {
      clearInterval(dotsTimer);
      Animated.timing(opacity, { toValue: 0, duration: SPLASH_FADE_MS, useNativeDriver: NATIVE_DRIVER }).start(
        async ({ finished }) => {
          // `finished` is false when the fade was stopped. `alive` is tested again after the
          // await, since the screen may have gone meanwhile.
          if (!finished || !alive) return;
          const path = await landingPath();
          if (alive) router.replace(path);
        },
      );
    }, SPLASH_DELAY_MS);

    return () => {
      // Cleared before `stopAnimation`, which itself fires the fade's callback.
      alive = false;
      clearInterval(dotsTimer);
      clearTimeout(splashTimer);
      opacity.stopAnimation();
    };
  }, [opacity]);

  return (
    <Animated.View style={[styles.screen, { opacity }]} pointerEvents="none" testID="splash">
      <Image source={require('../assets/splash-icon.png')} style={styles.icon} resizeMode="contain" />
      <Text style={styles.name}>{tr.common.appName}</Text>
      <Text style={styles.dots} testID="splash-dots">
        {dots}
      </Text>
      <Text style={styles.footer}>{tr.splash.footer}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 130, height: 130 },
  name: {
    marginTop: spacing.lg,
    color: colors.primary,
    fontSize: fontSize.display,
    fontWeight: fontWeight.heavy,
  },
  dots: {
    marginTop: spacing.xs,
    color: colors.textGhost,
    fontSize: fontSize.headline,
    fontWeight: fontWeight.bold,
    minHeight: 36,
  },
  footer: { position: 'absolute', bottom: 52, color: colors.textFaint, fontSize: fontSize.caption },
});
