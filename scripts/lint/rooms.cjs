// Which room of the tree may import which: the arrows point screens → components → state →
// engine, and the two test toolboxes (Jest's testing/ and the browser's e2e/) stay apart.
// An ESLint rule, so a wrong-way import fails `npm run lint` and with it `npm test`.
/* global __dirname */
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');

/** React, React Native and Expo: what the engine and the server must run without. */
const UI_PACKAGE = /^(react|react-dom|react-native|expo|@expo|expo-[\w-]+|@react-native[\w-]*|react-native-[\w-]+)(\/|$)/;

/**
 * What the source files of each room may import from the tree, besides their own room. A room
 * that is not listed (bench/, scripts/, root files) is a tool and may import anything.
 */
const ROOMS = {
  screens: { may: ['components'], why: 'route files only wrap screens from components/' },
  components: { may: ['state', 'engine', 'render', 'config', 'assets'], why: 'components sit above state/, engine/ and render/' },
  state: { may: ['engine', 'config'], why: 'state/ sits below the components and above engine/' },
  engine: { may: [], ui: false, why: 'engine/ is plain TypeScript beneath the app, shared with the server; settings come in as arguments' },
  config: { may: ['engine'], why: 'the settings know the model table and defaults of engine/ and nothing else of the app' },
  render: { may: ['engine/json.ts'], why: 'the renderer shares only the lenient lookup of engine/' },
  server: { may: ['engine'], ui: false, why: 'the server uses engine/ and nothing of the app' },
  devtools: { may: ['engine'], ui: false, why: 'the dev tools speak the wire protocol with the engine’s tables' },
  testing: { mayNot: ['e2e'], why: 'Jest’s helpers and the browser’s are separate toolboxes' },
  e2e: { mayNot: ['testing'], why: 'the browser tests use e2e/support, not Jest’s helpers' },
};

const TEST_FILE = /\.(test|spec)\.[cm]?[jt]sx?$/;
/** An import of a test file, with or without its extension. */
const TEST_TARGET = /\.(test|spec)(\.[cm]?[jt]sx?)?$/;

/** Path relative to the root with forward slashes. */
function relative(file) {
  return path.relative(ROOT, file).split(path.sep).join('/');
}

/** The room of a file or an import target: its first folder, or '' for files at the root. */
function roomOf(rel) {
  return rel.includes('/') ? rel.slice(0, rel.indexOf('/')) : '';
}

/** The tree-relative target of a specifier, or null for a package. */
function targetOf(specifier, fromRel) {
  if (specifier.startsWith('@/')) return path.posix.normalize(specifier.slice(2));
  if (specifier.startsWith('./') || specifier.startsWith('../')) {
    return path.posix.normalize(path.posix.join(path.posix.dirname(fromRel), specifier));
  }
  return null;
}

/** `engine/json` names the file engine/json.ts; a folder name covers everything below it. */
function covers(allowed, target) {
  const bare = allowed.replace(/\.[cm]?[jt]sx?$/, '');
  return target === allowed || target === bare || target.startsWith(`${bare}.`) || target.startsWith(`${bare}/`);
}

/**
 * Why `fromRel` may not import `specifier`, or null when it may. Exported for the tests; the rule
 * below only reports what this says.
 */
function verdict(fromRel, specifier) {
  const fromRoom = roomOf(fromRel);
  const isJestFile = TEST_FILE.test(fromRel) && fromRoom !== 'e2e';
  const target = targetOf(specifier, fromRel);

  if (target === null) {
    const rule = ROOMS[fromRoom];
    if (rule && rule.ui === false && !isJestFile && UI_PACKAGE.test(specifier)) {
      return `${fromRoom}/ imports no React, React Native or Expo module: ${rule.why}`;
    }
    return null;
  }

  const toRoom = roomOf(target);
  if (TEST_TARGET.test(target)) return 'a test file is not a library: move what is shared into testing/ or e2e/support/';
  if (isJestFile || fromRoom === 'testing') {
    return toRoom === 'e2e' ? 'Jest tests use testing/, not the browser tests’ e2e/ (shared tables live in devtools/)' : null;
  }
  if (toRoom === fromRoom || toRoom === '') return null;
  const rule = ROOMS[fromRoom];
  if (!rule) return null;
  if (rule.mayNot) return rule.mayNot.includes(toRoom) ? `${fromRoom}/ may not import ${toRoom}/: ${rule.why}` : null;
  if (rule.may.some((allowed) => covers(allowed, target))) return null;
  if (rule.may.length === 0) return `${fromRoom}/ imports nothing else of the tree, not ${target}: ${rule.why}`;
  return `${fromRoom}/ may import ${rule.may.map((r) => (r.includes('.') ? r : `${r}/`)).join(', ')}, not ${target}: ${rule.why}`;
}

function literalOf(node) {
  if (!node) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  // `import('x').Type` in a type position
  if (node.type === 'TSLiteralType') return literalOf(node.literal);
  return undefined;
}

/** Calls whose first argument names a module: require() and Jest's module functions. */
function isModuleCall(callee) {
  if (callee.type === 'Identifier') return callee.name === 'require';
  return (
    callee.type === 'MemberExpression' &&
    callee.object.type === 'Identifier' &&
    (callee.object.name === 'jest' || callee.object.name === 'require') &&
    callee.property.type === 'Identifier' &&
    ['mock', 'doMock', 'requireActual', 'requireMock', 'resolve'].includes(callee.property.name)
  );
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the rooms of the tree: no wrong-way import, no test importing another test tree.' },
    schema: [],
    messages: { wrongWay: "'{{specifier}}': {{why}}" },
  },
  create(context) {
    const fromRel = relative(context.physicalFilename ?? context.filename);
    if (fromRel.startsWith('..')) return {};
    const check = (node, sourceNode) => {
      const specifier = literalOf(sourceNode);
      if (specifier === undefined) return;
      const why = verdict(fromRel, specifier);
      if (why) context.report({ node: sourceNode, messageId: 'wrongWay', data: { specifier, why } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.argument),
      CallExpression: (node) => isModuleCall(node.callee) && check(node, node.arguments[0]),
    };
  },
};

module.exports = { rules: { imports: rule }, verdict, ROOMS };
