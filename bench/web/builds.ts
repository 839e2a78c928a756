// The builds a browser figure compares: the app's web export (and Android
// Hermes bundle), a blank Expo app and the stack's floor app, made in scratch
// folders from the packages already installed (nothing is downloaded).
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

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
  // The packages are the project's own, two folders up; exports drop unused
  // library code as the app's do (metro.config.js).
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const root = ${JSON.stringify(root)};
if (process.argv.includes('export')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
if (process.env.EXPO_UNSTABLE_TREE_SHAKING === '1') {
  const base = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = base ? await base(...args) : {};
    return { ...options, transform: { ...options.transform, experimentalImportSupport: true } };
  };
}
module.exports = config;
`,
};

/**
 * A scratch app's App.js: its own imports, then what every scratch app of
 * the stack shares (a native stack of two screens, a query client, the
 * safe-area provider) around `body`, which defines the two screens.
 */
function stackApp(app: {
  imports: string;
  screens: [string, string];
  body: string;
  styles: string;
}): string {
  const [first, second] = app.screens;
  return `${app.imports}import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const client = new QueryClient();
${app.body}export default function App() {
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={client}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="${first}" component={${first}} />
            <Stack.Screen name="${second}" component={${second}} />
          </Stack.Navigator>
        </NavigationContainer>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
${app.styles}`;
}

/**
 * The stack's floor: the blank app plus what this app's stack runs before its
 * splash: a native-stack navigator with two screens, TanStack Query with one
 * query, the safe-area provider. Its first screen shows the query's answer.
 */
const floorFiles: Record<string, string> = {
  ...blankFiles,
  'package.json': JSON.stringify({
    name: 'floor',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'floor',
      slug: 'floor',
      version: '1.0.0',
      platforms: ['android', 'web'],
      android: { package: 'com.example.floor' },
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'App.js': stackApp({
    imports: `import { StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
`,
    screens: ['First', 'Second'],
    body: `
function First() {
  const q = useQuery({
    queryKey: ['app'],
    queryFn: () => fetch('/app.json').then((r) => (r.ok ? 'ready' : 'failed')),
  });
  return (
    <View style={styles.container} testID="floor-root">
      <Text>Open up App.js to start working on your app! ({q.data ?? q.status})</Text>
    </View>
  );
}

function Second() {
  return (
    <View style={styles.container}>
      <Text>Second</Text>
    </View>
  );
}

`,
    styles: `const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  }),
};

/**
 * The floor with the splash this app must show: the same stack, a navy page
 * with a white logo 50 px high until 3 s after its one request, then Home's
 * layout drawn as plain boxes (navy bars, the black 220 px strip, rows of
 * grey cards on white). What the splash's 3 s cost any app of this stack in
 * Lighthouse's figures, with Home ready the moment it ends.
 */
const splashFloorFiles: Record<string, string> = {
  ...floorFiles,
  'App.js': stackApp({
    imports: `import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
`,
    screens: ['Splash', 'Home'],
    body: `const navy = '#0B2343';
const logo = { uri: 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 330 52" width="330" height="52"><rect x="0" y="6" width="240" height="40" rx="4" fill="#ffffff"/><rect x="256" y="0" width="70" height="52" rx="10" fill="#c60000"/></svg>') };

function Splash() {
  const navigation = useNavigation();
  const q = useQuery({
    queryKey: ['setting'],
    queryFn: () => fetch('/app.json').then((r) => r.ok),
  });
  const settled = q.status !== 'pending';
  useEffect(() => {
    if (!settled) return undefined;
    const timer = setTimeout(() => navigation.replace('Home'), 3000);
    return () => clearTimeout(timer);
  }, [settled, navigation]);
  return (
    <View style={[styles.fill, styles.splash]} testID="floor-splash">
      <Image source={logo} style={{ height: 50, width: 50 * 330 / 52 }} />
    </View>
  );
}

const rows = ['Berita Terkini', 'Olahraga', 'Ekonomi', 'Hiburan'];

function Home() {
  return (
    <View style={styles.fill} testID="floor-root">
      <View style={styles.bar}>
        <Image source={logo} style={{ height: 28, width: 28 * 330 / 52 }} />
      </View>
      <View style={styles.strip} />
      <ScrollView style={styles.fill}>
        {rows.map((name) => (
          <View key={name} style={styles.section}>
            <Text style={styles.title}>{name}</Text>
            <View style={styles.row}>
              <View style={styles.card}><View style={styles.thumb} /><Text>Judul video</Text></View>
              <View style={styles.card}><View style={styles.thumb} /><Text>Judul video</Text></View>
            </View>
          </View>
        ))}
      </ScrollView>
      <View style={styles.tabs}>
        {['Home', 'Channel', 'Jelajah', 'Akun'].map((t) => (
          <Text key={t} style={styles.tab}>{t}</Text>
        ))}
      </View>
    </View>
  );
}

`,
    styles: `const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  splash: { backgroundColor: navy, alignItems: 'center', justifyContent: 'center' },
  bar: { height: 56, backgroundColor: navy, alignItems: 'center', justifyContent: 'center' },
  strip: { height: 220, backgroundColor: '#000' },
  section: { paddingVertical: 8 },
  title: { fontSize: 16, fontWeight: '700', paddingHorizontal: 8, paddingVertical: 4 },
  row: { flexDirection: 'row', gap: 8, paddingHorizontal: 8 },
  card: { width: 180 },
  thumb: { height: 101, backgroundColor: '#2b3a4f', borderRadius: 4, marginBottom: 4 },
  tabs: { height: 56, backgroundColor: navy, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  tab: { color: '#fff', fontSize: 12 },
});
`,
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'floor-splash',
      slug: 'floor-splash',
      version: '1.0.0',
      platforms: ['android', 'web'],
      android: { package: 'com.example.floorsplash' },
      web: { bundler: 'metro', output: 'single' },
    },
  }),
};

export const blankDir = join(scratch, 'blank');
export const floorDir = join(scratch, 'floor');
export const splashFloorDir = join(scratch, 'floor-splash');

async function exportScratchWeb(dir: string, files: Record<string, string>): Promise<string> {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  await expo(dir, ['export', '--platform', 'web', '--output-dir', 'dist', '--clear']);
  // Compressed as the app's export is (scripts/build-web.mjs).
  await node(root, [join(root, 'scripts', 'precompress.mjs'), join(dir, 'dist')]);
  return join(dir, 'dist');
}

export function exportBlankWeb(): Promise<string> {
  return exportScratchWeb(blankDir, blankFiles);
}

export function exportFloorWeb(): Promise<string> {
  return exportScratchWeb(floorDir, floorFiles);
}

export function exportSplashFloorWeb(): Promise<string> {
  return exportScratchWeb(splashFloorDir, splashFloorFiles);
}

/**
 * The scripts an export's index.html names (its first load before any of
 * its own code asks for more), raw and gzipped.
 */
export function firstScripts(dist: string): { files: number; raw: number; gz: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  let raw = 0;
  let gz = 0;
  let files = 0;
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    const src = m[1].replace(/^\//, '').split('?')[0];
    const body = readFileSync(join(dist, src));
    raw += body.length;
    gz += gzipSync(body, { level: 9 }).length;
    files++;
  }
  return { files, raw, gz };
}
