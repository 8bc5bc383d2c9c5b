import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../components/alert-host';
import { startPendingSaves } from '../features/editors/pending-saves';
import { gatedScreen } from '../features/shell/session-gate';
import { startLanguage } from '../services/language';
import { useLanguage } from '../strings';

// Keep the launch image up until the splash screen has drawn, so one hands over to the other.
SplashScreen.preventAutoHideAsync().catch(() => {});
// Saves left waiting by an earlier run are sent as soon as the app starts.
startPendingSaves();
void startLanguage();

export default function RootLayout() {
  // A new language draws every screen again, where it stands: the navigation state lives above this.
  const language = useLanguage();
  return (
    <SafeAreaProvider>
      <StatusBar style="auto" />
      <Stack key={language} screenOptions={{ headerShown: false }} screenLayout={gatedScreen}>
        <Stack.Screen name="index" />
        <Stack.Screen name="login" />
        <Stack.Screen name="register" />
        <Stack.Screen name="(tabs)" />
      </Stack>
      <AlertHost />
    </SafeAreaProvider>
  );
}
