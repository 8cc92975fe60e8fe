import { useContext } from 'react';
import { BottomTabBarHeightContext } from 'expo-router/js-tabs';

/** Height of the tab bar, for extra space below scrolling content; 0 outside the tab frame. */
export function useTabBarHeight(): number {
  return useContext(BottomTabBarHeightContext) ?? 0;
}
