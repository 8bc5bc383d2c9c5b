import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../components/alert-host';
import { startPendingSaves } from '../features/editors/pending-saves';
import { gatedScreen } from '../features/shell/session-gate';

// Keep the launch image up until the splash screen has drawn, so one hands over to the other.
SplashScreen.preventAutoHideAsync().catch(() => {});
// Saves left waiting by an earlier run are sent as soon as the app starts.
startPendingSaves();

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <StatusBar style="auto" />
      <Stack screenOptions={{ headerShown: false }} screenLayout={gatedScreen}>
        <Stack.Screen name="index" />
        <Stack.Screen name="login" />
        <Stack.Screen name="register" />
        <Stack.Screen name="(tabs)" />
      </Stack>
      <AlertHost />
    </SafeAreaProvider>
  );
}
