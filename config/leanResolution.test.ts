import { readFileSync } from 'node:fs';
import path from 'node:path';

import cssToStyle from './cssDeclarations';
import * as expoUiLeftOut from './expoUiLeftOut';
import * as linkifyLeftOut from './linkifyLeftOut';
import { leanRule, withLeanResolution, ZOD_ROOT } from './leanResolution';
import * as sdkLeftOut from './sdkLeftOut';

/**
 * The importing files are made-up paths: `leanRule` only matches the origin against patterns and
 * never opens it. Building them with `path` gives the separators of the machine the tests run on,
 * and the patterns accept both kinds.
 */
const NM = path.join(path.sep, 'app', 'node_modules');
/**
 * An importer outside node_modules, for the rules that hold for the app's own code and for those
 * that must leave it alone.
 */
const APP_FILE = path.join(path.sep, 'app', 'engine', 'schemas.ts');
/**
 * The one SDK file whose import of the zod 3 converter is replaced.
 */
const SDK_HELPER = path.join(NM, 'openai', 'helpers', 'zod.mjs');
/**
 * Resolved the same way as in leanResolution.js, so both sides hold the same absolute path and can
 * be compared as text.
 */
const ENGLISH_ONLY = require.resolve('./zodEnglishLocale.js');
const SDK_LEFT_OUT = require.resolve('./sdkLeftOut.js');
/**
 * Takes a path written like the keys of `SDK_UNUSED`, with forward slashes. `unusedSDKPart` turns
 * it back: `internal/parse.mjs` becomes a full path under openai here, and is cut down to
 * `internal/parse.mjs` again there to find its pattern.
 */
const SDK = (file: string) => path.join(NM, 'openai', ...file.split('/'));
const ROUTER_TOOLBAR = path.join(NM, 'expo-router', 'build', 'toolbar', 'native.android.js');
const ROUTER_LEFT_OUT = require.resolve('./routerLeftOut.js');
const FILE_SYSTEM = (file: string) => path.join(NM, 'expo-file-system', 'src', file);
const MARKDOWN_IT = path.join(NM, 'markdown-it', 'dist', 'markdown-it.mjs');
/**
 * The transform rule wants this very file name in an `extract` folder; `extractProps.ts` beside it
 * serves as the near miss.
 */
const SVG_EXTRACT = path.join(NM, 'react-native-svg', 'src', 'lib', 'extract', 'extractTransform.ts');

