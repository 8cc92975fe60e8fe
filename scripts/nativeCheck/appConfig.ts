/*
 * Reads app.json and narrows its `expo` object to the facts the generated projects are compared
 * with. The raw object goes through a second step, which defaults both Android permission lists to
 * empty and lifts the splash plugin's options to a top-level `splash`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AppConfigFacts } from './types';

/** app.json's `expo` object, as written. */
export function readAppJson(root: string): Record<string, unknown> {
  return (JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as { expo: Record<string, unknown> }).expo;
}

/** What the checks hold the generated projects to, from app.json. */
export function appConfigOf(expo: Record<string, unknown>): AppConfigFacts {
  const plugins = (expo.plugins ?? []) as (string | [string, unknown])[];
  const splash = plugins.find((p): p is [string, AppConfigFacts['splash']] => Array.isArray(p) && p[0] === 'expo-splash-screen');
  // A plugin listed as a bare string ends here too, since it carries no options to compare with.
  if (!splash) throw new Error('app.json: the expo-splash-screen plugin has no options');
  const android = (expo.android ?? {}) as Partial<AppConfigFacts['android']>;
  return {
    ...(expo as unknown as AppConfigFacts),
    android: { permissions: android.permissions ?? [], blockedPermissions: android.blockedPermissions ?? [] },
    splash: splash[1],
  };
}
