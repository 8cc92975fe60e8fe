// The app's entry: the start address first, then the router's own entry.
import '@/components/shell/startAddress';
import 'expo-router/entry';