describe('leanRule', () => {
  // Each row is a label, the import as written, the importing file and the expected rule, with
  // null for an import left to the bundler. Most rules depend on both the name and the importer,
  // so many hits have a near miss that changes just one of them. The zod rule looks at the name
  // alone: `zod/v4` loses its `zod`, is joined to `ZOD_ROOT`, turns out to be no file and gets
  // `index.js`, whereas `zod/v4/locales/en.js` is a file and is taken as it is. `zodiac` is
  // neither `zod` nor begins with `zod/`.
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
    ["zod's classic API importing its JSON Schema reader", './from-json-schema.js', path.join(NM, 'zod', 'v4', 'classic', 'external.js'), { kind: 'file', filePath: require.resolve('./zodFromJsonSchemaLeftOut.js') }],
    ["zod's core importing its schema compiler", './compile.js', path.join(NM, 'zod', 'v4', 'core', 'index.js'), { kind: 'file', filePath: require.resolve('./zodCompilerLeftOut.js') }],
    // The model SDK: what the engine calls stays, the rest goes to the stand-in.
    ["the SDK's client importing a resource the app never calls", './resources/audio/audio.mjs', SDK('client.mjs'), { kind: 'file', filePath: SDK_LEFT_OUT }],
    ["the SDK's client importing chat", './resources/chat/chat.mjs', SDK('client.mjs'), null],
    ["the SDK's client importing responses", './resources/responses/responses.mjs', SDK('client.mjs'), null],
    ["the SDK's client importing the resource index", './resources/index.mjs', SDK('client.mjs'), null],
    ["the SDK's client importing its own core", './core/error.mjs', SDK('client.mjs'), null],
    ["the SDK's client importing file uploads", './core/uploads.mjs', SDK('client.mjs'), { kind: 'file', filePath: SDK_LEFT_OUT }],
    ["the SDK's reply reader importing streamed replies", '../core/streaming.mjs', SDK('internal/parse.mjs'), { kind: 'file', filePath: SDK_LEFT_OUT }],
    ["the SDK's reply reader importing its log", './utils/log.mjs', SDK('internal/parse.mjs'), null],
    ['the resource index re-exporting an unused resource', './vector-stores/vector-stores.mjs', SDK('resources/index.mjs'), { kind: 'file', filePath: SDK_LEFT_OUT }],
    ['the resource index re-exporting chat', './chat/index.mjs', SDK('resources/index.mjs'), null],
    ['the resource index re-exporting the shared types', './shared.mjs', SDK('resources/index.mjs'), null],
    ["the SDK's index exporting the Azure client", './azure.mjs', SDK('index.mjs'), { kind: 'file', filePath: SDK_LEFT_OUT }],
    ["the SDK's index exporting its client", './client.mjs', SDK('index.mjs'), null],
    ['chat completions importing their stream helper', '../../../lib/ChatCompletionStream.mjs', SDK('resources/chat/completions/completions.mjs'), { kind: 'file', filePath: SDK_LEFT_OUT }],
    ['chat completions importing their parser', '../../../lib/parser.mjs', SDK('resources/chat/completions/completions.mjs'), null],
    ['responses importing their stream helper', '../../lib/responses/ResponseStream.mjs', SDK('resources/responses/responses.mjs'), { kind: 'file', filePath: SDK_LEFT_OUT }],
    ['responses importing their parser', '../../lib/ResponsesParser.mjs', SDK('resources/responses/responses.mjs'), null],
    ['another package with a file named like the SDK client', './resources/audio/audio.mjs', path.join(NM, 'other', 'client.mjs'), null],
    ["the router's toolbar importing its UI kit", '@expo/ui/jetpack-compose', ROUTER_TOOLBAR, { kind: 'file', filePath: require.resolve('./expoUiLeftOut.js') }],
    ['the app importing the UI kit', '@expo/ui/jetpack-compose', APP_FILE, null],
    ["the SDK's client importing its query writer", './internal/utils/query.mjs', SDK('client.mjs'), { kind: 'file', filePath: SDK_LEFT_OUT }],
    ["the SDK's client importing its pages", './core/pagination.mjs', SDK('client.mjs'), { kind: 'file', filePath: SDK_LEFT_OUT }],
    ['chat completions importing their pages', '../../../core/pagination.mjs', SDK('resources/chat/completions/completions.mjs'), { kind: 'file', filePath: SDK_LEFT_OUT }],
    ["the file system's index importing its network tasks", './NetworkTasks', FILE_SYSTEM('index.ts'), { kind: 'file', filePath: require.resolve('./fileSystemLeftOut.js') }],
    ["the file system's File importing its network tasks", './NetworkTasks', FILE_SYSTEM('File.ts'), { kind: 'file', filePath: require.resolve('./fileSystemLeftOut.js') }],
    ["the file system's index importing the old API's warnings", './legacyWarnings', FILE_SYSTEM('index.ts'), { kind: 'file', filePath: require.resolve('./fileSystemLeftOut.js') }],
    ["the file system's index importing its paths", './Paths', FILE_SYSTEM('index.ts'), null],
    // Markdown: the entity decoder, the link finder and the CSS reader stand in.
    ['markdown-it importing its entity decoder', 'entities', MARKDOWN_IT, { kind: 'file', filePath: require.resolve('./entityDecoder.js') }],
    ['another package importing entities', 'entities', APP_FILE, null],
    ['markdown-it importing its link finder', 'linkify-it', MARKDOWN_IT, { kind: 'file', filePath: require.resolve('./linkifyLeftOut.js') }],
    ['the Markdown view importing its CSS reader', 'css-to-react-native', path.join(NM, 'react-native-markdown-display', 'src', 'lib', 'util', 'convertAdditionalStyles.js'), { kind: 'file', filePath: require.resolve('./cssDeclarations.js') }],
    ['another package importing the CSS reader', 'css-to-react-native', APP_FILE, null],
    ['the Markdown view importing its image view', 'react-native-fit-image', path.join(NM, 'react-native-markdown-display', 'src', 'lib', 'renderRules.js'), { kind: 'file', filePath: require.resolve('./fitImageLeftOut.js') }],
    ["the router's index importing its experimental stack", './layouts/experimental-stack', path.join(NM, 'expo-router', 'build', 'exports.js'), { kind: 'file', filePath: ROUTER_LEFT_OUT }],
    ["another router file importing the same path", './layouts/experimental-stack', path.join(NM, 'expo-router', 'build', 'layouts', 'index.js'), null],
    ["the router's native tabs importing their symbol set", 'expo-symbols', path.join(NM, 'expo-router', 'build', 'native-tabs', 'utils', 'materialIconConverter.android.js'), { kind: 'file', filePath: ROUTER_LEFT_OUT }],
    ["the SVG package's transform reader importing its parsers", './transform', SVG_EXTRACT, { kind: 'file', filePath: require.resolve('./svgTransformsLeftOut.js') }],
    ["the SVG package's transform reader importing the other parser", './transformToRn', SVG_EXTRACT, { kind: 'file', filePath: require.resolve('./svgTransformsLeftOut.js') }],
    ["another SVG file importing a module named transform", './transform', path.join(NM, 'react-native-svg', 'src', 'lib', 'extract', 'extractProps.ts'), null],
  ])('%s', (_case, moduleName, origin, expected) => {
    // An absent rule also carries a reason, which the rows do not spell out, so the match is on
    // the listed fields only. Null needs its own branch because `toMatchObject` accepts nothing
    // but an object as the expected value.
    const rule = leanRule(moduleName, origin);
    if (expected === null) expect(rule).toBeNull();
    else expect(rule).toMatchObject(expected);
  });
});

