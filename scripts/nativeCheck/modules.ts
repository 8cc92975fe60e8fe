import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { XML } from 'expo/config-plugins';

import { zipEntry } from './zip';

// What the native modules the app links bring with them: the permissions their Android manifests
// ask for (merged into the app's at build time, where prebuild cannot show them) and the
// required-reason APIs their iOS privacy manifests declare.

interface Package {
  name: string;
  dir: string;
}

function packageDir(name: string, from: string): string | undefined {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return undefined;
  }
}

/** The app's dependencies and theirs, once each (devDependencies never reach a build). */
export function runtimePackages(root: string): Package[] {
  const seen = new Map<string, Package>();
  const visit = (name: string, from: string) => {
    const dir = packageDir(name, from);
    if (!dir || seen.has(dir)) return;
    seen.set(dir, { name, dir });
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      dependencies?: Record<string, string>;
      peerDependencies?: Record<string, string>;
    };
    for (const next of Object.keys({ ...manifest.dependencies, ...manifest.peerDependencies })) visit(next, dir);
  };
  const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  for (const name of Object.keys(app.dependencies ?? {})) visit(name, root);
  return [...seen.values()];
}

/** Files under `dir` whose name passes `wanted`, skipping nested packages, examples and tests. */
function filesUnder(dir: string, wanted: (name: string) => boolean, depth = 0): string[] {
  if (depth > 8 || !existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    if (/^(node_modules|example|examples|__tests__|androidTest|test|tests|\..*)$/.test(entry)) continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path, wanted, depth + 1));
    else if (wanted(entry)) found.push(path);
  }
  return found;
}

export interface ModulePermission {
  permission: string;
  /** The manifest (or archive) it comes from. */
  from: string;
}

async function permissionsOfXml(xml: string, from: string): Promise<ModulePermission[]> {
  const parsed = (await XML.parseXMLAsync(xml)) as { manifest?: Record<string, { $: Record<string, string> }[]> };
  const entries = [...(parsed.manifest?.['uses-permission'] ?? []), ...(parsed.manifest?.['uses-permission-sdk-23'] ?? [])];
  return entries.map((e) => ({ permission: e.$['android:name']!, from }));
}

/**
 * Permissions in the release manifests of every linked module: the sources' src/main (debug
 * manifests only reach development builds) and the prebuilt archives some modules ship.
 */
export async function modulePermissions(root: string): Promise<ModulePermission[]> {
  const found: ModulePermission[] = [];
  for (const { dir } of runtimePackages(root)) {
    const android = join(dir, 'android');
    for (const file of filesUnder(android, (n) => n === 'AndroidManifest.xml')) {
      if (!file.includes(`${join('src', 'main')}`)) continue;
      found.push(...(await permissionsOfXml(readFileSync(file, 'utf8'), file)));
    }
    for (const file of filesUnder(join(dir, 'local-maven-repo'), (n) => n.endsWith('.aar'))) {
      const manifest = zipEntry(readFileSync(file), 'AndroidManifest.xml');
      if (manifest) found.push(...(await permissionsOfXml(manifest.toString('utf8'), file)));
    }
  }
  return found;
}

/** The privacy manifests (PrivacyInfo.xcprivacy) of every linked module. */
export function modulePrivacyManifests(root: string): string[] {
  return runtimePackages(root).flatMap(({ dir }) => filesUnder(dir, (n) => n.endsWith('.xcprivacy')));
}
