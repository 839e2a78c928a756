// Merges a prebuilt app manifest with the manifests of every library the
// Android build links, using Google's manifest merger (Debian's
// libgradle-android-plugin-java ships it), so a conflict Gradle would stop at
// shows up here without an Android SDK.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const JARS = [
  'com.android.tools.build.manifest-merger',
  'com.android.tools.common',
  'com.android.tools.sdk-common',
  'com.android.tools.sdklib',
  'com.android.tools.annotations',
  'guava',
  'gson',
].map((j) => `/usr/share/java/${j}.jar`);

// Placeholder values the libraries' build.gradle files set when the project
// has no firebase.json (ours has none).
const LIBRARY_PLACEHOLDERS = {
  '@react-native-firebase/app': {
    firebaseJsonDataCollectionDefaultEnabled: 'true',
  },
  '@react-native-firebase/messaging': {
    firebaseJsonDeliveryMetricsExportEnabled: 'false',
    firebaseJsonAutoInitEnabled: 'true',
    firebaseJsonInstallationIdEnabled: 'false',
    firebaseJsonNotificationChannelId: '',
    firebaseJsonNotificationColor: '@color/white',
    firebaseJsonNotificationDelegationEnabled: 'false',
  },
};

export function mergerMissing() {
  const missing = JARS.filter((j) => !existsSync(j));
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error) missing.push('java');
  return missing;
}

function autolinking(dir, command) {
  const r = spawnSync(
    'npx',
    ['expo-modules-autolinking', command, '--platform', 'android', '--json'],
    { cwd: dir, encoding: 'utf8', maxBuffer: 64 << 20 },
  );
  if (r.status !== 0) throw new Error(`autolinking ${command} failed:\n${r.stderr}`);
  return JSON.parse(r.stdout);
}

/** The Android library projects autolinking puts into the build: name and source folder. */
export function linkedLibraries(dir) {
  const out = new Map();
  for (const m of autolinking(dir, 'resolve').modules ?? []) {
    for (const p of m.projects ?? []) out.set(p.sourceDir, m.packageName);
  }
  const rn = autolinking(dir, 'react-native-config');
  for (const [name, dep] of Object.entries(rn.dependencies ?? {})) {
    const src = dep.platforms?.android?.sourceDir;
    if (src && !out.has(src)) out.set(src, name);
  }
  return [...out].map(([sourceDir, name]) => ({ name, sourceDir }));
}

function namespaceOf(sourceDir) {
  for (const g of ['build.gradle', 'build.gradle.kts']) {
    const f = join(sourceDir, g);
    if (!existsSync(f)) continue;
    const ns = /namespace\s*=?\s*["']([^"']+)["']/.exec(readFileSync(f, 'utf8'))?.[1];
    if (ns) return ns;
  }
  return undefined;
}

/**
 * A copy the merger of this release accepts: no lint-only attributes (they
 * take no part in merging) and a `package` attribute.
 */
export function mergeableCopy(xml, pkg) {
  let out = xml.replace(/\s+tools:(?:targetApi|ignore)\s*=\s*"[^"]*"/g, '');
  if (!/<manifest\b[^>]*\spackage=/.test(out)) {
    if (!pkg) throw new Error('a manifest without package and no namespace to add');
    out = out.replace(/<manifest\b/, `<manifest package="${pkg}"`);
  }
  return out;
}

/**
 * Merges `mainXml` (the app's manifest text) with the linked libraries'
 * manifests under `project` (a prebuilt project root). Returns the merger's
 * output, its errors and the merged text (null when it failed).
 */
export function mergeManifests(project, mainXml, { appPackage, libraries, work }) {
  mkdirSync(work, { recursive: true });
  const main = join(work, 'AndroidManifest.xml');
  writeFileSync(main, mergeableCopy(mainXml, appPackage));
  const args = ['-cp', JARS.join(':'), 'com.android.manifmerger.Merger', '--main', main];
  const placeholders = { applicationId: appPackage };
  for (const lib of libraries) {
    const f = join(lib.sourceDir, 'src/main/AndroidManifest.xml');
    if (!existsSync(f)) continue;
    const xml = readFileSync(f, 'utf8');
    // Named after the library, so the merger's messages say which one.
    const copy = join(work, `${lib.name.replace(/^@/, '').replace(/\//g, '__')}.xml`);
    writeFileSync(copy, mergeableCopy(xml, namespaceOf(lib.sourceDir)));
    args.push('--libs', copy);
    const defaults = LIBRARY_PLACEHOLDERS[lib.name] ?? {};
    for (const m of xml.matchAll(/\$\{(\w+)\}/g)) {
      const key = m[1];
      if (key in placeholders) continue;
      if (!(key in defaults))
        return {
          output: '',
          errors: [`${lib.name}: no default for the placeholder \${${key}}`],
          merged: null,
        };
      placeholders[key] = defaults[key];
    }
  }
  for (const [k, v] of Object.entries(placeholders)) args.push('--placeholder', `${k}=${v}`);
  const out = join(work, 'merged.xml');
  args.push('--out', out);
  const r = spawnSync('java', args, { cwd: project, encoding: 'utf8', maxBuffer: 64 << 20 });
  const output = `${r.stdout}\n${r.stderr}`;
  // The merger exits with 0 even when it refuses; its errors are in the output.
  const errors = [];
  const lines = output.split('\n');
  lines.forEach((line, i) => {
    if (/\b(Error|ERROR):/.test(line)) {
      const rest = [];
      for (let j = i + 1; j < lines.length && /^\s/.test(lines[j]); j++) rest.push(lines[j].trim());
      errors.push([line.trim(), ...rest].join(' '));
    }
  });
  if (r.status !== 0) errors.push(`the merger exited with ${r.status}`);
  const merged = errors.length === 0 && existsSync(out) ? readFileSync(out, 'utf8') : null;
  if (errors.length === 0 && merged === null) errors.push('the merger wrote no manifest');
  return { output, errors, merged };
}
