// Two projects: pure modules run on Node (real fetch, real files, real servers);
// components and screens run under the jest-expo preset. Every test file
// belongs to exactly one of them; a test file that neither would run stops
// the run instead of being skipped in silence.
const fs = require('node:fs');
const path = require('node:path');

const nodeDirs = [
  'src/rest',
  'src/model',
  'src/providers',
  'src/logic',
  'tools',
  'server',
  'metro',
];
const appDirs = ['src'];
// Run by their own runners: browser tests (npm run e2e) and benchmarks.
const otherRunners = ['e2e', 'bench'];
const skipped = new Set(['node_modules', '.git', '.tmp', '.expo', 'dist', 'android', 'ios']);
const testFile = /\.test\.[cm]?[jt]sx?$/;

const under = (dirs) => (file) => dirs.some((d) => file === d || file.startsWith(`${d}/`));
const isNode = under(nodeDirs);
const isApp = (file) => under(appDirs)(file) && !isNode(file);

/** Which project runs a test file (a path relative to the root), or null. */
function projectOf(file) {
  if (!/\.test\.tsx?$/.test(file)) return null;
  if (isNode(file)) return 'node';
  if (isApp(file)) return 'app';
  return null;
}

function testFiles(dir, rel = '') {
  const out = [];
  for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    if (skipped.has(entry.name)) continue;
    const file = rel ? `${rel}/${entry.name}` : entry.name;
    if (entry.isDirectory()) {
      if (!otherRunners.includes(file)) out.push(...testFiles(dir, file));
    } else if (testFile.test(entry.name)) {
      out.push(file);
    }
  }
  return out;
}

const orphans = testFiles(__dirname).filter((f) => projectOf(f) === null);
if (orphans.length > 0) {
  throw new Error(
    `These test files belong to no Jest project, so they would never run:\n  ${orphans.join('\n  ')}\n` +
      'Name them *.test.ts or *.test.tsx under a folder that jest.config.js lists.',
  );
}

const globs = (dirs) => dirs.map((d) => `<rootDir>/${d}/**/*.test.ts?(x)`);

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: globs(nodeDirs),
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(expo)/)'],
      setupFilesAfterEnv: ['<rootDir>/jest/timeout.ts', '<rootDir>/jest/quiet_log.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: globs(appDirs),
      testPathIgnorePatterns: ['/node_modules/', ...nodeDirs.map((d) => `<rootDir>/${d}/`)],
      setupFiles: [
        '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
        '<rootDir>/jest/setup.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest/timeout.ts', '<rootDir>/jest/quiet_log.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|jotai))',
      ],
    },
  ],
};
