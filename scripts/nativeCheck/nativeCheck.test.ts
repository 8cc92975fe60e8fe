/*
 * Runs the Android and iOS checks on generated projects: first untouched, where nothing may fail,
 * then with one fault planted, where exactly one check must fail. The prebuild and the modules'
 * declarations are gathered once before the tests and shared. Cases write only to temporary
 * copies, so they do not depend on each other's order. A last test reads the app's own sources to
 * hold them to the Android permissions.
 */
import { copyFileSync, cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import plist from '@expo/plist';
import sharp from 'sharp';

import { checkAndroid } from './android';
import { appConfigOf, readAppJson } from './appConfig';
import { checkIos } from './ios';
import { modulePermissions, modulePrivacyManifests, type ModulePermission } from './modules';
import { prebuildCopy, type Prebuilt } from './prebuild';
import type { CheckResult } from './types';

// One real production prebuild; each case breaks a copy of it the way a change to the config or
// a new module would, and expects the check that guards it to name the fault.

const ROOT = resolve(__dirname, '..', '..');
/**
 * Read while the file loads, so an app.json without splash options stops the whole file before any
 * test starts.
 */
const CONFIG = appConfigOf(readAppJson(ROOT));
/**
 * Passed to prebuild so that the projects are generated with the environment of the production
 * profile.
 */
const PRODUCTION_ENV = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')).build.production.env;

/**
 * These three are filled in by `beforeAll`, so they can be used inside test bodies but not in the
 * `test.each` tables, which are built earlier.
 */
let prebuilt: Prebuilt;
let modules: ModulePermission[];
let privacyManifests: string[];
/**
 * Temporary folders to delete at the end, whether their case passed or not.
 */
const scratch: string[] = [];

// Prebuild runs a whole command-line tool, hence the two-minute limit in place of the runner's
// much shorter default.
beforeAll(async () => {
  prebuilt = prebuildCopy(ROOT, PRODUCTION_ENV);
  modules = await modulePermissions(ROOT);
  privacyManifests = modulePrivacyManifests(ROOT);
}, 120_000);

afterAll(() => {
  // `prebuilt` is still undefined if the prebuild threw; the optional call keeps the clean-up of
  // the scratch folders going in that case.
  prebuilt?.remove();
  scratch.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

/** A copy of the generated `platform` folder to break. */
function copyOf(platform: 'android' | 'ios'): string {
  const dir = mkdtempSync(join(tmpdir(), `native-${platform}-`));
  // Registered before the copy, so a copy that fails halfway is deleted too.
  scratch.push(dir);
  // Copies the contents of the platform folder straight into `dir`, which then stands for the
  // `android` or `ios` folder itself. Paths in the cases therefore start at `app/` or `Veltrana/`.
  cpSync(join(prebuilt.dir, platform), dir, { recursive: true });
  return dir;
}

const edit = (file: string, change: (text: string) => string) => {
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  // A replace whose pattern no longer matches returns the text unchanged. Without this error the
  // case would run on an intact project, and its failure would say nothing about the stale
  // pattern.
  if (after === before) throw new Error(`the edit of ${file} changed nothing`);
  writeFileSync(file, after);
};
/**
 * The callback changes the parsed value in place and its result is ignored, which is why the cases
 * can use an assignment, a push or a delete alike. The whole plist is then written anew.
 */
const editPlist = (file: string, change: (value: Record<string, any>) => void) => {
  const value = plist.parse(readFileSync(file, 'utf8'));
  change(value);
  writeFileSync(file, plist.build(value));
};

/**
 * Keeps whole results, not just names, so a failed comparison with an empty list prints the
 * problems themselves.
 */
const failing = (results: CheckResult[]) => results.filter((r) => r.problems.length > 0);

test('the committed config gives projects that pass every check', async () => {
  // Any warning from prebuild fails the test, even when the generated projects pass the checks.
  expect(prebuilt.warnings).toEqual([]);
  expect(failing(await checkAndroid(join(prebuilt.dir, 'android'), CONFIG, modules))).toEqual([]);
  expect(failing(checkIos(join(prebuilt.dir, 'ios'), CONFIG, privacyManifests))).toEqual([]);
});

// Guards the input of the other tests: if the modules' declarations came back empty, the checks
// would have nothing to object to and would pass. The VIBRATE entry must come from an .aar, which
// proves that archives are opened.
test("the modules' own declarations are read, from prebuilt archives too", () => {
  expect(modules).toEqual(
    expect.arrayContaining([
      { permission: 'android.permission.WRITE_EXTERNAL_STORAGE', from: expect.stringContaining('expo-file-system') },
      { permission: 'android.permission.VIBRATE', from: expect.stringMatching(/expo-haptics.*\.aar$/) },
    ]),
  );
  expect(privacyManifests).toEqual(expect.arrayContaining([expect.stringMatching(/react-native\/React\/Resources\/PrivacyInfo\.xcprivacy$/)]));
});

const app = (dir: string, ...path: string[]) => join(dir, 'app', 'src', 'main', ...path);

describe('Android faults', () => {
  // Each row holds a title, the change, the name of the one check that must fail, the message
  // expected and, optionally, permissions added as if from another module. The numbers in the rows
  // follow from densities: a 48 pixel mdpi icon must be 72 at hdpi, which is 1.5 times as dense.
  // The opaque 288 pixel splash square is drawn at one pixel per dp, so its corners lie about 204
  // dp from the centre, well past the circle's radius of 96.
  test.each<[string, (dir: string) => void | Promise<void>, string, RegExp, ModulePermission[]?]>([
    ['a module asks for a permission nobody declared', () => {}, 'permissions exactly as declared', /android.permission.CAMERA would be asked for \(from some-module\)/, [{ permission: 'android.permission.CAMERA', from: 'some-module' }]],
    [
      'a blocked permission stays in',
      (d) => edit(app(d, 'AndroidManifest.xml'), (t) => t.replace('android.permission.VIBRATE" tools:node="remove"', 'android.permission.VIBRATE"')),
      'permissions exactly as declared',
      /VIBRATE is in android.blockedPermissions but the manifest does not remove it/,
    ],
    ['cleartext allowed', (d) => edit(app(d, 'AndroidManifest.xml'), (t) => t.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"')), 'no cleartext traffic', /is "true"/],
    ['cleartext left to the platform', (d) => edit(app(d, 'AndroidManifest.xml'), (t) => t.replace(' android:usesCleartextTraffic="false"', '')), 'no cleartext traffic', /not set \(Android before 9 then allows it\)/],
    [
      'another link scheme',
      (d) => edit(app(d, 'AndroidManifest.xml'), (t) => t.replace('<data android:scheme="veltrana"/>', '<data android:scheme="veltrana"/><data android:scheme="exp+veltrana"/>')),
      'the "veltrana" scheme',
      /also answers to the "exp\+veltrana" scheme/,
    ],
    ['a density without its themed icon', (d) => unlinkSync(app(d, 'res', 'mipmap-xxhdpi', 'ic_launcher_monochrome.webp')), 'launcher icons at every density (adaptive, round, monochrome)', /mipmap-xxhdpi\/ic_launcher_monochrome.webp\/.png is missing/],
    [
      'an icon at the wrong size',
      (d) => copyFileSync(app(d, 'res', 'mipmap-mdpi', 'ic_launcher.webp'), app(d, 'res', 'mipmap-hdpi', 'ic_launcher.webp')),
      'launcher icons at every density (adaptive, round, monochrome)',
      /mipmap-hdpi\/ic_launcher.webp is 48×48, not 72×72/,
    ],
    [
      'an adaptive icon without its monochrome layer',
      (d) => edit(app(d, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'), (t) => t.replace(/<monochrome[^>]*\/>/, '')),
      'launcher icons at every density (adaptive, round, monochrome)',
      /ic_launcher.xml has no <monochrome> layer/,
    ],
    [
      'a splash picture past the circle',
      (d) => sharp({ create: { width: 288, height: 288, channels: 4, background: '#08f' } }).png().toFile(app(d, 'res', 'drawable-mdpi', 'splashscreen_logo.png')).then(() => undefined),
      'splash screen in both schemes',
      /pixels of the splash picture lie outside the 192 dp circle/,
    ],
    ['the dark splash colour lost', (d) => edit(app(d, 'res', 'values-night', 'colors.xml'), (t) => t.replace('#111111', '#ffffff')), 'splash screen in both schemes', /values-night\/colors.xml splashscreen_background is #ffffff, not #111111/],
    ['no expo-system-ui', (d) => edit(app(d, 'res', 'values', 'strings.xml'), (t) => t.replace(/<string name="expo_system_ui_user_interface_style"[^<]*<\/string>/, '')), 'the colour scheme follows the system', /missing \(is expo-system-ui installed\?\)/],
    ['a version of its own', (d) => edit(join(d, 'app', 'build.gradle'), (t) => t.replace('versionName "1.0.0"', 'versionName "1.0"')), 'version name from app.json', /versionName is 1.0, not 1.0.0/],
  ])('%s', async (_case, breakIt, check, problem, extraModules = []) => {
    // A new copy for each case keeps faults from adding up.
    const dir = copyOf('android');
    await breakIt(dir);
    // Builds a new array, so the added permission does not leak into the shared `modules`.
    const failed = failing(await checkAndroid(dir, CONFIG, [...modules, ...extraModules]));
    // Compares the full list of names: a fault that also trips a second check fails the case, as
    // does one that trips none. It also ensures that `failed[0]` exists for the next line.
    expect(failed.map((r) => r.name)).toEqual([check]);
    // Only one of the messages has to match, because a single change can give the same check
    // several problems.
    expect(failed[0]!.problems).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });
});

describe('iOS faults', () => {
  const info = (d: string) => join(d, 'Veltrana', 'Info.plist');
  const icons = (d: string, ...path: string[]) => join(d, 'Veltrana', 'Images.xcassets', ...path);
  // Path of a made-up module manifest, set by the `beforeAll` below.
  let extraManifest = '';
  beforeAll(() => {
    const dir = mkdtempSync(join(tmpdir(), 'native-privacy-'));
    scratch.push(dir);
    extraManifest = join(dir, 'PrivacyInfo.xcprivacy');
    // Declares one API with one reason, which the check turns into the pair
    // "NSPrivacyAccessedAPICategoryActiveKeyboards 54BD.1". It lies outside the project copy, as
    // the real modules' manifests do.
    writeFileSync(
      extraManifest,
      plist.build({ NSPrivacyAccessedAPITypes: [{ NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryActiveKeyboards', NSPrivacyAccessedAPITypeReasons: ['54BD.1'] }] }),
    );
  });

  // The last column is a flag and not the manifest's path, because the table is built before
  // `beforeAll` has set that path. The build phase case replaces every occurrence, since one left
  // over would still satisfy the check. The alpha case copies the dark icon over the light one:
  // dark icons may have an alpha channel and the size stays right, so only the alpha finding
  // appears. The dark icon case drops the catalogue entry and leaves the picture on disk.
  test.each<[string, (dir: string) => void | Promise<void>, string, RegExp, boolean?]>([
    ['a usage description nobody declared', (d) => editPlist(info(d), (p) => (p.NSCameraUsageDescription = 'Scan cards')), 'permissions exactly as declared', /asks for NSCameraUsageDescription \("Scan cards"\)/],
    ['arbitrary loads', (d) => editPlist(info(d), (p) => (p.NSAppTransportSecurity.NSAllowsArbitraryLoads = true)), 'no cleartext traffic', /NSAllowsArbitraryLoads is true/],
    ['the local network in the clear', (d) => editPlist(info(d), (p) => (p.NSAppTransportSecurity.NSAllowsLocalNetworking = true)), 'no cleartext traffic', /NSAllowsLocalNetworking is true/],
    [
      'a domain over plain http',
      (d) => editPlist(info(d), (p) => (p.NSAppTransportSecurity.NSExceptionDomains = { 'veltrana.app': { NSExceptionAllowsInsecureHTTPLoads: true } })),
      'no cleartext traffic',
      /lets veltrana.app load over plain http/,
    ],
    ['another link scheme', (d) => editPlist(info(d), (p) => p.CFBundleURLTypes.push({ CFBundleURLSchemes: ['exp+veltrana'] })), 'the "veltrana" scheme', /also answers to the "exp\+veltrana" scheme/],
    ['the encryption answer left open', (d) => editPlist(info(d), (p) => delete p.ITSAppUsesNonExemptEncryption), 'encryption export answer, version, colour scheme', /ITSAppUsesNonExemptEncryption is undefined, not false/],
    ['no privacy manifest', (d) => unlinkSync(join(d, 'Veltrana', 'PrivacyInfo.xcprivacy')), 'privacy manifest', /PrivacyInfo.xcprivacy was not generated/],
    [
      'a privacy manifest that would not ship',
      (d) => edit(join(d, 'Veltrana.xcodeproj', 'project.pbxproj'), (t) => t.replace(/PrivacyInfo\.xcprivacy in Resources/g, 'PrivacyInfo.xcprivacy')),
      'privacy manifest',
      /not in the Resources build phase/,
    ],
    ['tracking', (d) => editPlist(join(d, 'Veltrana', 'PrivacyInfo.xcprivacy'), (p) => (p.NSPrivacyTracking = true)), 'privacy manifest', /NSPrivacyTracking is not false/],
    ['a module reason the app does not give', () => {}, 'privacy manifest', /NSPrivacyAccessedAPICategoryActiveKeyboards 54BD.1 \(declared by .*\) is missing/, true],
    [
      'a light icon with an alpha channel',
      (d) => copyFileSync(icons(d, 'AppIcon.appiconset', 'App-Icon-dark-1024x1024@1x.png'), icons(d, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png')),
      'app icons (light, dark, tinted) at their sizes',
      /App-Icon-1024x1024@1x.png \(any\) has an alpha channel/,
    ],
    [
      'no dark icon',
      (d) => edit(icons(d, 'AppIcon.appiconset', 'Contents.json'), (t) => JSON.stringify({ ...JSON.parse(t), images: JSON.parse(t).images.filter((i: any) => !i.appearances?.some((a: any) => a.value === 'dark')) })),
      'app icons (light, dark, tinted) at their sizes',
      /AppIcon has no dark icon/,
    ],
    ['a splash picture missing', (d) => unlinkSync(icons(d, 'SplashScreenLogo.imageset', 'dark_image@3x.png')), 'splash screen in both schemes', /the splash picture \(dark, @3x\) is missing/],
  ])('%s', async (_case, breakIt, check, problem, withExtraManifest = false) => {
    const dir = copyOf('ios');
    await breakIt(dir);
    // The extra manifest joins the real ones only where the row asks for it; in every other row it
    // would add a second failing check.
    const failed = failing(checkIos(dir, CONFIG, withExtraManifest ? [...privacyManifests, extraManifest] : privacyManifests));
    expect(failed.map((r) => r.name)).toEqual([check]);
    expect(failed[0]!.problems).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });
});

// Android code that used haptics would need a permission the app does not ask for, so importers of
// expo-haptics must be files that the bundler picks for iOS alone.
test('Android asks for no VIBRATE, so only iOS code may use haptics', () => {
  const importers: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
      // Kept relative to the project root, so a failure lists short paths.
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (/\.[jt]sx?$/.test(entry.name) && /from 'expo-haptics'|require\('expo-haptics'\)/.test(readFileSync(join(ROOT, path), 'utf8'))) importers.push(path);
    }
  };
  // Only these three folders are searched; a new source folder has to be added here to be covered.
  ['components', 'state', 'screens'].forEach(walk);
  expect(CONFIG.android.permissions).not.toContain('android.permission.VIBRATE');
  // Without this, a search that found nothing, say after a change of import style, would let the
  // next line pass on an empty list.
  expect(importers.length).toBeGreaterThan(0);
  // A name such as `button.ios.tsx` or `button.test.tsx` is accepted, while `button.tsx` would be
  // listed.
  expect(importers.filter((f) => !/\.ios\.[jt]sx?$/.test(f) && !/\.test\.[jt]sx?$/.test(f))).toEqual([]);
});
