import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';

const root = fileURLToPath(new globalThis.URL('.', import.meta.url));
const tsFiles = ['**/*.ts', '**/*.tsx', '**/*.mts'];
const resolver = createTypeScriptImportResolver({
  project: ['packages/record_format', 'app', 'server', 'e2e'].map((dir) => `${root}${dir}/tsconfig.json`),
  noWarnOnMultipleProjects: true,
});

// Who may import whom (paths from the repository root). Import loops are checked by
// dependency-cruiser (.dependency-cruiser.cjs), which also sees type-only imports.
const presentationZone = {
  target: 'app/src/**/presentation/**',
  from: 'app/src/**/data/**',
  message: 'Presentation reaches data through the domain (use cases, entities).',
};
// ServiceLocator (app/src/di/service_locator.ts) is the one place that gathers the features.
const gatheringZone = {
  target: ['app/src/shared/**', 'app/src/di/**'],
  from: ['app/src/features/**', 'app/src/link_details/**'],
  message:
    'Shared code and the registry reach no feature: only ServiceLocator in app/src/di/service_locator gathers them.',
};
const layerZones = [
  presentationZone,
  gatheringZone,
  {
    // The route table imports every page, so nothing but the app root may import it.
    target: ['app/src/features/**', 'app/src/link_details/**', 'app/src/shared/**', 'app/src/navigation/**'],
    from: 'app/src/app_routes.tsx',
    message: 'Pages take route types and the typed push from app/src/navigation/routes.',
  },
  {
    target: 'app/src/navigation/**',
    from: 'app/src/**/presentation/**',
    message: 'The navigation module imports no page.',
  },
  { target: 'server', from: 'app', message: 'Code the server shares with the app lives in packages/.' },
  { target: 'e2e', from: 'app/src', message: 'Code shared with the app lives in packages/.' },
  ...['app', 'server', 'e2e'].map((from) => ({ target: 'packages', from, message: 'Packages stand alone.' })),
];

// Files that never ship in the app or run in the server: they may import devDependencies.
const devOnlyFiles = [
  '**/*.test.{ts,tsx,mjs,js}',
  '**/test/**',
  '**/testing/**',
  'e2e/**',
  '**/bench/**',
  'scripts/**',
  'app/assets/**',
  // The server's own commands (demo data, the catalogue's pictures): never part of what it serves.
  'server/scripts/**',
  '*.{js,cjs,mjs}',
  '.dependency-cruiser.cjs',
  '*/*.config.{js,cjs,mjs,ts}',
];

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
    // The layers, by resolved path, so relative paths and workspace names count alike.
    files: tsFiles,
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [resolver] },
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: layerZones }] },
  },
  {
    // Every imported package is declared: in the package.json of the file's workspace or in the
    // root one. Tests, scripts, configs, benchmarks and the asset builders may use devDependencies.
    files: [...tsFiles, '**/*.js', '**/*.cjs', '**/*.mjs'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [resolver] },
    rules: {
      'import-x/no-extraneous-dependencies': [
        'error',
        {
          packageDir: [root],
          includeTypes: true,
          devDependencies: devOnlyFiles.map((glob) => `${root}${glob}`),
        },
      ],
    },
  },
  {
    // Page tests swap a data source through the registry, keyed by its class.
    files: ['app/src/**/presentation/**/*.test.ts', 'app/src/**/presentation/**/*.test.tsx'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: root, zones: layerZones.filter((zone) => zone !== presentationZone) },
      ],
    },
  },
  {
    files: ['app/src/di/service_locator.ts', 'app/src/di/service_locator.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: root, zones: layerZones.filter((zone) => zone !== gatheringZone) },
      ],
    },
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
    // The backend client's code is fetched on demand by one module (platform/backend, through
    // platform/parse_client); the rest import its types only.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: [
      'app/src/platform/backend.ts',
      'app/src/platform/parse_client.ts',
      'app/src/**/*.test.ts',
      'app/src/**/*.test.tsx',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['parse', 'parse/*', '**/parse_client'],
              allowTypeImports: true,
              message: 'Use `import type` and get the client from `backend()` in app/src/platform/backend.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/^parse(\\/|$)|parse_client$/]',
          message: 'Only app/src/platform/backend loads the backend client.',
        },
      ],
    },
  },
  {
    // The record format runs in the app, on the server and in the public page: plain TypeScript.
    files: ['packages/*/src/**/*.ts'],
    ignores: ['packages/*/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['parse', 'parse/*', 'react', 'react-native', 'expo', 'expo-*', '@expo/*'],
              message: 'Shared packages stay free of the backend client and the app framework.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/test/**', 'app/src/**/*.test.ts', 'app/src/**/*.test.tsx', 'app/jest.config.js'],
    languageOptions: { globals: { jest: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
