/*
 * Compares a generated Android project with the app's configuration. `checkAndroid` parses the
 * manifest once and passes it, its application element and the resource folder to the separate
 * checks. Each check gathers its findings as texts in a `CheckResult`, where an empty `problems`
 * list means it passed, so one run can report many differences together.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';
import sharp from 'sharp';

import { sizeOf } from '../appIcons/imageSize';
import type { ModulePermission } from './modules';
import { androidPermission, type AppConfigFacts, type CheckResult } from './types';

/**
 * The shape the XML parser gives: attributes sit under `$`, and child elements are arrays keyed by
 * their tag, even when there is just one.
 */
type Node = { $?: Record<string, string> } & { [child: string]: Node[] | Record<string, string> | undefined };

/**
 * Pixels per dp. A picture's side is its dp times this factor, so a 108 dp layer is 162 pixels at
 * hdpi and 432 at xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Launcher icons are 48 dp, adaptive layers 108 dp, the splash drawable a 288 dp canvas. */
const LAUNCHER_DP = 48;
const LAYER_DP = 108;
const SPLASH_CANVAS_DP = 288;
/** Android 12 and later cut the splash icon to a circle of 192 dp. */
const SPLASH_CIRCLE_DP = 192;

/**
 * A missing parent or tag gives an empty list, so callers can walk down the tree without checking
 * each level.
 */
const children = (node: Node | undefined, tag: string) => (node?.[tag] as Node[] | undefined) ?? [];
const attr = (node: Node, name: string) => node.$?.[name];

/**
 * Works out which permissions the built app would ask for, from its own manifest plus those of the
 * modules, and compares that set with the declared one in both directions. A removal in the app
 * manifest beats a module's request: a permission a module wants is a problem unless it is either
 * declared or removed.
 */
function permissionsCheck(manifest: Node, config: AppConfigFacts, modules: ModulePermission[]): CheckResult {
  const problems: string[] = [];
  const entries = children(manifest, 'uses-permission').map((n) => ({ name: attr(n, 'android:name')!, removed: attr(n, 'tools:node') === 'remove' }));
  const removed = new Set(entries.filter((e) => e.removed).map((e) => e.name));
  const declared = new Set(config.android.permissions.map(androidPermission));
  // Listing a permission as blocked is not enough; the manifest needs an entry with
  // `tools:node="remove"`, or a module could still bring the permission in.
  for (const blocked of config.android.blockedPermissions.map(androidPermission)) {
    if (!removed.has(blocked)) problems.push(`${blocked} is in android.blockedPermissions but the manifest does not remove it`);
  }
  // Maps each permission to the first place that asks for it. The app's entries go in first, so a
  // module is named as the source only when the app itself does not ask.
  const merged = new Map<string, string>();
  for (const e of entries) if (!e.removed) merged.set(e.name, 'the app manifest');
  for (const m of modules) if (!removed.has(m.permission) && !merged.has(m.permission)) merged.set(m.permission, m.from);
  for (const [name, from] of merged) {
    if (!declared.has(name)) problems.push(`${name} would be asked for (from ${from}) but is not in android.permissions; declare it or add it to android.blockedPermissions`);
  }
  // The other direction. A permission that is both declared and removed ends up here too, because
  // removed entries never reach `merged`.
  for (const name of declared) if (!merged.has(name)) problems.push(`${name} is declared but no manifest asks for it`);
  return { platform: 'android', name: 'permissions exactly as declared', problems };
}

/**
 * Requires an explicit "false": a missing attribute counts as a problem, since its default depends
 * on the Android version.
 */
function cleartextCheck(application: Node | undefined): CheckResult {
  const problems: string[] = [];
  if (!application) problems.push('the manifest has no <application>');
  else {
    const value = attr(application, 'android:usesCleartextTraffic');
    if (value !== 'false') problems.push(`android:usesCleartextTraffic is ${value === undefined ? 'not set (Android before 9 then allows it)' : `"${value}"`}; it must be "false"`);
    // On Android 7 and later a network security config overrides the attribute above, so its
    // presence is reported even when that attribute is "false".
    const config = attr(application, 'android:networkSecurityConfig');
    if (config) problems.push(`a network security config (${config}) is set; check what it allows, then adapt this check`);
  }
  return { platform: 'android', name: 'no cleartext traffic', problems };
}

