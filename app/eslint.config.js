// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Type-aware: a promise left floating is a write or a call nobody waits for (or catches).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // eslint-disable-next-line no-undef -- this file runs in Node
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    ignores: ['dist/*', '.expo/*', 'assets/*', 'android/*', 'ios/*'],
  },
]);
