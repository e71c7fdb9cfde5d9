const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const featureRules = require('./lint/feature_rules');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'local-api/node_modules/*',
      'local-api/data/*',
      'coverage/*',
      'lint/fixtures/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    plugins: { features: featureRules },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // Features: one entry file each, and no loop between them. The shell (the page list,
      // the app's root) and the browser-check pages compose the others and are imported
      // by none, so they reach modules directly and keep the start-up script as it is.
      'features/entry-only': ['error', { composers: ['shell', 'browser_checks'] }],
      'features/no-cycle': 'error',
      // Views show and call the feature's actions; only actions and providers reach a repository.
      'features/no-repository-in-views': 'error',
      // Layers: platform knows nothing of the app, core knows nothing of features.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: './src/features',
              message: 'core must not import features',
            },
            {
              target: './src/platform',
              from: './src/core',
              message: 'platform must not import core',
            },
            {
              target: './src/platform',
              from: './src/features',
              message: 'platform must not import features',
            },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // Node-only modules (better-sqlite3, the file system, the test kit) must never reach the
    // app bundle: only tests and Node-only files may import them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/**/node_*.ts',
      'src/**/*_node.ts',
      'src/**/test_kit.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['better-sqlite3', 'node:*', '**/node_*', '**/*_node', '**/test_kit'],
              message: 'Node-only: tests may import it, the app may not.',
            },
          ],
          // A plain text straight from React Native falls back to the system's type.
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: "Take Text from src/core/theme/app_text (or Paper's): the app's faces.",
            },
            // Paper's field draws its label beside the input, not as the input's name.
            {
              name: 'react-native-paper',
              importNames: ['TextInput'],
              message:
                'Take TextInput from src/core/widgets/text_field: its label names the input.',
            },
            {
              name: 'react-native-paper',
              importNames: ['Checkbox'],
              message:
                'Take Checkbox from src/core/widgets/checkbox: it tells its state on the web.',
            },
          ],
        },
      ],
    },
  },
  {
    // The places that wrap React Native's text and Paper's field and check box.
    files: [
      'src/core/theme/app_text.tsx',
      'src/core/widgets/text_field.tsx',
      'src/core/widgets/checkbox.tsx',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'scripts/**', 'local-api/**'],
    rules: { 'no-console': 'off' },
  },
]);
