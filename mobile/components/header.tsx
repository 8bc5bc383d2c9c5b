/*
 * Draws a coloured band that holds a row and, beneath it, optional children. The row runs from an
 * optional back button through the title and subtitle to an optional right-hand node. The
 * component keeps no state and does not navigate: a press on the arrow only calls onBack, so the
 * caller decides where it leads.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../strings';
import { colors, fontSize, fontWeight, radii, spacing } from '../theme';

type Props = {
  title: string;
  /**
   * An empty string counts as absent, so no blank line is left under the title.
   */
  subtitle?: string;
  /** Shows the round back arrow when given. */
  onBack?: () => void;
  /** Drawn at the right of the title (a refresh button…). */
  right?: ReactNode;
  /** Drawn under the title, inside the band (a profile card, a badge…). */
  children?: ReactNode;
};

/** The primary-coloured title band that every screen draws itself. */
export function Header({ title, subtitle, onBack, right, children }: Props) {
  // The band's colour runs up to the top edge, so the top inset becomes padding: an inset of 47
  // puts the row 47 + spacing.md below that edge.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.band, { paddingTop: insets.top + spacing.md }]}>
      <View style={styles.row}>
        {onBack ? (
          <Pressable
            testID="header-back"
            accessibilityRole="button"
            accessibilityLabel={tr.common.back}
            onPress={onBack}
            hitSlop={8}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={22} color={colors.onPrimary} />
          </Pressable>
        ) : null}
        <View style={styles.titles}>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
            {title}
          </Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
        {right}
      </View>
      {children}
    </View>
  );
}

/**
 * `titles` takes the row's free width, which pushes `right` to the edge and makes a long title
 * wrap within the space left.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: colors.primary,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.xl,
    borderBottomLeftRadius: radii.xl,
    borderBottomRightRadius: radii.xl,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  back: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  titles: { flex: 1 },
  title: { color: colors.onPrimary, fontSize: fontSize.title, fontWeight: fontWeight.bold },
  subtitle: { color: 'rgba(255, 255, 255, 0.85)', fontSize: fontSize.small, marginTop: spacing.xxs },
});
