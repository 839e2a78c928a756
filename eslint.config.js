const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const noPrivateMembers = require('./scripts/eslint/no-private-members');

const tests = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*.fixtures.tsx',
  '**/test_utils.tsx',
  'src/screen/test_support.tsx',
  'src/rest/testing/**',
  'src/providers/box/testing.ts',
  'jest/**',
];

// Never hand the sign-in token to a log line.
const noTokenInLogs = [
  {
    selector:
      "CallExpression[callee.object.name='console'][callee.property.name='log'] Identifier[name=/^token$/i]",
    message: 'Never log the token.',
  },
  {
    selector: "CallExpression[callee.name='log'] Identifier[name=/^token$/i]",
    message: 'Never log the token.',
  },
];

// Libraries that only their port in src/platform may import.
const portLibraries = [
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  '@react-native-google-signin/google-signin',
  'expo-notifications',
  'expo-video',
  'react-native-webview',
  'expo-secure-store',
  'expo-web-browser',
  'expo-file-system',
  'hls.js',
  '@react-native-community/netinfo',
];
const portMessage = 'Library imports stay behind their port in src/platform.';

// What each folder of src may import from the app, as README's "Working here"
// table says; anything not listed is refused. Paths are relative to src.
const allowed = {
  utils: ['./utils'],
  model: ['./model', './utils'],
  platform: ['./platform', './utils', './log.ts', './config.ts', './firebase_options.ts'],
  // Of src/platform only the ports' *.types.ts (the zone below).
  logic: ['./logic', './model', './utils', './log.ts', './platform'],
  rest: ['./rest', './model', './providers', './utils', './log.ts', './config.ts'],
  providers: ['./providers', './logic', './model', './utils', './log.ts', './platform'],
  icons: [
    './icons',
    './utils',
    './widget/a11y.ts',
    './widget/picture.tsx',
    './widget/picture.native.tsx',
  ],
  widget: [
    './widget',
    './model',
    './icons',
    './utils',
    './logic',
    './navigation/types.ts',
    './rest/error_text.ts',
  ],
  fcm: [
    './fcm',
    './navigation',
    './platform',
    './widget',
    './model',
    './utils',
    './log.ts',
    './config.ts',
    './firebase_options.ts',
  ],
  navigation: [
    './navigation',
    './screen',
    './widget',
    './icons',
    './platform',
    './model',
    './utils',
    './query_client.ts',
    './log.ts',
    './config.ts',
  ],
  screen: [
    './screen',
    './widget',
    './icons',
    './navigation',
    './rest',
    './logic',
    './providers',
    './platform',
    './model',
    './utils',
    './query_client.ts',
    './live_stream.ts',
    './log.ts',
    './config.ts',
  ],
};

const zoneMessages = {
  utils: 'Utils are leaves: they import nothing of the app.',
  model: 'Models sit at the bottom: they import only other models and utils.',
  platform: 'A port is a leaf: it imports only src/utils, its own types and libraries.',
  logic: 'Pure logic imports models, utils, the log and port types only.',
  rest: 'The API client imports models, providers, utils, the log and the settings only.',
  providers: 'The store imports models, pure logic, utils, the log and ports only.',
  icons: 'Icons import utils, the accessibility helpers and the picture component only.',
  widget:
    'Widgets draw what they are given: models, icons, utils, pure logic, route types and the failure shape only.',
  fcm: 'Push handling imports navigation, ports, widgets, models, utils and the settings only.',
  navigation:
    'Navigation imports screens, widgets, ports, models, utils and the query client only.',
  screen: 'Screens import what is below them, never push handling or the entry.',
};

/** The layering as allow-lists, one zone per folder of README's "Working here". */
function zones() {
  return [
    ...Object.entries(allowed).map(([folder, except]) => ({
      target: `./src/${folder}`,
      from: './src',
      except,
      message: `${zoneMessages[folder]} (src/${folder} may import: ${except.map((e) => e.slice(2)).join(', ')})`,
    })),
    {
      target: './src/logic',
      from: ['src/platform/**/*'],
      except: ['**/src/platform/*.types.ts'],
      message: 'Pure logic may import a port’s types, never an implementation.',
    },
  ];
}