/**
 * A loose signature, so that the tests can pass a context with just the few fields the resolver
 * reads.
 */
type Resolve = (context: unknown, moduleName: string, platform: string) => unknown;

/** The resolver the rules put in front of `previous`. */
function leanResolver(previous?: Resolve): Resolve {
  // The config's type lets `resolveRequest` be missing or null, but `withLeanResolution` sets it
  // on what it returns, hence the assertion and the cast. Without `previous`, imports that no rule
  // covers go to the context's own resolver.
  return withLeanResolution({ resolver: { resolveRequest: previous } }).resolver!.resolveRequest as Resolve;
}

describe('withLeanResolution', () => {
  /** A resolver context whose own resolver records what it is asked. */
  function context(originModulePath: string) {
    const seen: { isESMImport: unknown; moduleName: string }[] = [];
    // The mock answers with a path under `/resolved/`, which no test expects from a rule, so its
    // answer cannot be taken for one.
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
    // With no earlier resolver configured, the context's own is the next in line, and so the one
    // that must stay unasked.
    const resolveRequest = leanResolver();
    const ctx = context(path.join(NM, 'zod', 'v4', 'classic', 'external.js'));
    // A file rule turns straight into the bundler's `sourceFile` resolution, whatever the
    // platform.
    expect(resolveRequest(ctx, '../locales/index.js', 'android')).toEqual({ type: 'sourceFile', filePath: ENGLISH_ONLY });
    expect(ctx.resolveRequest).not.toHaveBeenCalled();
  });

  test('worklets fail to resolve outside their own packages, which an optional require reads as not installed', () => {
    const resolveRequest = leanResolver();
    // The call sits in a function so that `toThrow` can catch the error. Its text is the rule's
    // reason, which begins with the import's name: `react-native-worklets is left out of the
    // bundle`.
    expect(() => resolveRequest(context(APP_FILE), 'react-native-worklets', 'android')).toThrow(/left out of the bundle/);
  });

  test('everything else goes to the resolver that was configured before, unchanged', () => {
    // The answer has a type of its own, `empty`, where the context's mock gives `sourceFile`, so
    // the result shows which of the two resolvers replied.
    const previous = jest.fn(() => ({ type: 'empty' }));
    const resolveRequest = leanResolver(previous);
    const ctx = context(APP_FILE);
    expect(resolveRequest(ctx, 'react-native', 'ios')).toEqual({ type: 'empty' });
    // Context, name and platform must all be handed on, since the earlier resolver works from the
    // same three arguments.
    expect(previous).toHaveBeenCalledWith(ctx, 'react-native', 'ios');
  });
});

