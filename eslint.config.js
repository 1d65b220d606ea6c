// Lint rules for the whole repository; view models and the core stay free of browser globals and Vant.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import importCycles from './scripts/lint/import-cycles.mjs';

const browserOnly = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'navigator',
  'location',
  'history',
].map((name) => ({ name, message: 'Use the platform layer (platform/types.ts) instead.' }));

const capacitorOnly = 'Only the Capacitor adapter (platform/capacitor/) knows the native shell.';

// The client's layers point down: pages → components → runtime → core → platform port.
const client = (dir) => `./client/src/${dir}`;
const layerZones = [
  {
    target: client('platform'),
    from: ['runtime', 'core', 'components', 'pages', 'testing'].map(client),
    message: 'The platform port and its adapters import nothing of the app above them.',
  },
  {
    target: client('core'),
    from: ['runtime', 'components', 'pages'].map(client),
    message: 'The core stands below the runtime, the components and the screens.',
  },
  {
    target: client('runtime'),
    from: ['components', 'pages'].map(client),
    message: 'The runtime is given its screens and views; it does not import them.',
  },
  {
    target: client('components'),
    from: [client('pages')],
    message: 'Shared components do not import screens.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'client/dist-app/**',
      'client/android/**',
      'client/ios/**',
      'data/**',
      'coverage/**',
      'scripts/art/**',
      'e2e/artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['client/src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  // The console runs in the browser too.
  {
    files: ['admin/src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  // Client imports: no cycles (import-x for value imports, ours for those through types) and
  // layers that point down.
  {
    files: ['client/src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX, qelvio: importCycles },
    // import-x parses the imported files with these options too, .vue ones included.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js'] })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': 'error',
      'qelvio/no-type-cycle': ['error', { root: 'client/src' }],
    },
  },
  {
    files: ['client/src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'client/src/testing/**'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  // Which shell the app runs in is the platform adapter's business alone: Capacitor and its
  // plugins are imported inside platform/capacitor/ and nowhere else.
  {
    files: ['client/src/**/*.{ts,vue}'],
    ignores: ['client/src/platform/capacitor/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*'],
              message: capacitorOnly,
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'client/src/core/**/*.ts',
      'client/src/pages/**/*.ts',
      'client/src/components/**/*.ts',
      'client/src/runtime/*.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vant', 'vant/*'], message: 'View models never import Vant.' },
            { group: ['@capacitor/*'], message: capacitorOnly },
          ],
        },
      ],
    },
  },
  // The endpoints' contracts hold schemas for the checker: screens take their types, never their
  // values, so none of it reaches the app's bundle.
  {
    files: ['client/src/**/*.{ts,vue}'],
    ignores: ['**/contract.ts', '**/*.test.ts', 'client/src/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/contract', '@sinclair/typebox', '@sinclair/typebox/*'],
              allowTypeImports: true,
              message: 'Import the contract with `import type`.',
            },
          ],
        },
      ],
    },
  },
  // The reference back end: no import cycles (type-only imports count), and the layers point down:
  // nothing below api/ reaches up into it.
  {
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX, qelvio: importCycles },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': [
        'error',
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: false },
      ],
      'qelvio/no-type-cycle': ['error', { root: 'server' }],
    },
  },
  // Every query is a promise: one left without await runs outside its transaction, or fails unseen.
  {
    files: ['server/{src,test,bench}/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['server/src/{lib,services,repos,db}/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)api(/|$)',
              message: 'Only api/ holds HTTP routes; lib, services, repos and db never import it.',
            },
          ],
        },
      ],
    },
  },
);
