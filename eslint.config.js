import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

/** Import patterns of the layer rules (no-restricted-imports). */
const contractValues = {
  regex: '(^|/)contract/(?!envelope$|rules$|orderCodes$|operations$|geo$|startPage$)[^/]+$',
  allowTypeImports: true,
  message:
    'The app imports only types from the contract schemas (import type); values come from contract/envelope, contract/rules, contract/orderCodes, contract/operations, contract/geo or contract/startPage (files without zod).',
};
const noScreens = { regex: '(^|/)screens(/|$)', message: 'core/, widgets/ and platform/ never import screens/.' };
const noWidgets = { regex: '(^|/)widgets(/|$)', message: 'platform/ never imports widgets/.' };

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'test-results/', 'playwright-report/', 'app/src/components.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off', 'vue/require-render-return': 'off' },
  },
  {
    // Playwright fixtures take their dependencies by destructuring, an empty pattern included.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      // The root view is named `app` by the shell's rules.
      'vue/component-definition-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app takes only types from the contract's schema files: zod must not enter the bundle.
    files: ['app/src/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [contractValues] }] },
  },
  {
    // Layers: only the composition root (router.ts) and screens import screens.
    files: ['app/src/core/**', 'app/src/widgets/**', 'app/src/platform/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [contractValues, noScreens] }] },
  },
  {
    // platform/ draws no widgets.
    files: ['app/src/platform/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [contractValues, noScreens, noWidgets] }] },
  },
  {
    // Only the request layer talks to the network; everything else goes through core/api/.
    files: ['app/src/**', 'contract/**'],
    ignores: ['app/src/core/api/**', 'app/src/testing/**', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Only core/api/ calls fetch.' }],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'fetch', message: 'Only core/api/ calls fetch.' },
        { object: 'window', property: 'fetch', message: 'Only core/api/ calls fetch.' },
        { object: 'self', property: 'fetch', message: 'Only core/api/ calls fetch.' },
      ],
    },
  },
  {
    // Backend route modules do not import each other: shared constants live in contract/ or server/src/http/.
    files: ['server/src/main/*.ts', 'server/src/secondary/*.ts', 'server/src/test-server/*.ts'],
    ignores: ['**/index.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\./(account|addresses|appPage|cart|catalogue|communities|errorReports|home|orders|pictures|search)$',
              message: 'Route modules do not import each other; move the shared constant to contract/ or server/src/http/.',
            },
          ],
        },
      ],
    },
  },
);
