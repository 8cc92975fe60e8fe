/*
 * Compares a generated iOS project with the facts from app.json and with the privacy manifests of
 * the linked modules. The entry point finds the app folder, reads Info.plist and the Xcode project
 * once, and passes them to one check per subject. Each check collects its findings in a `problems`
 * array, where empty means a pass, so a single run can report several faults. Without an
 * Info.plist there is one failing result and the other checks do not run.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import plist from '@expo/plist';

import { imageFacts } from '../appIcons/imageSize';
import type { AppConfigFacts, CheckResult } from './types';

type Dict = Record<string, unknown>;
type AccessedAPI = { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] };

const readPlist = (file: string) => plist.parse(readFileSync(file, 'utf8')) as Dict;

/**
 * Permission keys are recognised by their suffix, so a new kind of permission needs no list here.
 * For example, NSCameraUsageDescription in Info.plist but not under ios.infoPlist gives one
 * problem that quotes its text.
 */
function permissionsCheck(info: Dict, config: AppConfigFacts): CheckResult {
  const asked = Object.keys(info).filter((k) => k.endsWith('UsageDescription'));
  const declared = new Set(Object.keys(config.ios.infoPlist ?? {}).filter((k) => k.endsWith('UsageDescription')));
  return {
    platform: 'ios',
    name: 'permissions exactly as declared',
    problems: asked.filter((k) => !declared.has(k)).map((k) => `Info.plist asks for ${k} ("${String(info[k])}"), which app.json does not declare`),
  };
}

function cleartextCheck(info: Dict): CheckResult {
  const ats = (info.NSAppTransportSecurity ?? {}) as Dict;
  // iOS blocks plain http unless told otherwise, so an absent key counts as off and only an
  // explicit true is a finding.
  const problems = ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia', 'NSAllowsLocalNetworking']
    .filter((key) => ats[key] === true)
    .map((key) => `NSAppTransportSecurity.${key} is true`);
  // Exceptions are granted per domain and work even with the global switches off, so every
  // domain's rules are looked at on their own.
  for (const [domain, rules] of Object.entries((ats.NSExceptionDomains ?? {}) as Record<string, Dict>)) {
    if (rules.NSExceptionAllowsInsecureHTTPLoads === true || rules.NSTemporaryExceptionAllowsInsecureHTTPLoads === true) {
      problems.push(`NSExceptionDomains lets ${domain} load over plain http`);
    }
  }
  return { platform: 'ios', name: 'no cleartext traffic', problems };
}

