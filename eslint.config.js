const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

// The folders below the screens. Controllers, gateway access and services stay plain TypeScript:
// what the platform offers reaches them through the registry's construction or the screen handle.
const uiToolkit = {
  group: [
    'react',
    'react/*',
    'react-dom',
    'react-native',
    'react-native/*',
    'react-native-*',
    '@react-native/*',
    '@react-native-*/*',
    '@react-navigation/*',
    '@testing-library/*',
    'expo',
    'expo/*',
    'expo-*',
    '@expo/*',
  ],
  message:
    'No UI toolkit or native module below the screens: take it through the registry or the screen handle.',
};
const drawingFolders = (...allowed) => ({
  group: [
    '**/pages/*',
    '**/frame/*',
    '**/platform/*',
    '**/widgets/*',
    ...allowed.map((path) => `!**/${path}`),
  ],
  message: 'Screens, the frame, widgets and platform pieces sit above this folder.',
});
const upperLayers = (...folders) => ({
  group: folders.map((folder) => `**/${folder}/*`),
  message: 'Gateway access and services know nothing of the controllers.',
});
const belowControllers = {
  group: ['**/providers/*', '**/pages/*'],
  message: 'The controllers and screens use this folder, never the other way round.',
};
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
// The indicator's state lives beside its drawing but is plain TypeScript.
const resultIndicator = 'widgets/custom_network_result_icon';
const deviceRecords = 'src/connection/models/device.tsx';

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  prettier,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Type-only imports vanish at build time, so only a cycle of real imports counts.
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['src/providers/**', 'src/run/**'],
    rules: restrict(uiToolkit, drawingFolders(resultIndicator)),
  },
  {
    // Reports, the site's records and the survey's scoring sit below the controllers that use them.
    files: ['src/report/**', 'src/site/**', 'src/survey/**'],
    ignores: ['src/site/testing/**'],
    rules: restrict(uiToolkit, drawingFolders(resultIndicator), belowControllers),
  },
  {
    files: ['src/platform/**', 'src/common/**'],
    rules: restrict(belowControllers),
  },
  {
    files: ['src/services/**'],
    rules: restrict(uiToolkit, drawingFolders(resultIndicator), upperLayers('providers', 'connection')),
  },
  {
    files: ['src/connection/**'],
    ignores: [deviceRecords, 'src/connection/models/device.test.tsx'],
    rules: restrict(uiToolkit, drawingFolders(), upperLayers('providers', 'services')),
  },
  {
    // The one exception: the device records draw their own list row and icon.
    files: [deviceRecords],
    rules: restrict(
      { ...uiToolkit, group: uiToolkit.group.filter((name) => !['react', 'react-native'].includes(name)) },
      drawingFolders('widgets/signal_icon'),
      upperLayers('providers', 'services'),
    ),
  },
  { ignores: ['dist/*', '.cache/*', 'node_modules/*', 'android/*', 'ios/*', '.expo/*'] },
]);
