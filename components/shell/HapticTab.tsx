import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';

/** The shared tab button; only iOS adds a haptic tap (see HapticTab.ios.tsx). */
export default function HapticTab(props: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} />;
}
