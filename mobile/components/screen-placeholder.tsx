/*
 * Fills the screen with a muted background under a Header whose back arrow calls goBack, or which
 * has no arrow when withBack is false.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { Header } from './header';
import { goBack } from '../features/shell/go-back';

/** A screen still to be built: its title bar only. */
export function ScreenPlaceholder({ title, withBack = true }: { title: string; withBack?: boolean }) {
  return (
    <View style={styles.screen}>
      <Header title={title} onBack={withBack ? () => goBack() : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surfaceMuted },
});
