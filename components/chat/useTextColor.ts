import { useColorScheme } from 'react-native';

/** Body text colour that stays readable on the navigation theme chosen from the same scheme. */
export function useTextColor(): string {
  return useColorScheme() === 'dark' ? '#eee' : '#222';
}
