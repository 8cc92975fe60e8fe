import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The installed package's version name; the web has none, so the app config's version stands in. */
export function appVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}