/**
 * Collects the schemes from the intent filters of all activities and expects exactly the
 * configured one. Data elements without a scheme are dropped, and the set reports a repeated
 * scheme once.
 */
function schemeCheck(application: Node | undefined, config: AppConfigFacts): CheckResult {
  const schemes = new Set(
    children(application, 'activity').flatMap((activity) =>
      children(activity, 'intent-filter').flatMap((filter) => children(filter, 'data').map((d) => attr(d, 'android:scheme')).filter((s): s is string => !!s)),
    ),
  );
  const problems: string[] = [];
  if (!schemes.has(config.scheme)) problems.push(`no activity opens links of the "${config.scheme}" scheme`);
  for (const s of schemes) if (s !== config.scheme) problems.push(`an activity also answers to the "${s}" scheme`);
  return { platform: 'android', name: `the "${config.scheme}" scheme`, problems };
}

/** A picture at `base` (.webp or .png, whatever its content) of `side` pixels, or what is wrong. */
function pictureProblem(base: string, side: number): string | null {
  // The .webp is tried first, so when both files exist only that one is measured.
  const file = ['.webp', '.png'].map((ext) => base + ext).find(existsSync);
  if (!file) return `${base}.webp/.png is missing`;
  try {
    const { width, height } = sizeOf(readFileSync(file));
    return width === side && height === side ? null : `${file} is ${width}×${height}, not ${side}×${side}`;
  } catch (error) {
    // A picture whose size cannot be read becomes a problem like the others, so the remaining
    // pictures are still checked.
    return `${file}: ${(error as Error).message}`;
  }
}

function iconsCheck(res: string): CheckResult {
  const problems: string[] = [];
  for (const [density, factor] of Object.entries(DENSITIES)) {
    for (const [name, dp] of [
      ['ic_launcher', LAUNCHER_DP],
      ['ic_launcher_round', LAUNCHER_DP],
      ['ic_launcher_foreground', LAYER_DP],
      ['ic_launcher_background', LAYER_DP],
      ['ic_launcher_monochrome', LAYER_DP],
    ] as const) {
      // For example, `ic_launcher` at hdpi must be 48 × 1.5 = 72 pixels wide and high.
      const problem = pictureProblem(join(res, `mipmap-${density}`, name), dp * factor);
      if (problem) problems.push(problem);
    }
  }
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = join(res, 'mipmap-anydpi-v26', `${name}.xml`);
    // A missing file is treated as empty text, so it is reported once for each of the three
    // layers.
    const xml = existsSync(file) ? readFileSync(file, 'utf8') : '';
    for (const layer of ['background', 'foreground', 'monochrome']) {
      if (!new RegExp(`<${layer}\\b`).test(xml)) problems.push(`${file} has no <${layer}> layer`);
    }
  }
  return { platform: 'android', name: 'launcher icons at every density (adaptive, round, monochrome)', problems };
}

/**
 * Gives undefined alike for a missing file, an empty resource list and an unknown name; the caller
 * reports each as missing.
 */
async function colourOf(file: string, name: string): Promise<string | undefined> {
  if (!existsSync(file)) return undefined;
  const parsed = (await XML.parseXMLAsync(readFileSync(file, 'utf8'))) as { resources?: { color?: { $: { name: string }; _: string }[] } };
  return parsed.resources?.color?.find((c) => c.$.name === name)?._;
}

/** Whether every drawn pixel of the splash picture lies inside the circle Android 12 cuts it to. */
async function outsideSplashCircle(file: string, factor: number): Promise<number> {
  // `ensureAlpha` guarantees four bytes per pixel, which the index arithmetic below relies on.
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const radius = (SPLASH_CIRCLE_DP / 2) * factor;
  let outside = 0;
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      // The fourth byte is the alpha, and even a faint pixel counts as drawn. Distance is measured
      // from the pixel's centre, hence the 0.5. On a 288 pixel canvas with radius 96, the pixel at
      // x = 47, y = 143 lies about 96.5 from the middle and is outside, while x = 48 lies about
      // 95.5 away and is inside.
      if (data[(y * info.width + x) * 4 + 3]! > 0 && Math.hypot(x + 0.5 - info.width / 2, y + 0.5 - info.height / 2) > radius) outside += 1;
    }
  }
  return outside;
}

