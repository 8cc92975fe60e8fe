/*
 * Tests the build profile checks on the committed eas.json, then on copies with one change each,
 * and last on the committed file with altered app settings. The copies exist only in memory and
 * reach the checks through the same accessor type as the real file. Most tests look only at the
 * problem messages, flattened across results.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { EasJsonAccessor } from '@expo/eas-json';

import { checkProfiles } from './profiles';

const ROOT = resolve(__dirname, '..', '..');
const EAS = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8'));
/**
 * The least app configuration the eas.json cases need, so that what they report comes from the
 * profiles.
 */
const APP = { version: '1.0.0' };

/** eas.json with one change made by `edit`. */
function easWith(edit: (eas: any) => void): EasJsonAccessor {
  // `EAS` is shared by all rows and the edits reach into nested objects, so a shallow copy would
  // carry one row's fault into the next.
  const copy = structuredClone(EAS);
  edit(copy);
  // Going back through text lets EAS's own validation see the change, which the rows about unknown
  // fields and refused values rely on.
  return EasJsonAccessor.fromRawString(JSON.stringify(copy));
}

async function problemsOf(accessor: EasJsonAccessor, app: object = APP): Promise<string[]> {
  return (await checkProfiles(accessor, app)).results.flatMap((r) => r.problems);
}

test('the committed eas.json passes, and each profile builds with its own server', async () => {
  const { results, envs } = await checkProfiles(EasJsonAccessor.fromProjectPath(ROOT), JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo);
  expect(results.flatMap((r) => r.problems)).toEqual([]);
  expect(envs.production).toMatchObject({ APP_VARIANT: 'production', EXPO_PUBLIC_ANALYSIS_SERVER_URL: expect.stringMatching(/^https:/) });
  // Both profiles may be valid by themselves and still share a server, so the two addresses are
  // compared.
  expect(envs.preview?.EXPO_PUBLIC_ANALYSIS_SERVER_URL).not.toBe(envs.production?.EXPO_PUBLIC_ANALYSIS_SERVER_URL);
});

// Patterns that start with ^ also pin the profile named first in the message. The misspelt
// `distrbution` is the fault under test and must stay misspelt. The EXTRA row shows that a value
// can give a secret away when its name does not.
test.each<[string, (eas: any) => void, RegExp]>([
  ['a profile without the server address', (e) => delete e.build.preview.env.EXPO_PUBLIC_ANALYSIS_SERVER_URL, /^preview: EXPO_PUBLIC_ANALYSIS_SERVER_URL is not set/],
  ['a store build over http', (e) => (e.build.production.env.EXPO_PUBLIC_ANALYSIS_SERVER_URL = 'http://api.veltrana.app/api/v1'), /^production: .* must be https/],
  ['preview on the production server', (e) => (e.build.preview.env.EXPO_PUBLIC_ANALYSIS_SERVER_URL = e.build.production.env.EXPO_PUBLIC_ANALYSIS_SERVER_URL), /preview builds use the production server/],
  ['a missing profile', (e) => delete e.build.development, /build profile "development" is missing/],
  ['a variant that is not the profile', (e) => (e.build.preview.env.APP_VARIANT = 'production'), /^preview: env.APP_VARIANT is production, not "preview"/],
  ['store builds without new build numbers', (e) => delete e.build.production.autoIncrement, /production: autoIncrement must be true/],
  ['build numbers kept in app.json', (e) => (e.cli.appVersionSource = 'local'), /cli.appVersionSource must be "remote"/],
  ['a development build without the development client', (e) => delete e.build.development.developmentClient, /development: developmentClient must be true/],
  ['preview handed to the store', (e) => (e.build.preview.distribution = 'store'), /preview: distribution is store, not internal/],
  ['a key in the file', (e) => (e.build.production.env.OPENAI_API_KEY = 'sk-live-1'), /production: env.OPENAI_API_KEY looks like a secret/],
  ['a secret under an innocent name', (e) => (e.build.preview.env.EXTRA = 'sk-abc'), /preview: env.EXTRA looks like a secret/],
  ['a field EAS does not know', (e) => (e.build.production.distrbution = 'store'), /eas.json is not valid[\s\S]*"build.production.distrbution" is not allowed/],
  ['a value EAS refuses', (e) => (e.build.production.android.buildType = 'aab'), /"build.production.android.buildType" must be one of \[apk, app-bundle\]/],
  ['a submit profile EAS refuses', (e) => (e.submit.production.android.releaseStatus = 'live'), /"submit.production.android.releaseStatus" must be one of/],
])('%s fails, named', async (_case, edit, problem) => {
  // Other problems may accompany the expected one, since one change can break more than one rule.
  expect(await problemsOf(easWith(edit))).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
});

test.each([
  ['a version that is not semver', { version: '1.0' }, /^app.json: expo.version "1.0" is not a semver version/],
  ['a build number of its own in app.json', { ...APP, ios: { buildNumber: '7' } }, /app.json sets ios.buildNumber/],
  ['a version code of its own in app.json', { ...APP, android: { versionCode: 7 } }, /app.json sets android.versionCode/],
])('%s fails, named once', async (_case, app, problem) => {
  // Counts the matches instead of looking for one: app.json is shared by all profiles, so a
  // finding repeated for each of them would fail here.
  expect((await problemsOf(EasJsonAccessor.fromProjectPath(ROOT), app)).filter((p) => problem.test(p))).toHaveLength(1);
});
