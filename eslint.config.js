// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');

module.exports = tseslint.config(
  {
    ignores: [
      'www/',
      '.e2e/',
      '.bench/',
      '.phone/',
      'coverage/',
      'android/',
      'ios/',
      '**/node_modules/',
    ],
  },
  {
    // Braces on every branch, in the app, the sandbox and the scripts alike.
    files: ['**/*.{ts,js,mjs}'],
    rules: { curly: 'error' },
  },
  {
    files: ['src/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'shared/**/*.ts', '*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      'no-console': 'error',
    },
  },
  {
    files: ['**/*.test.ts', 'src/testing/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      // Playwright fixtures take their dependencies as an object pattern, empty ones too.
      'no-empty-pattern': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-console': 'off',
    },
  },
  {
    // The sandbox backend and its tests and attack bench.
    files: ['server/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['server/**/*.mjs', 'scripts/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    // Scripts that run in the page or the service worker, not in Node.
    files: ['scripts/boot.js', 'scripts/sw-cleanup.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      sourceType: 'script',
      // The build replaces the boot script's placeholders.
      globals: {
        ...globals.browser,
        ...globals.serviceworker,
        __MAIN__: 'readonly',
        __DASHBOARD_CHUNKS__: 'readonly',
        __TOKEN_KEY__: 'readonly',
        __FIRST_SCREEN_ID__: 'readonly',
      },
    },
  },
  {
    // Page code in the scripts runs in the browser through page.evaluate or an init script.
    files: ['scripts/bench*.mjs', 'scripts/first-screen.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
