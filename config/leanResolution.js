// Bundler resolution rules that keep the app's bundles to what it runs (metro.config.js).
const fs = require('fs');
const path = require('path');

const ENGLISH_ONLY = require.resolve('./zodEnglishLocale.js');
const NO_ZOD3_CONVERTER = require.resolve('./zodV3Unsupported.js');
const SDK_ZOD_HELPER = /[\\/]node_modules[\\/]openai[\\/]helpers[\\/]zod\.m?js$/;
const ZOD_ROOT = path.dirname(require.resolve('zod/package.json'));
const IN_ZOD = /[\\/]node_modules[\\/]zod[\\/]/;
const WORKLETS = /^react-native-worklets(\/|$)/;
const WORKLETS_USERS = /[\\/]node_modules[\\/]react-native-(worklets|reanimated)[\\/]/;
const ZOD_FROM_JSON_SCHEMA = require.resolve('./zodFromJsonSchemaLeftOut.js');
const IN_ZOD_CLASSIC = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]classic[\\/]/;
const ZOD_COMPILER = require.resolve('./zodCompilerLeftOut.js');
const ZOD_CORE_INDEX = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]core[\\/]index\.js$/;
const SDK_LEFT_OUT = require.resolve('./sdkLeftOut.js');
const EXPO_UI_LEFT_OUT = require.resolve('./expoUiLeftOut.js');
const IN_ROUTER = /[\\/]node_modules[\\/]expo-router[\\/]/;
const SDK_FILE = /[\\/]node_modules[\\/]openai[\\/](.+)$/;
const IN_MARKDOWN_IT = /[\\/]node_modules[\\/]markdown-it[\\/]/;
const IN_MARKDOWN_VIEW = /[\\/]node_modules[\\/]react-native-markdown-display[\\/]/;
const ROUTER_INDEX = /[\\/]node_modules[\\/]expo-router[\\/]build[\\/]exports\.js$/;
const ROUTER_LEFT_OUT = require.resolve('./routerLeftOut.js');
const SVG_TRANSFORM_USER = /[\\/]node_modules[\\/]react-native-svg[\\/].*[\\/]extract[\\/]extractTransform\.(ts|js)$/;
const SVG_TRANSFORMS_LEFT_OUT = require.resolve('./svgTransformsLeftOut.js');

/**
 * What the app calls of the model SDK is chat completions and responses (`engine/sdkTransport.ts`);
 * imports of anything else, by the SDK file that imports it, go to a stand-in.
 * @type {Record<string, RegExp>}
 */
const SDK_UNUSED = {
  // Query strings too: every request the app sends is a POST without one. Pages: it lists nothing.
  'client.mjs': /^\.\/(resources\/(?!index\.mjs$|chat\/|responses\/)|core\/uploads\.mjs$|auth\/workload-identity-auth\.mjs$|internal\/utils\/query\.mjs$|core\/pagination\.mjs$)/,
  'resources/index.mjs': /^\.\/(?!chat\/|responses\/|shared\.mjs$)/,
  'index.mjs': /^\.\/(azure|bedrock|core\/uploads|core\/pagination)\.mjs$/,
  'resources/chat/completions/messages.mjs': /^\.\.\/\.\.\/\.\.\/core\/pagination\.mjs$/,
  'resources/responses/input-items.mjs': /^\.\.\/\.\.\/core\/pagination\.mjs$/,
  // Streamed replies: the app asks for whole ones.
  'internal/parse.mjs': /^\.\.\/core\/streaming\.mjs$/,
  'resources/chat/completions/completions.mjs': /^\.\.\/\.\.\/\.\.\/(lib\/ChatCompletion(Runner|StreamingRunner|Stream)|core\/pagination)\.mjs$/,
  'resources/responses/responses.mjs': /^\.\.\/\.\.\/lib\/responses\/ResponseStream\.mjs$/,
};

const LINKIFY_LEFT_OUT = require.resolve('./linkifyLeftOut.js');
const CSS_DECLARATIONS = require.resolve('./cssDeclarations.js');
const FIT_IMAGE_LEFT_OUT = require.resolve('./fitImageLeftOut.js');
const ENTITY_DECODER = require.resolve('./entityDecoder.js');
const FILE_SYSTEM_INDEX = /[\\/]node_modules[\\/]expo-file-system[\\/]src[\\/](index|File)\.ts$/;
const FILE_SYSTEM_LEFT_OUT = require.resolve('./fileSystemLeftOut.js');


/** Whether an import made by a file of the model SDK is of a part the app never calls. */
function unusedSDKPart(moduleName, originModulePath) {
  const sdkFile = SDK_FILE.exec(originModulePath)?.[1]?.split(path.sep).join('/');
  return sdkFile !== undefined && SDK_UNUSED[sdkFile]?.test(moduleName) === true;
}

/**
 * The ES build of a zod entry point. The SDK's own imports of `zod/v4` and `zod/v3` reach the
 * CommonJS build otherwise, next to the ES build the app's `zod` gets: two copies of zod.
 * @param {string} moduleName `zod` or `zod/...`
 */
