import { Tabs } from 'expo-router';

export default function TabLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="NewAnalysisTab" options={{ title: 'Chat' }} />
      <Tabs.Screen name="AnalyzerTab" options={{ title: 'Analyzer', href: null }} />
      <Tabs.Screen name="AboutTab" options={{ title: 'About' }} />
      <Tabs.Screen name="index" options={{ title: 'Home', href: null }} />
    </Tabs>
  );
}
