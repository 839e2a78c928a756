const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const tests = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*.fixtures.tsx',
  '**/test_utils.tsx',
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
  'react-native-youtube-iframe',
  'react-native-webview',
  'expo-secure-store',
  'expo-web-browser',
  'expo-file-system',
  'hls.js',
];
const portMessage = 'Library imports stay behind their port in src/platform.';

// What a port may import from the app: its own folder, src/utils and the leaf
// modules for settings and diagnostics.
const portLeaves = ['./platform', './utils', './log.ts', './config.ts', './firebase_options.ts'];
const platformZone = (extra = []) => ({
  target: './src/platform',
  from: './src',
  except: [...portLeaves, ...extra],
  message: 'A port is a leaf: it imports only src/utils, its own types and libraries.',
});

/** The layering, one zone per rule of README's "Working here". */
function zones(platformExtra = []) {
  return [
    platformZone(platformExtra),
    {
      target: './src/logic',
      from: [
        './src/rest',
        './src/screen',
        './src/widget',
        './src/fcm',
        './src/navigation',
        './src/icons',
        './src/providers',
      ],
      message: 'Pure logic imports models, utils and port types only.',
    },
    {
      target: './src/logic',
      from: ['src/platform/**/*'],
      except: ['**/src/platform/*.types.ts'],
      message: 'Pure logic may import a port’s types, never an implementation.',
    },
    {
      target: './src/widget',
      from: ['./src/screen', './src/fcm', './src/providers'],
      message: 'Widgets draw what they are given: no screens, no backend, no store.',
    },
    {
      target: './src/widget',
      from: './src/rest',
      // The failure shape, never the client.
      except: ['./error_text.ts'],
      message: 'Widgets draw what they are given: no screens, no backend, no store.',
    },
    {
      target: './src/model',
      from: './src',
      except: ['./model', './utils'],
      message: 'Models sit at the bottom: they import only other models and utils.',
    },
    {
      target: './src/utils',
      from: './src',
      except: ['./utils'],
      message: 'Utils are leaves: they import nothing of the app.',
    },
    {
      target: './src/rest',
      from: ['./src/screen', './src/widget', './src/fcm', './src/navigation', './src/logic'],
      message: 'The API client knows nothing of the app above it.',
    },
  ];
}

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
    },
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': ['error', ...noTokenInLogs],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Every import names a declared package.
    rules: { 'import/no-extraneous-dependencies': ['error', { devDependencies: true }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', ...tests],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: portLibraries.map((name) => ({ name, message: portMessage })) },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: tests,
    rules: { 'import/no-restricted-paths': ['error', { zones: zones() }] },
  },
  {
    // The players still draw their messages with the app's text widget; drop
    // this exception when they carry their own.
    files: ['src/platform/video_player*.tsx', 'src/platform/youtube_player*.tsx'],
    ignores: tests,
    rules: {
      'import/no-restricted-paths': ['error', { zones: zones(['./widget/app_text.tsx']) }],
    },
  },
  {
    // The key store still takes base64 from the box store's folder; drop this
    // exception when base64 lives in src/utils.
    files: ['src/platform/key_store*.ts'],
    ignores: tests,
    rules: {
      'import/no-restricted-paths': ['error', { zones: zones(['./providers/base64.ts']) }],
    },
  },
  {
    // Pure logic: no React, no view libraries (types of the query client are fine).
    files: ['src/logic/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...portLibraries.map((name) => ({ name, message: portMessage })),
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
      'no-restricted-syntax': [
        'error',
        ...noTokenInLogs,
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
]);
