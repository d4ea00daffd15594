// @ts-check
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const tseslint = require('typescript-eslint');

// Every text label goes through src/ui/Label, which switches font scaling off; the platform's
// Text has no working default for that any more.
const noPlatformText = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Use Label from @/ui/Label so that font scaling stays off.',
};

// tools/ holds what the programs beside the app share (the picture rasteriser, the static
// server, the export's budgets and the like, used by the scripts, the local service, the
// browser tests and the benchmarks). The app never bundles it.
const toolsOnlyBeside = {
  group: ['**/tools/**'],
  message: 'tools/ serves the programs beside the app (scripts, local service), not the app.',
};

// Requiring a file is allowed for what Metro takes as an asset; metro.config.js adds WOFF2.
const requireRule = expoConfig.find((c) => c.rules?.['@typescript-eslint/no-require-imports'])
  ?.rules['@typescript-eslint/no-require-imports'];
const requireAssets = requireRule
  ? [requireRule[0], { ...requireRule[1], allow: [...requireRule[1].allow, '\\.woff2$'] }]
  : 'warn';

module.exports = [
  { ignores: ['node_modules/**', 'dist/**', '.expo/**', 'coverage/**', 'e2e/artifacts/**'] },
  // Each checkout's own temporary folder (TMPDIR for its builds and tests).
  { ignores: ['.tmp/**'] },
  // The native projects that expo prebuild generates.
  { ignores: ['android/**', 'ios/**'] },
  ...expoConfig,
  prettier,
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin, 'simple-import-sort': simpleImportSort },
    rules: {
      // Side effects, Node's own modules, packages, the app's own (@/), then files beside.
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000'], ['^node:'], ['^@?\\w'], ['^@/'], ['^\\.']] },
      ],
      'simple-import-sort/exports': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_$' }],
      '@typescript-eslint/no-require-imports': requireAssets,
    },
  },
  {
    files: ['src/app/**', 'src/screens/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [noPlatformText],
          patterns: [toolsOnlyBeside],
        },
      ],
    },
  },
  {
    files: ['src/service/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [toolsOnlyBeside] }] },
  },
  {
    // The frame knows nothing of the service or the screens.
    files: ['src/ui/**'],
    ignores: ['src/ui/Label.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [noPlatformText],
          patterns: [
            {
              group: ['@/service/*', '@/screens/*', '@/app/*'],
              message: 'ui imports neither service, screens nor app.',
            },
            toolsOnlyBeside,
          ],
        },
      ],
    },
  },
  {
    // The browser's parts are a leaf: what they need of the app (the debug console, the route
    // addresses, the font table) is handed in by the caller. Their tests drive them with the
    // app's real tables.
    files: ['src/web/**'],
    ignores: ['src/web/**/*.test.ts', 'src/web/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/app',
                '@/app/*',
                '@/screens',
                '@/screens/*',
                '@/service',
                '@/service/*',
                '../app/*',
                '../screens/*',
                '../service/*',
              ],
              message: 'src/web imports neither app, screens nor service: pass in what it needs.',
            },
            toolsOnlyBeside,
          ],
        },
      ],
    },
  },
  {
    // Programs that run on Node, beside the app: their settings are read at run time.
    files: ['local-service/**', 'e2e/**', 'scripts/**', 'tools/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // The local service stands in for the operator's: it shares no code with the app.
    files: ['local-service/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '**/src/**'],
              message: 'The local service imports nothing from the app.',
            },
            {
              group: ['**/scripts/**'],
              message:
                'The scripts are programs; what the local service shares with them lies in tools/.',
            },
          ],
        },
      ],
    },
  },
  {
    // What the programs beside the app share (the picture rasteriser) stands on its own.
    files: ['tools/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '**/src/**'],
              message: 'tools/ imports nothing from the app.',
            },
            {
              group: ['**/local-service/**', '**/scripts/**', '**/e2e/**', '**/bench/**'],
              message: 'tools/ is shared by the programs beside the app and imports none of them.',
            },
          ],
        },
      ],
    },
  },
];