test('every zod entry point the rules pick is an ES module file that exists', () => {
  // These take both ways through `zodESBuild`: the first four name folders and get `index.js`
  // added, the last names a file.
  for (const name of ['zod', 'zod/v4', 'zod/v3', 'zod/v4/core', 'zod/v4/locales/en.js']) {
    const rule = leanRule(name, APP_FILE);
    // Narrows the rule to the kind that has a `filePath`, and names the entry point if the rule
    // ever changes.
    if (rule?.kind !== 'file') throw new Error(`no file for ${name}`);
    // `zodESBuild` adds `index.js` without checking that it exists, so reading the file is the
    // check: a missing one throws. The `m` flag lets the pattern find an import or export at the
    // start of any line, not just the first.
    expect(readFileSync(rule.filePath, 'utf8')).toMatch(/^\s*(import|export)\b/m);
  }
});

describe('stand-ins for what the bundles leave out', () => {
  // Every member of a stand-in is another stand-in, whatever its name.
  type StandIn = ((...args: unknown[]) => StandIn) & (new (...args: unknown[]) => StandIn) & { [member: string]: StandIn };
  const sdk = sdkLeftOut as unknown as Record<string, StandIn>;
  const ui = expoUiLeftOut as unknown as Record<string, StandIn>;

  test("the SDK's client can build a left-out resource, and a call on it says what was left out", () => {
    // A namespace import compiled to CommonJS keeps the module object itself only if `__esModule`
    // is true. Otherwise the object's own keys are copied to a new one, and a proxy over an empty
    // object has none to copy.
    expect((sdk as unknown as { __esModule: boolean }).__esModule).toBe(true);
    // Building the resource must succeed because the client does so for its own fields; only the
    // later call may throw.
    const audio = new sdk.Audio!({});
    // In leftOut.js reading a member adds its name to the message and constructing puts `new ` in
    // front of it. The pattern is not anchored, so it matches with or without that prefix.
    expect(() => audio.transcriptions!.create!({ file: 'x' })).toThrow(/The model SDK's Audio\.transcriptions\.create is left out of this build/);
    // A left-out resource is not a thenable: awaiting one by mistake does not swallow the error.
    expect((audio as { then?: unknown }).then).toBeUndefined();
  });

  test("the router's toolbar modules can build modifiers at load, and drawing a left-out component throws", () => {
    expect(() => ui.fillMaxHeight!()).not.toThrow();
    // The message is put together from the library's label, the export's name and the reason given
    // in expoUiLeftOut.js.
    expect(() => new ui.Host!()).toThrow(/The router's UI kit Host is left out of this build: the app draws no stack toolbar/);
  });

  test('markdown-it builds its link finder, which throws only when asked for links', () => {
    const linkify = linkifyLeftOut as unknown as Record<string, StandIn>;
    // Constructing and reading `test` must both work here; the error belongs to the call alone.
    const finder = new linkify.LinkifyIt!();
    expect(() => finder.test!('see https://example.com')).toThrow(/The Markdown link finder LinkifyIt\.test is left out of this build/);
  });

  test("the Markdown view's styles of a table column: text-align alone, as the CSS reader gives it", () => {
    expect(cssToStyle([['text-align', 'right']])).toEqual({ textAlign: 'right' });
    // Declarations other than text-align are dropped: the colour leaves no key in the result, and
    // an empty list gives an empty style.
    expect(cssToStyle([['color', 'red'], ['text-align', 'center']])).toEqual({ textAlign: 'center' });
    expect(cssToStyle([])).toEqual({});
  });

  test.each([
    ['zodFromJsonSchemaLeftOut.js', path.join('v4', 'classic', 'from-json-schema.js')],
    ['zodCompilerLeftOut.js', path.join('v4', 'core', 'compile.js')],
  ])("%s has the exports of zod's own module", (standIn, real) => {
    // Reads the export names from the source text, without running either module: a line starting
    // `export const a` gives `a`. Sorting makes the order of the declarations irrelevant.
    const exportsOf = (file: string) => [...readFileSync(file, 'utf8').matchAll(/^export (?:function|const|class) (\w+)/gm)].map((m) => m[1]).sort();
    expect(exportsOf(require.resolve(`./${standIn}`))).toEqual(exportsOf(path.join(ZOD_ROOT, real)));
  });
});
