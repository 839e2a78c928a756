// The builds a browser figure compares: the app's web export (and Android
// Hermes bundle), and a blank Expo app made in a scratch folder from the
// packages already installed (nothing is downloaded).
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const root = join(__dirname, '..', '..');
export const scratch = join(root, '.tmp', 'bench-web');

function expo(cwd: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return node(cwd, [join(root, 'node_modules', 'expo', 'bin', 'cli'), ...args], env);
}

function node(cwd: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  mkdirSync(join(root, '.tmp'), { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd,
      // Build output goes to standard error: standard output may carry JSON.
      stdio: ['ignore', process.stderr, process.stderr],
      env: {
        ...process.env,
        TMPDIR: join(root, '.tmp'),
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...env,
      },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} exited with ${code}`)),
    );
  });
}

/** The app's web export into dist/, built the way the e2e tests build it. */
export function exportAppWeb(): Promise<void> {
  return node(root, [join(root, 'scripts', 'build-web.mjs')]);
}

export async function exportAndroid(project: string, out: string): Promise<number> {
  await expo(project, ['export', '--platform', 'android', '--output-dir', out, '--clear']);
  return hbcBytes(out);
}

/** Size of the Hermes bytecode bundle(s) under an Android export. */
export function hbcBytes(dir: string): number {
  let total = 0;
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.hbc')) total += statSync(p).size;
    }
  };
  walk(dir);
  return total;
}

/** What `create-expo-app --template blank` gives, in JavaScript, plus a test id to wait for. */
const blankFiles: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'blank',
      slug: 'blank',
      version: '1.0.0',
      platforms: ['android', 'web'],
      android: { package: 'com.example.blank' },
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'App.js': `import { StyleSheet, Text, View } from 'react-native';
export default function App() {
  return (
    <View style={styles.container} testID="blank-root">
      <Text>Open up App.js to start working on your app!</Text>
    </View>
  );
}
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
  // The packages are the project's own, two folders up.
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const root = ${JSON.stringify(root)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`,
};

export const blankDir = join(scratch, 'blank');

export async function exportBlankWeb(): Promise<string> {
  mkdirSync(blankDir, { recursive: true });
  for (const [name, text] of Object.entries(blankFiles)) writeFileSync(join(blankDir, name), text);
  await expo(blankDir, ['export', '--platform', 'web', '--output-dir', 'dist', '--clear']);
  // Compressed as the app's export is (scripts/build-web.mjs).
  await node(root, [join(root, 'scripts', 'precompress.mjs'), join(blankDir, 'dist')]);
  return join(blankDir, 'dist');
}
