/*
 * Lays out the bottom tab bar and its four screens. The navigator calls each tab's icon function
 * with its focus state and tint, and the icon is drawn on a pill that is coloured only for the
 * selected tab. Heights depend on one another: the bar, the button's padding, the icon slot and
 * the pill have to be changed together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Tabs, type BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IconName } from '../../components/icons';
import { tr } from '../../strings';
import { colors, elevation, fontSize, fontWeight } from '../../theme';

function TabIcon({ name, focused, color }: { name: IconName; focused: boolean; color: ColorValue }) {
  return (
    <View style={[styles.pill, focused && styles.pillSelected]}>
      <MaterialIcons name={name} size={24} color={color} />
    </View>
  );
}

/**
 * Runs once per tab and returns the function that the navigator calls at each change of focus or
 * tint.
 */
function tabIcon(name: IconName) {
  return ({ focused, color }: { focused: boolean; color: ColorValue }) => (
    <TabIcon name={name} focused={focused} color={color} />
  );
}

// The default button pads each tab by 5 on every side, which leaves too little height for the
// 32-high pill and its label inside a 65-unit bar.
function TabButton({ style, ...props }: BottomTabBarButtonProps) {
  // The last style wins, so the zero padding has to come after the one handed in.
  return <PlatformPressable {...props} style={[style, styles.button]} />;
}

/**
 * The bar grows by the bottom inset and pads by the same amount. With an inset of 34 it is 99 high
 * and leaves 60 between its paddings; with none it is 65, pads by 5 and leaves 55.
 */
export default function TabLayout() {
  const insets = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        animation: 'shift',
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarStyle: [styles.bar, { height: 65 + insets.bottom, paddingBottom: insets.bottom > 0 ? insets.bottom : 5 }],
        tabBarIconStyle: styles.iconSlot,
        tabBarLabelStyle: styles.label,
        tabBarButton: TabButton,
      }}
    >
      <Tabs.Screen name="index" options={{ title: tr.tabs.home, tabBarIcon: tabIcon('home') }} />
      <Tabs.Screen name="ai-assistant" options={{ title: tr.tabs.assistant, tabBarIcon: tabIcon('chat') }} />
      <Tabs.Screen name="catalogue" options={{ title: tr.tabs.catalogue, tabBarIcon: tabIcon('storefront') }} />
      <Tabs.Screen name="profil" options={{ title: tr.tabs.profile, tabBarIcon: tabIcon('person') }} />
    </Tabs>
  );
}

/**
 * `elevation: 0` stands before the spread so that the theme's values can override it. The icon
 * slot has the pill's exact size, and the radius is half the height, for round ends.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surface,
    paddingTop: 5,
    borderTopWidth: 0,
    elevation: 0,
    ...elevation.tabBar,
  },
  button: { padding: 0, justifyContent: 'center' },
  iconSlot: { width: 56, height: 32 },
  pill: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  pillSelected: { backgroundColor: colors.primarySoft },
  label: { fontSize: fontSize.tiny, fontWeight: fontWeight.semibold, marginTop: 4 },
});
