/*
 * Draws the app's mark, with every dimension derived from one size.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/** The lightning bolt on the primary-coloured rounded square. */
export function BrandMark({ size = 72 }: { size?: number }) {
  // At the default size of 72 the corner radius is 20.16 and the bolt 44.64; at 64 they are 17.92
  // and 39.68.
  return (
    <View style={[styles.square, { width: size, height: size, borderRadius: size * 0.28 }]}>
      <MaterialIcons name="bolt" size={size * 0.62} color={colors.onPrimary} />
    </View>
  );
}

const styles = StyleSheet.create({
  square: {
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 6px 16px rgba(26, 115, 232, 0.30)',
  },
});
