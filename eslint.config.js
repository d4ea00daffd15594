// @ts-check
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const tseslint = require('typescript-eslint');

// Every text label goes through ui/Label, which switches font scaling off; the platform's
// Text has no working default for that any more.
const noPlatformText = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Use Label from ui/Label so that font scaling stays off.',
};

// Requiring a file is allowed for what Metro takes as an asset; metro.config.js adds WOFF2.
const requireRule = expoConfig.find((c) => c.rules?.['@typescript-eslint/no-require-imports'])
  ?.rules['@typescript-eslint/no-require-imports'];
const requireAssets = requireRule
  ? [requireRule[0], { ...requireRule[1], allow: [...requireRule[1].allow, '\\.woff2$'] }]
  : 'warn';

module.exports = [
  { ignores: ['node_modules/**', 'dist/**', '.expo/**', 'coverage/**', 'e2e/artifacts/**'] },
  ...expoConfig,
  prettier,
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_$' }],
      '@typescript-eslint/no-require-imports': requireAssets,
    },
  },
  {
    files: ['app/**', 'screens/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [noPlatformText],
        },
      ],
    },
  },
  {
    // The frame knows nothing of the service or the screens.
    files: ['ui/**'],
    ignores: ['ui/Label.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [noPlatformText],
          patterns: [
            {
              group: ['**/service/**', '**/screens/**', '**/app/**'],
              message: 'ui imports neither service, screens nor app.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // Programs that run on Node, beside the app: their settings are read at run time.
    files: ['local-service/**', 'e2e/**', 'scripts/**'],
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
              group: ['**/app/**', '**/ui/**', '**/service/**', '**/screens/**'],
              message: 'The local service imports nothing from the app.',
            },
          ],
        },
      ],
    },
  },
];