function schemeCheck(info: Dict, config: AppConfigFacts): CheckResult {
  const types = (info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  // Schemes can be spread over several URL types; the set joins them and reports a repeated one
  // once.
  const schemes = new Set(types.flatMap((t) => t.CFBundleURLSchemes ?? []));
  const problems: string[] = [];
  if (!schemes.has(config.scheme)) problems.push(`CFBundleURLSchemes lacks "${config.scheme}"`);
  // Expo adds the bundle identifier as a scheme of its own; anything else is unexpected.
  for (const s of schemes) if (s !== config.scheme && s !== config.ios.bundleIdentifier) problems.push(`the app also answers to the "${s}" scheme`);
  return { platform: 'ios', name: `the "${config.scheme}" scheme`, problems };
}

function plainFactsCheck(info: Dict, config: AppConfigFacts): CheckResult {
  const problems: string[] = [];
  // The strict comparison also catches an absent key, which is reported as undefined: leaving the
  // question unanswered is not the same as answering false.
  if (info.ITSAppUsesNonExemptEncryption !== false) {
    problems.push(`ITSAppUsesNonExemptEncryption is ${JSON.stringify(info.ITSAppUsesNonExemptEncryption)}, not false (AES-GCM through the system's own crypto is exempt)`);
  }
  if (info.CFBundleShortVersionString !== config.version) problems.push(`CFBundleShortVersionString is ${String(info.CFBundleShortVersionString)}, not ${config.version}`);
  if (info.UIUserInterfaceStyle !== 'Automatic') problems.push(`UIUserInterfaceStyle is ${String(info.UIUserInterfaceStyle)}, not Automatic`);
  return { platform: 'ios', name: 'encryption export answer, version, colour scheme', problems };
}

/**
 * Joins API and reason into one string, because a Set compares objects by identity. One API with
 * two reasons gives two entries, so a module's reason is only covered when the app gives that same
 * reason for that same API.
 */
const pairsOf = (apis: AccessedAPI[]) => new Set(apis.flatMap((a) => a.NSPrivacyAccessedAPITypeReasons.map((r) => `${a.NSPrivacyAccessedAPIType} ${r}`)));

/**
 * The app's privacy manifest is in the bundle, tracks nothing, collects what app.json says
 * (nothing), and gives every required-reason API of the linked modules with their reasons.
 */
function privacyCheck(appDir: string, project: string, config: AppConfigFacts, moduleManifests: string[]): CheckResult {
  const file = join(appDir, 'PrivacyInfo.xcprivacy');
  const name = 'privacy manifest';
  // Returns early because everything below has to parse this file.
  if (!existsSync(file)) return { platform: 'ios', name, problems: [`${file} was not generated (ios.privacyManifests)`] };
  const problems: string[] = [];
  // Being on disk is not enough: Xcode copies into the bundle only what a build phase lists, and
  // the project file labels such entries with "in Resources".
  if (!/PrivacyInfo\.xcprivacy in Resources/.test(project)) problems.push('PrivacyInfo.xcprivacy is not in the Resources build phase, so it would not ship');
  const manifest = readPlist(file);
  if (manifest.NSPrivacyTracking !== false) problems.push('NSPrivacyTracking is not false');
  if (((manifest.NSPrivacyTrackingDomains ?? []) as unknown[]).length > 0) problems.push('NSPrivacyTrackingDomains is not empty');
  // Compared as JSON text, so the order of entries and of their keys counts. A list absent from
  // the manifest is treated as empty.
  const collected = JSON.stringify(manifest.NSPrivacyCollectedDataTypes ?? []);
  if (collected !== JSON.stringify(config.ios.privacyManifests.NSPrivacyCollectedDataTypes)) {
    problems.push(`NSPrivacyCollectedDataTypes is ${collected}, not what app.json declares`);
  }
  const declared = pairsOf((manifest.NSPrivacyAccessedAPITypes ?? []) as AccessedAPI[]);
  // The comparison runs from modules to app: reasons the app gives beyond these are accepted. A
  // pair missing for two modules is reported twice, once with each file, so the reader can see who
  // needs it.
  for (const moduleFile of moduleManifests) {
    for (const pair of pairsOf((readPlist(moduleFile).NSPrivacyAccessedAPITypes ?? []) as AccessedAPI[])) {
      if (!declared.has(pair)) problems.push(`${pair} (declared by ${moduleFile}) is missing from ios.privacyManifests`);
    }
  }
  return { platform: 'ios', name, problems };
}

/**
 * An entry of an asset catalogue's Contents.json. Colour sets are read through it as well, for
 * their `appearances`.
 */
interface AssetImage {
  filename?: string;
  size?: string;
  scale?: string;
  appearances?: { value: string }[];
}

/**
 * Gives an empty list when there is no Contents.json, so callers report the pictures as missing
 * instead of throwing.
 */
const assetImages = (dir: string) =>
  existsSync(join(dir, 'Contents.json')) ? ((JSON.parse(readFileSync(join(dir, 'Contents.json'), 'utf8')) as { images?: AssetImage[] }).images ?? []) : [];

/**
 * The light variant carries no `appearances`, hence the fallback to 'any'.
 */
const appearanceOf = (image: AssetImage) => image.appearances?.[0]?.value ?? 'any';

/** Each listed picture exists at its size; the light and tinted icons have no alpha (the store refuses one). */
function iconsCheck(appDir: string): CheckResult {
  const dir = join(appDir, 'Images.xcassets', 'AppIcon.appiconset');
  const images = assetImages(dir);
  const problems: string[] = [];
  for (const appearance of ['any', 'dark', 'tinted']) {
    if (!images.some((i) => appearanceOf(i) === appearance)) problems.push(`AppIcon has no ${appearance} icon`);
  }
  for (const image of images) {
    // "1024x1024" without a scale gives 1024, 1024 and 1, so 1024×1024 pixels are expected;
    // "20x20" at "2x" would expect 40×40. Without a size, h is undefined and the expected height
    // becomes NaN, which equals nothing, so a PNG is reported.
    const [w, h] = (image.size ?? '').split('x').map(Number);
    const scale = Number((image.scale ?? '1x').replace('x', ''));
    // The placeholder gives `join` a string when an entry names no file, and the entry is then
    // reported as missing below.
    const file = join(dir, image.filename ?? '(no file name)');
    if (!existsSync(file)) {
      problems.push(`${file} is listed but missing`);
      continue;
    }
    const facts = imageFacts(readFileSync(file));
    if (facts.format !== 'png') problems.push(`${file} is ${facts.format}, not PNG`);
    else {
      if (facts.width !== w! * scale || facts.height !== h! * scale) problems.push(`${file} is ${facts.width}×${facts.height}, not ${w! * scale}×${h! * scale}`);
      if (facts.hasAlpha && appearanceOf(image) !== 'dark') problems.push(`${file} (${appearanceOf(image)}) has an alpha channel`);
    }
  }
  return { platform: 'ios', name: 'app icons (light, dark, tinted) at their sizes', problems };
}

function splashCheck(appDir: string, config: AppConfigFacts): CheckResult {
  const assets = join(appDir, 'Images.xcassets');
  const logo = join(assets, 'SplashScreenLogo.imageset');
  const problems: string[] = [];
  for (const appearance of ['any', 'dark']) {
    for (const scale of [1, 2, 3]) {
      // Looks for six pictures, two appearances at three scales, and requires both the entry in
      // the catalogue and the file it names.
      const image = assetImages(logo).find((i) => appearanceOf(i) === appearance && i.scale === `${scale}x`);
      const file = image?.filename ? join(logo, image.filename) : undefined;
      if (!file || !existsSync(file)) {
        problems.push(`the splash picture (${appearance}, @${scale}x) is missing`);
        continue;
      }
      const facts = imageFacts(readFileSync(file));
      // `imageWidth` is in points: a width of 200 would need pictures 200, 400 and 600 pixels
      // wide. Only the width is compared.
      const side = config.splash.imageWidth * scale;
      if (facts.format === 'ico' || facts.width !== side) problems.push(`${file} is not ${side} pixels wide`);
    }
  }
  const colours = JSON.parse(readFileSync(join(assets, 'SplashScreenBackground.colorset', 'Contents.json'), 'utf8')) as { colors?: AssetImage[] };
  if (!(colours.colors ?? []).some((c) => appearanceOf(c) === 'dark')) problems.push('the splash background has no dark colour');
  return { platform: 'ios', name: 'splash screen in both schemes', problems };
}

export function checkIos(iosDir: string, config: AppConfigFacts, moduleManifests: string[]): CheckResult[] {
  // The app folder is named after the app, so it is found by its Info.plist instead of by a fixed
  // name. The existence test comes first because readdirSync throws on a missing folder.
  const appName = existsSync(iosDir) ? readdirSync(iosDir).find((d) => existsSync(join(iosDir, d, 'Info.plist'))) : undefined;
  if (!appName) return [{ platform: 'ios', name: 'Info.plist', problems: [`no Info.plist was generated under ${iosDir}`] }];
  const appDir = join(iosDir, appName);
  const info = readPlist(join(appDir, 'Info.plist'));
  // The Xcode project shares the app folder's name, so Veltrana leads to Veltrana.xcodeproj.
  const project = readFileSync(join(iosDir, `${appName}.xcodeproj`, 'project.pbxproj'), 'utf8');
  return [
    permissionsCheck(info, config),
    cleartextCheck(info),
    schemeCheck(info, config),
    plainFactsCheck(info, config),
    privacyCheck(appDir, project, config, moduleManifests),
    iconsCheck(appDir),
    splashCheck(appDir, config),
  ];
}
