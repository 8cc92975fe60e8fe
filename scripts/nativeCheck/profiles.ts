/*
 * Holds eas.json's build profiles and app.json's version fields to fixed release rules, collecting
 * breaches as text rather than throwing. Each profile is resolved once for Android and once for
 * iOS, and both results go through the same rule check. The caller gets a single result, passing
 * when its problem list is empty, plus the environments by profile name.
 */
import { EasJsonAccessor, EasJsonUtils, Platform, type BuildProfile } from '@expo/eas-json';

import { buildEnvProblems, checkVersion } from '../../config/release';
import type { CheckResult } from './types';

/** The profiles a maker builds with, and what each must be. */
export const PROFILES = {
  development: { distribution: 'internal', developmentClient: true },
  preview: { distribution: 'internal', developmentClient: false },
  production: { distribution: 'store', developmentClient: false },
} as const;
export type ProfileName = keyof typeof PROFILES;

/**
 * Matches anywhere in the name and in either case, so a harmless EXPO_PUBLIC_KEYBOARD would be
 * reported through its KEY.
 */
const SECRET_NAME = /KEY|TOKEN|SECRET|PASSWORD|CREDENTIAL/i;
/**
 * The ^ binds only the token prefixes; a -----BEGIN header counts anywhere in the value.
 */
const SECRET_VALUE = /^(sk-|ghp_|xox[bp]-)|-----BEGIN/;

type Env = Record<string, string>;

function profileProblems(name: ProfileName, profile: BuildProfile<Platform>): string[] {
  const problems: string[] = [];
  const wanted = PROFILES[name];
  if (profile.distribution !== wanted.distribution) problems.push(`${name}: distribution is ${profile.distribution}, not ${wanted.distribution}`);
  // An unset developmentClient counts as false, so preview and production may leave it out.
  if ((profile.developmentClient ?? false) !== wanted.developmentClient) problems.push(`${name}: developmentClient must be ${wanted.developmentClient}`);
  if (name === 'production' && profile.autoIncrement !== true) problems.push('production: autoIncrement must be true, so every store build gets a new build number');
  const env: Env = profile.env ?? {};
  if (env.APP_VARIANT !== name) problems.push(`${name}: env.APP_VARIANT is ${env.APP_VARIANT ?? 'not set'}, not "${name}"`);
  for (const [key, value] of Object.entries(env)) {
    // The message names the variable but not its value, which keeps a real secret out of the
    // check's output.
    if (SECRET_NAME.test(key) || SECRET_VALUE.test(value)) problems.push(`${name}: env.${key} looks like a secret; keep secrets in EAS environment variables, not in eas.json`);
  }
  problems.push(...buildEnvProblems(env).map((line) => `${name}: ${line}`));
  return problems;
}

/**
 * eas.json read the way EAS CLI reads it (its own schema, so a field it would refuse fails
 * here), then held to the release rules. `appConfig` is the app.json `expo` object. Gives the
 * checks and each profile's build environment.
 */
export async function checkProfiles(
  accessor: EasJsonAccessor,
  appConfig: { version?: unknown; ios?: { buildNumber?: unknown }; android?: { versionCode?: unknown } },
): Promise<{ results: CheckResult[]; envs: Partial<Record<ProfileName, Env>> }> {
  const problems: string[] = [];
  const envs: Partial<Record<ProfileName, Env>> = {};
  // Caught apart from the eas.json reads, so a bad version doesn't stop the profiles from being
  // checked.
  try {
    checkVersion(appConfig.version);
  } catch (error) {
    problems.push((error as Error).message);
  }
  // The first read that throws ends this block; problems and envs gathered before it are kept.
  try {
    const cli = await EasJsonUtils.getCliConfigAsync(accessor);
    if (cli?.appVersionSource !== 'remote') problems.push('cli.appVersionSource must be "remote": EAS keeps the build numbers, app.json the version');
    const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
    for (const name of Object.keys(PROFILES) as ProfileName[]) {
      if (!names.includes(name)) {
        problems.push(`build profile "${name}" is missing`);
        continue;
      }
      for (const platform of [Platform.ANDROID, Platform.IOS]) {
        const profile = await EasJsonUtils.getBuildProfileAsync(accessor, platform, name);
        // A breach shared by both platforms comes up twice with identical text: a wrong preview
        // distribution gives two equal lines, and one is kept.
        for (const p of profileProblems(name, profile)) if (!problems.includes(p)) problems.push(p);
        envs[name] = profile.env ?? {};
      }
    }
    for (const name of await EasJsonUtils.getSubmitProfileNamesAsync(accessor)) {
      // The profile itself is not used; the read is there so that one which fails to resolve
      // throws and is reported.
      for (const platform of [Platform.ANDROID, Platform.IOS]) await EasJsonUtils.getSubmitProfileAsync(accessor, platform, name);
    }
  } catch (error) {
    problems.push((error as Error).message);
  }
  // A profile that is missing or was never reached has no envs entry, so the comparison waits for
  // both. Two unset addresses also count as equal.
  if (envs.preview && envs.production && envs.preview.EXPO_PUBLIC_ANALYSIS_SERVER_URL === envs.production.EXPO_PUBLIC_ANALYSIS_SERVER_URL) {
    problems.push('preview builds use the production server; give them the staging address');
  }
  if (appConfig.ios?.buildNumber !== undefined) problems.push('app.json sets ios.buildNumber; the production profile numbers builds');
  if (appConfig.android?.versionCode !== undefined) problems.push('app.json sets android.versionCode; the production profile numbers builds');
  return { results: [{ platform: 'profiles', name: 'eas.json build profiles', problems }], envs };
}