function zodESBuild(moduleName) {
  const target = path.join(ZOD_ROOT, moduleName.slice('zod'.length));
  return fs.existsSync(target) && fs.statSync(target).isFile() ? target : path.join(target, 'index.js');
}

/**
 * What to do with one import: `file` takes the given file instead; `absent` resolves nothing, as
 * if the package were not installed; `null` leaves it to the bundler.
 * @param {string} moduleName
 * @param {string} originModulePath
 * @returns {{ kind: 'file', filePath: string } | { kind: 'absent', reason: string } | null}
 */
function leanRule(moduleName, originModulePath) {
  if (moduleName === 'zod' || moduleName.startsWith('zod/')) return { kind: 'file', filePath: zodESBuild(moduleName) };
  if (moduleName === '../locales/index.js' && IN_ZOD.test(originModulePath)) return { kind: 'file', filePath: ENGLISH_ONLY };
  if (/^\.\.\/_vendor\/zod-to-json-schema\/index\.m?js$/.test(moduleName) && SDK_ZOD_HELPER.test(originModulePath)) {
    return { kind: 'file', filePath: NO_ZOD3_CONVERTER };
  }
  if (moduleName === './from-json-schema.js' && IN_ZOD_CLASSIC.test(originModulePath)) return { kind: 'file', filePath: ZOD_FROM_JSON_SCHEMA };
  if (moduleName === './compile.js' && ZOD_CORE_INDEX.test(originModulePath)) return { kind: 'file', filePath: ZOD_COMPILER };
  if (unusedSDKPart(moduleName, originModulePath)) return { kind: 'file', filePath: SDK_LEFT_OUT };
  if (moduleName === 'entities' && IN_MARKDOWN_IT.test(originModulePath)) return { kind: 'file', filePath: ENTITY_DECODER };
  if (moduleName === 'linkify-it' && IN_MARKDOWN_IT.test(originModulePath)) return { kind: 'file', filePath: LINKIFY_LEFT_OUT };
  if (moduleName === 'css-to-react-native' && IN_MARKDOWN_VIEW.test(originModulePath)) return { kind: 'file', filePath: CSS_DECLARATIONS };
  if (moduleName === 'react-native-fit-image' && IN_MARKDOWN_VIEW.test(originModulePath)) return { kind: 'file', filePath: FIT_IMAGE_LEFT_OUT };
  if (moduleName === './layouts/experimental-stack' && ROUTER_INDEX.test(originModulePath)) return { kind: 'file', filePath: ROUTER_LEFT_OUT };
  // The router's native tabs draw Android icons from this symbol set; the app's tabs are its JS tabs.
  if (moduleName === 'expo-symbols' && IN_ROUTER.test(originModulePath)) return { kind: 'file', filePath: ROUTER_LEFT_OUT };
  // Transform texts; the gauge renderer gives its turns as numbers on phones (render/svgElements.ts).
  if (/^\.\/(transform|transformToRn)$/.test(moduleName) && SVG_TRANSFORM_USER.test(originModulePath)) return { kind: 'file', filePath: SVG_TRANSFORMS_LEFT_OUT };
  // Downloads, uploads and the old API's warnings: the app writes files and shares them.
  if (/^\.\/(NetworkTasks|legacyWarnings)$/.test(moduleName) && FILE_SYSTEM_INDEX.test(originModulePath)) return { kind: 'file', filePath: FILE_SYSTEM_LEFT_OUT };
  // The router's stacks draw toolbars with it on Android; the app's stacks have none.
  if (/^@expo\/ui(\/|$)/.test(moduleName) && IN_ROUTER.test(originModulePath)) return { kind: 'file', filePath: EXPO_UI_LEFT_OUT };
  // Installed only as a peer of the router's drawer (reanimated); the router's UI kit loads it
  // inside a try block and does without it, and nothing of the app animates on worklets.
  if (WORKLETS.test(moduleName) && !WORKLETS_USERS.test(originModulePath)) {
    return { kind: 'absent', reason: `${moduleName} is left out of the bundle (config/leanResolution.js)` };
  }
  return null;
}

/**
 * Puts the rules in front of the config's resolver.
 * @template {{ resolver?: { resolveRequest?: Function | null } }} C
 * @param {C} config
 * @returns {C}
 */
function withLeanResolution(config) {
  const previous = config.resolver?.resolveRequest;
  /** @type {(context: any, moduleName: string, platform: string | null) => any} */
  const resolveRequest = (context, moduleName, platform) => {
    const rule = leanRule(moduleName, context.originModulePath);
    if (rule?.kind === 'file') return { type: 'sourceFile', filePath: rule.filePath };
    // Optional requires (inside try) treat a failed resolution as a missing package.
    if (rule?.kind === 'absent') throw new Error(rule.reason);
    return previous ? previous(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  };
  return { ...config, resolver: { ...config.resolver, resolveRequest } };
}

module.exports = { leanRule, withLeanResolution, ZOD_ROOT };
