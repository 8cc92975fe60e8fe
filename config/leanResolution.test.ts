/*
 * Tests the bundler rules at two levels: leanRule as a plain decision on a module name and its
 * importing file, and withLeanResolution as the resolver that acts on that decision. The last test
 * reads the chosen zod files from disk, since the decision alone does not prove that they exist.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { leanRule, withLeanResolution, ZOD_ROOT } from './leanResolution';

/**
 * The importing paths are made up and need not exist: leanRule only matches them against patterns.
 * Building them with path.join gives them the platform's separator, which those patterns accept
 * either way.
 */
const NM = path.join(path.sep, 'app', 'node_modules');
const APP_FILE = path.join(path.sep, 'app', 'engine', 'schemas.ts');
const SDK_HELPER = path.join(NM, 'openai', 'helpers', 'zod.mjs');
/**
 * Resolved just as the rules resolve it, so both sides compare the same absolute path.
 */
const ENGLISH_ONLY = require.resolve('./zodEnglishLocale.js');

describe('leanRule', () => {
  // Several rows are near misses that must stay with the bundler: "zodiac" shares the prefix but
  // lacks the slash, and the locale import counts only when it comes from inside zod. For plain
  // `zod` nothing is left after the prefix, so the target is the package folder and index.js is
  // appended.
  test.each([
    // The app's import and the SDK's land in one ES build, never in the CommonJS copy beside it.
    ['the app importing zod', 'zod', APP_FILE, { kind: 'file', filePath: path.join(ZOD_ROOT, 'index.js') }],
    ['the SDK importing zod/v4', 'zod/v4', SDK_HELPER, { kind: 'file', filePath: path.join(ZOD_ROOT, 'v4', 'index.js') }],
    ['the SDK importing zod/v3', 'zod/v3', path.join(NM, 'openai', '_vendor', 'zod-to-json-schema', 'parseDef.mjs'), { kind: 'file', filePath: path.join(ZOD_ROOT, 'v3', 'index.js') }],
    ['a file of zod by its path', 'zod/v4/locales/en.js', APP_FILE, { kind: 'file', filePath: path.join(ZOD_ROOT, 'v4', 'locales', 'en.js') }],
    ['a package named like zod', 'zodiac', APP_FILE, null],
    ["zod's classic API importing its locale table", '../locales/index.js', path.join(NM, 'zod', 'v4', 'classic', 'external.js'), { kind: 'file', filePath: ENGLISH_ONLY }],
    ["zod's core importing its locale table", '../locales/index.js', path.join(NM, 'zod', 'v4', 'core', 'index.js'), { kind: 'file', filePath: ENGLISH_ONLY }],
    ["the SDK's zod 3 converter", '../_vendor/zod-to-json-schema/index.mjs', SDK_HELPER, { kind: 'file', filePath: require.resolve('./zodV3Unsupported.js') }],
    ['the same converter reached from elsewhere', '../_vendor/zod-to-json-schema/index.mjs', path.join(NM, 'openai', 'lib', 'x.mjs'), null],
    ['another package with a locale table', '../locales/index.js', path.join(NM, 'other', 'lib', 'index.js'), null],
    ['an optional worklets require of the router UI kit', 'react-native-worklets', path.join(NM, 'expo-router', 'node_modules', '@expo', 'ui', 'src', 'State', 'optionalWorklets.ts'), { kind: 'absent' }],
    ['a worklets subpath', 'react-native-worklets/src/index', APP_FILE, { kind: 'absent' }],
    ['reanimated importing its worklets', 'react-native-worklets', path.join(NM, 'react-native-reanimated', 'src', 'index.ts'), null],
    ['an ordinary package', 'react-native', APP_FILE, null],
  ])('%s', (_case, moduleName, origin, expected) => {
    const rule = leanRule(moduleName, origin);
    // toMatchObject lets the `absent` rows leave out `reason`, whose wording is checked through
    // the thrown error further down.
    if (expected === null) expect(rule).toBeNull();
    else expect(rule).toMatchObject(expected);
  });
});

type Resolve = (context: unknown, moduleName: string, platform: string) => unknown;

/** The resolver the rules put in front of `previous`. */
function leanResolver(previous?: Resolve): Resolve {
  // With no `previous`, the wrapped resolver falls back to the context's own resolveRequest.
  return withLeanResolution({ resolver: { resolveRequest: previous } }).resolver!.resolveRequest as Resolve;
}

describe('withLeanResolution', () => {
  /** A resolver context whose own resolver records what it is asked. */
  function context(originModulePath: string) {
    const seen: { isESMImport: unknown; moduleName: string }[] = [];
    return {
      seen,
      originModulePath,
      isESMImport: false,
      resolveRequest: jest.fn((ctx: { isESMImport: unknown }, moduleName: string) => {
        seen.push({ isESMImport: ctx.isESMImport, moduleName });
        return { type: 'sourceFile', filePath: `/resolved/${moduleName}` };
      }),
    };
  }

  test("zod's locale table becomes the English-only module without asking the next resolver", () => {
    // No earlier resolver is given, so a rule that failed to match would show up as a call to
    // ctx.resolveRequest.
    const resolveRequest = leanResolver();
    const ctx = context(path.join(NM, 'zod', 'v4', 'classic', 'external.js'));
    expect(resolveRequest(ctx, '../locales/index.js', 'android')).toEqual({ type: 'sourceFile', filePath: ENGLISH_ONLY });
    expect(ctx.resolveRequest).not.toHaveBeenCalled();
  });

  test('worklets fail to resolve outside their own packages, which an optional require reads as not installed', () => {
    const resolveRequest = leanResolver();
    // The bundler learns of an absent package by this throw; returning a result instead would
    // count as a successful resolution.
    expect(() => resolveRequest(context(APP_FILE), 'react-native-worklets', 'android')).toThrow(/left out of the bundle/);
  });

  test('everything else goes to the resolver that was configured before, unchanged', () => {
    // Answers with a type the rules never return, so the result can only have come from this
    // resolver.
    const previous = jest.fn(() => ({ type: 'empty' }));
    const resolveRequest = leanResolver(previous);
    const ctx = context(APP_FILE);
    expect(resolveRequest(ctx, 'react-native', 'ios')).toEqual({ type: 'empty' });
    expect(previous).toHaveBeenCalledWith(ctx, 'react-native', 'ios');
  });
});

test('every zod entry point the rules pick is an ES module file that exists', () => {
  for (const name of ['zod', 'zod/v4', 'zod/v3', 'zod/v4/core', 'zod/v4/locales/en.js']) {
    // APP_FILE as the origin is enough here, because names starting with `zod` are decided before
    // the origin is looked at.
    const rule = leanRule(name, APP_FILE);
    if (rule?.kind !== 'file') throw new Error(`no file for ${name}`);
    // Reading throws if the file is missing. The word boundary after `export` keeps CommonJS lines
    // such as `exports.x = 1` from passing as ES syntax.
    expect(readFileSync(rule.filePath, 'utf8')).toMatch(/^\s*(import|export)\b/m);
  }
});
