// The app has its own config (app/eslint.config.js, Expo's); this one covers the server, the
// journeys and the benchmarks, which run in Node.
import js from '@eslint/js';
import tseslint from '@typescript-eslint/eslint-plugin';

export default [
  {
    ignores: [
      'app/**',
      'node_modules/**',
      '.tools/**',
      'bench/bare-app/**',
      'bench-results/**',
      'data/**',
      '.e2e-artifacts/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs['flat/recommended'],
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { varsIgnorePattern: '^_', argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
];
