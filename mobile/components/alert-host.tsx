/*
 * Shows one alert at a time as a dialog over its parent. The alert service owns the requests: it
 * pushes the current one in through the subscription, and a press only reports the chosen button
 * back through dismissAlert. The host never clears its own state, so the dialog goes away when the
 * service delivers undefined.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { onOverlayBack } from '../services/back-action';
import { dismissAlert, subscribeAlerts, type AlertRequest } from '../services/alert';
import { colors, fontSize, fontWeight, radii, spacing } from '../theme';

/** Draws the alerts of showAlert where the platform has no system alert (the web). */
export function AlertHost() {
  // Undefined means there is no alert to draw.
  const [current, setCurrent] = useState<AlertRequest | undefined>(undefined);
  // The value returned by subscribeAlerts becomes the effect's cleanup, so a host that unmounts,
  // such as one inside a modal, stops listening.
  useEffect(() => subscribeAlerts(setCurrent), []);
  // The browser's Back answers the dialog as its cancel button does (or closes it without an answer).
  useEffect(() => {
    // The back handler is registered only while an alert is up. Depending on current renews it for
    // each alert, so it answers with that alert's own buttons. Without a cancel button, find gives
    // undefined and the alert is dismissed with no choice.
    if (!current) return;
    return onOverlayBack(() => dismissAlert(current.buttons.find((b) => b.style === 'cancel')));
  }, [current]);

  // Has to come after both effects, because hooks may not be skipped between renders.
  if (!current) return null;
  return (
    <View style={styles.scrim} accessibilityViewIsModal>
      <View style={styles.dialog} accessibilityRole="alert" testID="alert-dialog">
        <Text style={styles.title}>{current.title}</Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${current.id}-${index}`}
              accessibilityRole="button"
              onPress={() => dismissAlert(button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The scrim covers its parent and uses a high zIndex to lie above its siblings. The cancel and
 * destructive styles change only the text colour.
 */
const styles = StyleSheet.create({
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    zIndex: 1000,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.sm,
  },
  title: { fontSize: fontSize.subtitle, fontWeight: fontWeight.bold, color: colors.text },
  message: { fontSize: fontSize.body, color: colors.textMuted, marginTop: spacing.sm, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: spacing.md },
  button: { paddingVertical: spacing.md, paddingHorizontal: spacing.md, borderRadius: radii.sm },
  pressed: { backgroundColor: colors.surfaceMuted },
  buttonText: { fontSize: fontSize.body, fontWeight: fontWeight.semibold, color: colors.primary },
  cancelText: { color: colors.textMuted },
  destructiveText: { color: colors.danger },
});
