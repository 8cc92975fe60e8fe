import { StyleSheet, View } from 'react-native';
import { useTheme } from 'expo-router';

/** Shared background of the tab bar: the theme's card colour, edge to edge. */
export default function TabBarBackground() {
  const { colors } = useTheme();
  return <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.card }]} />;
}
