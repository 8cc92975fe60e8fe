import { BottomTabBar, Tabs } from 'expo-router/js-tabs';
import { View } from 'react-native';

import { AntDesign, MaterialCommunityIcons } from '@/components/icons';
import { usePalette } from '@/components/theme/usePalette';

import HapticTab from './HapticTab';
import TabBarBackground from './TabBarBackground';

const ICON_SIZE = 20;

export default function TabLayout() {
  const palette = usePalette();
  return (
    <Tabs
      // The bar is the app's navigation landmark.
      tabBar={(props) => (
        <View role="navigation" aria-label="Tabs">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{
        tabBarActiveTintColor: palette.tint,
        tabBarInactiveTintColor: palette.muted,
        headerShown: false,
        tabBarButton: HapticTab,
        tabBarBackground: () => <TabBarBackground />,
        // The bar grows with its labels when the system font is large, instead of cutting them off.
        tabBarStyle: { height: 'auto' },
        // The bar never hides (it stays up with the keyboard), so its show animation only ever
        // played at start: a quarter second of animation frames while the first screen is drawn.
        tabBarVisibilityAnimationConfig: { show: { animation: 'timing', config: { duration: 0 } } },
      }}
    >
      <Tabs.Screen
        name="NewAnalysisTab"
        options={{
          title: 'Chat',
          tabBarIcon: ({ color }) => <MaterialCommunityIcons name="chat" size={ICON_SIZE} color={color} />,
        }}
      />
      <Tabs.Screen
        name="AnalyzerTab"
        options={{
          title: 'Analyzer',
          href: null,
          tabBarIcon: ({ color }) => (
            <MaterialCommunityIcons name="lightbulb-on-outline" size={ICON_SIZE} color={color} />
          ),
        }}
      />
      <Tabs.Screen
        name="AboutTab"
        options={{
          title: 'About',
          // The outlined information circle of this icon set's current glyph map.
          tabBarIcon: ({ color }) => <AntDesign name="info-circle" size={ICON_SIZE} color={color} />,
        }}
      />
    </Tabs>
  );
}
