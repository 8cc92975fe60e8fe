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
    files: ['components/controls/**', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', iconImports] },
  },
]);
