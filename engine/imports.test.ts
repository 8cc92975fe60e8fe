/*
 * Reads the engine's sources as text, collects the module names they import and fails for each
 * file that names a UI module or an app folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The engine runs in Node, in the app and in the server alike: it must not pull in the UI.

const ROOT = __dirname;
/**
 * The closing group demands a slash or the end, so react/jsx-runtime matches but a package like
 * reactive does not.
 */
const UI_MODULE = /^(react|react-native|react-dom|expo|@expo|expo-[\w-]+|@react-native[\w/-]*|react-native-[\w-]+)(\/|$)/;
const APP_FOLDER = /^@\/(components|screens|state|render)(\/|$)/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Test files are skipped, so they may import what the engine itself may not.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function specifiers(source: string): string[] {
  const found: string[] = [];
  // Covers static, bare and dynamic imports, re-exports and require.
  const pattern = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*)['"]([^'"]+)['"]/g;
  for (const match of source.matchAll(pattern)) found.push(match[1]!);
  return found;
}

test.each(sourceFiles(ROOT).map((file) => [path.relative(ROOT, file), file]))(
  'engine/%s imports no UI module and nothing of the app',
  (_name, file) => {
    const offending = specifiers(readFileSync(file, 'utf8')).filter((s) => UI_MODULE.test(s) || APP_FOLDER.test(s));
    expect(offending).toEqual([]);
  },
);
