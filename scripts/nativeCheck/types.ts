/** One thing checked in a generated native project, with what is wrong (nothing when it passes). */
export interface CheckResult {
  platform: 'android' | 'ios' | 'profiles';
  name: string;
  problems: string[];
}

/** The parts of the app config (app.json through app.config.js) the checks hold the projects to. */
export interface AppConfigFacts {
  name: string;
  version: string;
  scheme: string;
  ios: {
    bundleIdentifier: string;
    infoPlist?: Record<string, unknown>;
    privacyManifests: {
      NSPrivacyTracking: boolean;
      NSPrivacyTrackingDomains: string[];
      NSPrivacyCollectedDataTypes: unknown[];
      NSPrivacyAccessedAPITypes: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
    };
  };
  android: { permissions: string[]; blockedPermissions: string[] };
  /** The splash screen plugin's options. */
  splash: { imageWidth: number; backgroundColor: string; dark: { backgroundColor: string } };
}

export const androidPermission = (name: string) => (name.includes('.') ? name : `android.permission.${name}`);