async function splashCheck(res: string, config: AppConfigFacts): Promise<CheckResult> {
  const problems: string[] = [];
  for (const folder of ['drawable', 'drawable-night']) {
    for (const [density, factor] of Object.entries(DENSITIES)) {
      const problem = pictureProblem(join(res, `${folder}-${density}`, 'splashscreen_logo'), SPLASH_CANVAS_DP * factor);
      if (problem) problems.push(problem);
    }
  }
  // At mdpi one dp is one pixel, so the factor passed on is 1. The existence test keeps sharp from
  // failing on an absent file.
  const mdpi = join(res, 'drawable-mdpi', 'splashscreen_logo.png');
  if (existsSync(mdpi)) {
    const outside = await outsideSplashCircle(mdpi, 1);
    if (outside > 0) problems.push(`${outside} pixels of the splash picture lie outside the ${SPLASH_CIRCLE_DP} dp circle Android 12 keeps`);
  }
  for (const [folder, wanted] of [
    ['values', config.splash.backgroundColor],
    ['values-night', config.splash.dark.backgroundColor],
  ] as const) {
    const found = await colourOf(join(res, folder, 'colors.xml'), 'splashscreen_background');
    // Letter case is ignored, so #FFFFFF matches #ffffff. A missing colour is undefined and never
    // equals the wanted one.
    if (found?.toLowerCase() !== wanted.toLowerCase()) problems.push(`${folder}/colors.xml splashscreen_background is ${found ?? 'missing'}, not ${wanted}`);
  }
  return { platform: 'android', name: 'splash screen in both schemes', problems };
}

function systemSchemeCheck(res: string): CheckResult {
  const strings = join(res, 'values', 'strings.xml');
  // A missing file reads as empty text, so the pattern finds nothing and the style is reported as
  // missing.
  const text = existsSync(strings) ? readFileSync(strings, 'utf8') : '';
  const style = /name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(text)?.[1];
  return {
    platform: 'android',
    name: 'the colour scheme follows the system',
    problems: style === 'automatic' ? [] : [`expo_system_ui_user_interface_style is ${style ?? 'missing (is expo-system-ui installed?)'}, not "automatic"`],
  };
}

function versionCheck(androidDir: string, config: AppConfigFacts): CheckResult {
  const gradle = readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8');
  // Takes the first quoted `versionName` and compares it as plain text, so "1.0" does not match
  // "1.0.0".
  const name = /versionName\s+"([^"]*)"/.exec(gradle)?.[1];
  return {
    platform: 'android',
    name: 'version name from app.json',
    problems: name === config.version ? [] : [`versionName is ${name ?? 'missing'}, not ${config.version}`],
  };
}

export async function checkAndroid(androidDir: string, config: AppConfigFacts, modules: ModulePermission[]): Promise<CheckResult[]> {
  const main = join(androidDir, 'app', 'src', 'main');
  const manifestFile = join(main, 'AndroidManifest.xml');
  // Several checks need the manifest, so without it this single result is returned and nothing
  // else is examined.
  if (!existsSync(manifestFile)) return [{ platform: 'android', name: 'AndroidManifest.xml', problems: [`${manifestFile} was not generated`] }];
  const { manifest } = (await XML.parseXMLAsync(readFileSync(manifestFile, 'utf8'))) as { manifest: Node };
  // Undefined when there is no application element; `cleartextCheck` reports that, and
  // `schemeCheck` then simply finds no schemes.
  const application = children(manifest, 'application')[0];
  const res = join(main, 'res');
  return [
    permissionsCheck(manifest, config, modules),
    cleartextCheck(application),
    schemeCheck(application, config),
    iconsCheck(res),
    await splashCheck(res, config),
    systemSchemeCheck(res),
    versionCheck(androidDir, config),
  ];
}
