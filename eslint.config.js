const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const rooms = require('./scripts/lint/rooms.cjs');

// The full icon families carry thousands of glyph names and megabytes of fonts; components/icons
// holds the subsets the app draws.
const fullIconFamilies = 'Use the icon families of components/icons (add a glyph to glyphs.json, then npm run icons).';
const iconImports = {
  paths: [{ name: '@expo/vector-icons', message: fullIconFamilies }],
  patterns: [{ group: ['@expo/vector-icons/*'], message: fullIconFamilies }],
};

// Every control presses through one guard and one look; outside links are anchors on the web.
const rawPressables = {
  name: 'react-native',
  importNames: ['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback'],
  message: 'Use Button or ExternalLink of components/controls: one press guard, look and accessibility.',
};

// zod 4's own build is several times the size of its v3 build, which the app's schemas are written
// in; one import of it would bring all of it to both bundles (the server, in Node, may use it).
const appCode = ['engine/**', 'state/**', 'components/**', 'config/**', 'render/**', 'screens/**'];
const zodFourImport = {
  selector: "ImportDeclaration[source.value=/^zod(\\/v4(\\/.*)?|\\/mini)?$/], ImportExpression[source.value=/^zod(\\/v4(\\/.*)?|\\/mini)?$/]",
  message: "Write the app's schemas with zod/v3: zod 4's build would come into the bundles beside it.",
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/**', '.native-dist/**', 'node_modules/**', 'bench/.work/**', 'e2e/.out/**', 'coverage/**', 'server-dist/**'] },
  {
    plugins: { rooms },
    rules: { 'rooms/imports': 'error' },
  },
  {
    ignores: ['components/icons/**'],
    rules: { 'no-restricted-imports': ['error', { ...iconImports, paths: [...iconImports.paths, rawPressables] }] },
  },
  {
    files: appCode,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', zodFourImport] },
  },
  {
    files: ['components/controls/**', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', iconImports] },
  },
]);
