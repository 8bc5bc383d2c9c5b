/*
 * Stateless placeholders that stand in for a list while it loads or after its load has failed.
 * Both fill the space they are given and share one centred layout; the texts and the retry action
 * come from the caller, which also decides which one to show.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/button';
import { colors, fontSize, spacing } from '../../theme';

export function LoadingView({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The inner test ids are built from `testID`: `templates-error` gives `templates-error-message`
 * and `templates-error-retry`. Without a `testID` the `&&` passes undefined on, so no id such as
 * `undefined-retry` is formed.
 */
export function ErrorView({
  message,
  retryLabel,
  onRetry,
  testID,
}: {
  message: string;
  retryLabel: string;
  onRetry: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.centre} testID={testID}>
      <MaterialIcons name="wifi-off" size={56} color={colors.textFaint} />
      <Text style={styles.text} testID={testID && `${testID}-message`}>
        {message}
      </Text>
      <Button
        label={retryLabel}
        icon="refresh"
        onPress={onRetry}
        style={styles.retry}
        testID={testID && `${testID}-retry`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl, gap: spacing.lg },
  text: { fontSize: fontSize.body, color: colors.textMuted, textAlign: 'center' },
  retry: { alignSelf: 'stretch', maxWidth: 320, width: '100%', marginTop: spacing.sm, alignItems: 'center' },
});