// The backend is reached through src/rest only: no other code builds an HTTP
// client or calls fetch (the sample backend, tools, tests and scripts may).
const noRawHttp = [
  {
    selector: "NewExpression[callee.name='HttpClient']",
    message: 'Only src/rest builds an HttpClient; screens use cells, cells use DioClient.',
  },
  {
    selector:
      "Identifier[name='fetch']:not(MemberExpression[computed=false] > .property):not(Property > .key):not(MethodDefinition > .key):not(TSPropertySignature > .key):not(TSTypeQuery > .exprName):not(TSMethodSignature > .key)",
    message: 'Only src/rest calls fetch: go through DioClient.',
  },
  {
    selector:
      "MemberExpression[property.name='fetch'][object.name=/^(globalThis|window|self|global)$/]",
    message: 'Only src/rest calls fetch: go through DioClient.',
  },
];

// Outside src/rest nothing imports the HTTP layer's values; screens and
// widgets not even DioClient (so no alias can construct it).
const httpLayer = {
  group: ['**/rest/http/*', '!**/rest/http/errors'],
  message: 'The HTTP layer is src/rest’s own: go through DioClient.',
  allowTypeImports: true,
};
const dioClientValue = {
  group: ['**/rest/dio_client'],
  importNames: ['DioClient'],
  allowTypeImports: true,
  message: 'Screens and widgets never construct DioClient; declare a cell in *_cells.ts.',
};
const portPaths = portLibraries.map((name) => ({ name, message: portMessage }));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/*',
      'dist/*',
      '.expo/*',
      '.tmp/*',
      'android/*',
      'ios/*',
      'e2e-artifacts/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // TypeScript checks these itself; ESLint's versions parse every imported
      // module (node_modules included) and took half of the lint time.
      'import/namespace': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // No library's private state, in the app or its tests.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { local: { rules: { 'no-private-members': noPrivateMembers } } },
    rules: { 'local/no-private-members': 'error' },
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': ['error', ...noTokenInLogs],
    },
  },
  {
    // Every import names a declared package.
    rules: { 'import/no-extraneous-dependencies': ['error', { devDependencies: true }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/rest/**', ...tests],
    rules: {
      'no-restricted-imports': ['error', { paths: portPaths, patterns: [httpLayer] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    // live_stream.ts warms the media cache with the live playlist: not the backend.
    ignores: ['src/rest/**', 'src/live_stream.ts', ...tests],
    rules: { 'no-restricted-syntax': ['error', ...noTokenInLogs, ...noRawHttp] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: tests,
    rules: { 'import/no-restricted-paths': ['error', { zones: zones() }] },
  },
  {
    // Pure logic: no React, no view libraries (types of the query client are fine).
    files: ['src/logic/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [httpLayer],
          paths: [
            ...portPaths,
            { name: 'react', message: 'Pure logic has no React.' },
            { name: 'react-native', message: 'Pure logic has no React.' },
            { name: 'jotai', message: 'Use jotai/vanilla: pure logic has no React.' },
            {
              name: '@tanstack/react-query',
              message: 'Pure logic takes the query client as a type only.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // Screens and widgets never construct the API client: backend calls are
    // cells, declared in the *_cells.ts file beside their screen.
    files: [
      'src/screen/**/*.ts',
      'src/screen/**/*.tsx',
      'src/widget/**/*.ts',
      'src/widget/**/*.tsx',
    ],
    ignores: ['src/screen/**/*_cells.ts', ...tests],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: portPaths, patterns: [httpLayer, dioClientValue] },
      ],
      'no-restricted-syntax': [
        'error',
        ...noTokenInLogs,
        ...noRawHttp,
        {
          selector: "NewExpression[callee.name='DioClient']",
          message: 'Screens and widgets never construct DioClient; declare a cell in *_cells.ts.',
        },
      ],
    },
  },
  {
    files: ['server/**', 'tools/**', 'bench/**', 'scripts/**', 'e2e/**', 'jest/**', '*.config.js'],
    languageOptions: { globals: { process: 'readonly', __dirname: 'readonly' } },
  },
  {
    // The bundle's entry points into TanStack Query name query-core's files,
    // which come with react-query (one version, the one it was built with).
    files: ['metro/*.js'],
    rules: { 'import/no-extraneous-dependencies': 'off' },
  },
]);
