// `npm run check:native` (part of `npm test`): eas.json's profiles, then the native projects that
// `expo prebuild` makes for a production build, generated in a temporary folder and checked for
// what the stores and users would see: permissions, cleartext, the link scheme, the privacy
// manifest, the encryption answer, icons and splash pictures at every size. `--keep` leaves the
// generated folder in place and prints where it is.
import { join, resolve } from 'node:path';

import { EasJsonAccessor } from '@expo/eas-json';

import { checkAndroid } from './nativeCheck/android';
import { appConfigOf, readAppJson } from './nativeCheck/appConfig';
import { checkIos } from './nativeCheck/ios';
import { modulePermissions, modulePrivacyManifests } from './nativeCheck/modules';
import { prebuildCopy } from './nativeCheck/prebuild';
import { checkProfiles } from './nativeCheck/profiles';
import type { CheckResult } from './nativeCheck/types';

const root = resolve(__dirname, '..');

function report(results: CheckResult[]): number {
  let failed = 0;
  for (const { platform, name, problems } of results) {
    console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${platform}: ${name}`);
    for (const problem of problems) console.log(`       - ${problem}`);
    if (problems.length > 0) failed += 1;
  }
  console.log(`\ncheck:native: ${results.length - failed} of ${results.length} checks passed`);
  return failed === 0 ? 0 : 1;
}

async function main(keep: boolean): Promise<number> {
  const expo = readAppJson(root);
  const { results, envs } = await checkProfiles(EasJsonAccessor.fromProjectPath(root), expo);
  // A profile the build would refuse is reported alone, not again as a failed prebuild.
  if (!envs.production || results.some((r) => r.problems.length > 0)) return report(results);
  const config = appConfigOf(expo);
  const prebuilt = prebuildCopy(root, envs.production);
  try {
    results.push({ platform: 'profiles', name: 'expo prebuild without warnings (production profile)', problems: prebuilt.warnings });
    results.push(...(await checkAndroid(join(prebuilt.dir, 'android'), config, await modulePermissions(root))));
    results.push(...checkIos(join(prebuilt.dir, 'ios'), config, modulePrivacyManifests(root)));
  } finally {
    if (keep) console.log(`generated projects kept in ${prebuilt.dir}`);
    else prebuilt.remove();
  }
  return report(results);
}

main(process.argv.includes('--keep')).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`check:native: ${(error as Error).message ?? String(error)}`);
    process.exit(1);
  },
);
