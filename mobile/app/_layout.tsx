import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../components/alert-host';
import { useSessionGuard } from '../features/shell/session-guard';
import { colors } from '../theme';

// Keep the launch image up until the splash screen has drawn, so one hands over to the other.
SplashScreen.preventAutoHideAsync().catch(() => {});

export default function RootLayout() {
  const allowed = useSessionGuard();
  return (
    <SafeAreaProvider>
      <StatusBar style="auto" />
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="index" />
        <Stack.Screen name="login" />
        <Stack.Screen name="register" />
        <Stack.Screen name="(tabs)" />
      </Stack>
      {allowed ? null : <View style={styles.cover} testID="session-check" />}
      <AlertHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
});
