import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Device services are reached only through their adapters in app/src/platform.
const deviceModules = [
  '@react-native-async-storage/async-storage',
  'expo-apple-authentication',
  'expo-auth-session',
  'expo-clipboard',
  'expo-crypto',
  'expo-font',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-linking',
  'expo-localization',
  'expo-sharing',
  'expo-splash-screen',
  'expo-store-review',
  'expo-tracking-transparency',
  'expo-web-browser',
].map((name) => ({ name, message: 'Use its adapter in app/src/platform.' }));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '.data/**',
      'tmp/**',
      '**/.scratch/**',
      '**/logs/**',
      '**/.expo/**',
      'server/assets/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { console: 'readonly', process: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', 'scripts/**/*.mjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
        process: 'readonly',
        console: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { sourceType: 'module', globals: { URL: 'readonly' } },
  },
  {
    // Only the remote data sources and start-up talk to the backend client.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: [
      'app/src/**/data/remote/**',
      'app/src/platform/**',
      'app/src/**/*.test.ts',
      'app/src/**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'parse', message: 'Only data/remote and platform/ use the backend client.' },
            ...deviceModules,
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/data/remote/**/*.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: deviceModules }] },
  },
  {
    files: ['app/test/**', 'app/src/**/*.test.ts', 'app/src/**/*.test.tsx', 'app/jest.config.js'],
    languageOptions: { globals: { jest: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
