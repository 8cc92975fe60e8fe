const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/**', '.native-dist/**', 'node_modules/**', 'bench/.work/**', 'e2e/.out/**', 'coverage/**'] },
]);
