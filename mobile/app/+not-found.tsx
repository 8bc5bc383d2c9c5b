/*
 * Shows a centred icon, title, message and a single button, with no state and nothing to load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/button';
import { HOME } from '../features/shell/go-back';
import { tr } from '../strings';
import { colors, fontSize, fontWeight, spacing } from '../theme';

const t = tr.notFound;

/** An address no screen answers: said in the student's words, with the way home. */
export default function NotFoundScreen() {
  // The button replaces this screen with HOME instead of pushing it, so going back does not land
  // on the unknown address again.
  return (
    <View style={styles.screen} testID="not-found">
      <MaterialIcons name="explore-off" size={56} color={colors.textFaint} />
      <Text style={styles.title} accessibilityRole="header">
        {t.title}
      </Text>
      <Text style={styles.message}>{t.message}</Text>
      <Button label={t.home} icon="home" onPress={() => router.replace(HOME)} testID="not-found-home" />
    </View>
  );
}

/**
 * maxWidth keeps the message readable on wide displays: on one 800 wide it still takes at most
 * 360, centred by the screen style.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xxl,
    backgroundColor: colors.surfaceMuted,
  },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.bold, color: colors.text, textAlign: 'center' },
  message: { fontSize: fontSize.body, color: colors.textMuted, textAlign: 'center', maxWidth: 360 },
});
