/*
 * Draws a progress bar with its percentage underneath.
 */
import { StyleSheet, Text, View } from 'react-native';

import { tr } from '../../strings';
import { colors, fontSize, fontWeight, radii, spacing } from '../../theme';

/**
 * `progress` should lie between 0 and 100, as it is used unclamped for both the width and the
 * label: 25 fills a quarter of the track. The test id sits on the label, where tests read the
 * text.
 */
export function ProgressBar({ progress, testID }: { progress: number; testID: string }) {
  return (
    <View style={styles.wrap}>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${progress}%` }]} />
      </View>
      <Text style={styles.percent} testID={testID}>
        {tr.catalogue.upload.percent(progress)}
      </Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the fill to the track's rounded ends.
 */
const styles = StyleSheet.create({
  wrap: { width: '100%', marginTop: spacing.lg, alignItems: 'center' },
  track: { width: '100%', height: 8, borderRadius: radii.pill, backgroundColor: colors.line, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radii.pill, backgroundColor: colors.primary },
  percent: { marginTop: spacing.sm, fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.primary },
});
