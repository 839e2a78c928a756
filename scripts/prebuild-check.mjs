// Runs the Android prebuild in scratch copies so every config plugin is
// exercised without touching the working tree, and checks what it generates:
// the permissions the release build asks for, its exported components, link
// filters, backup rules and cleartext policy. A release build with wrong
// settings must be refused with a message that names them.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './lib.mjs';
import { linkedLibraries, mergeManifests, mergerMissing } from './manifest-merge.mjs';

const ENTRIES = [
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'babel.config.js',
  'index.ts',
  'assets',
  'plugins',
  'src',
  'google-services.example.json',
];

// Settings of a release build that passes the checks.
const GOOD_RELEASE = {
  RELEASE_BUILD: '1',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.nuvaro.example',
  EXPO_PUBLIC_WEBSITE_URL: 'https://www.nuvaro.example',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyReleaseCheckReleaseCheckRelease00',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:abcdef0123456789abcdef',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'nuvaro-release-check',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'nuvaro-release-check.appspot.com',
};

// What the release manifest may ask for: the network, notifications, and
// what the push library needs (its receive permission, a wake lock while a
// message is handled, the network state).
const EXPECTED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
];

// Declared by the push SDK's own Android archives (fetched by Gradle, so not
// in node_modules); the merged manifest gets them as well.
const PUSH_SDK_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'android.permission.POST_NOTIFICATIONS',
  'com.google.android.c2dm.permission.RECEIVE',
];

// Exported components besides the launcher activity: the push receivers,
// which only the push service may call (permission c2dm SEND).
const PUSH_RECEIVERS = [
  'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver',
  'com.google.firebase.iid.FirebaseInstanceIdReceiver',
];

const DEBUG_HOSTS = ['10.0.2.2', '127.0.0.1', 'localhost'];

class CheckError extends Error {}

function check(cond, message) {
  if (!cond) throw new CheckError(message);
}

/** Attributes of the first tag in `tag` ("<x a="1" b='2'>"). */
function attrs(tag) {
  const out = {};
  for (const m of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) out[m[1]] = m[2];
  return out;
}

function elements(xml, name) {
  return [...xml.matchAll(new RegExp(`<${name}\\b[^>]*?>`, 'g'))].map((m) => attrs(m[0]));
}

/** Each component element with its attributes and inner text. */
function components(xml) {
  const out = [];
  const re = /<(activity|service|receiver|provider)\b([^>]*?)(\/>|>([\s\S]*?)<\/\1>)/g;
  for (const m of xml.matchAll(re)) out.push({ kind: m[1], attrs: attrs(m[2]), body: m[4] ?? '' });
  return out;
}

/** The manifests of the Android libraries the build links, with their package names. */
function libraryManifests(dir) {
  const out = [];
  for (const lib of linkedLibraries(dir)) {
    const f = join(lib.sourceDir, 'src/main/AndroidManifest.xml');
    if (!existsSync(f)) continue;
    const xml = readFileSync(f, 'utf8');
    let pkg = /<manifest[^>]*\spackage="([^"]+)"/.exec(xml)?.[1];
    if (!pkg) {
      const gradle = ['build.gradle', 'build.gradle.kts']
        .map((g) => join(lib.sourceDir, g))
        .find(existsSync);
      pkg = gradle
        ? /namespace\s*=?\s*["']([^"']+)["']/.exec(readFileSync(gradle, 'utf8'))?.[1]
        : undefined;
    }
    out.push({ file: f, xml, pkg: pkg ?? '' });
  }
  return out;
}

/**
 * The permissions of the merged release manifest: the app's own, the
 * libraries', the push SDK's, less those the app's manifest removes.
 */
export function releasePermissions(mainManifest, libraries) {
  const removed = new Set();
  const asked = new Set(PUSH_SDK_PERMISSIONS);
  for (const p of elements(mainManifest, 'uses-permission')) {
    if (p['tools:node'] === 'remove') removed.add(p['android:name']);
    else asked.add(p['android:name']);
  }
  for (const lib of libraries) {
    for (const p of elements(lib.xml, 'uses-permission')) asked.add(p['android:name']);
  }
  return [...asked].filter((p) => !removed.has(p)).sort();
}

function checkPermissions(mainManifest, libraries) {
  const got = releasePermissions(mainManifest, libraries);
  const want = [...EXPECTED_PERMISSIONS].sort();
  const extra = got.filter((p) => !want.includes(p));
  const missing = want.filter((p) => !got.includes(p));
  check(
    extra.length === 0 && missing.length === 0,
    `release permissions differ: extra [${extra.join(', ')}], missing [${missing.join(', ')}]`,
  );
}

function fullName(name, pkg) {
  return name.startsWith('.') ? pkg + name : name;
}

function checkManifest(dir, { websiteHost }) {
  const app = join(dir, 'android/app');
  const manifest = readFileSync(join(app, 'src/main/AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');

  check(/applicationId ['"]tv\.nuvaro['"]/.test(gradle), 'applicationId is not tv.nuvaro');
  check(/namespace ['"]tv\.nuvaro['"]/.test(gradle), 'namespace is not tv.nuvaro');

  const libraries = libraryManifests(dir);
  checkPermissions(manifest, libraries);

  // Exported components: the launcher activity and the push receivers only.
  const own = components(manifest);
  const exported = own.filter((c) => c.attrs['android:exported'] === 'true');
  check(
    exported.length === 1 && exported[0].attrs['android:name'] === '.MainActivity',
    `the app exports ${exported.map((c) => c.attrs['android:name']).join(', ')}`,
  );
  for (const lib of libraries) {
    for (const c of components(lib.xml)) {
      const name = fullName(c.attrs['android:name'] ?? '', lib.pkg);
      const isExported =
        c.attrs['android:exported'] === 'true' ||
        (c.attrs['android:exported'] === undefined && c.body.includes('<intent-filter'));
      if (!isExported) continue;
      check(PUSH_RECEIVERS.includes(name), `${lib.file} exports ${c.kind} ${name}`);
      check(
        c.attrs['android:permission'] === 'com.google.android.c2dm.permission.SEND',
        `${name} is exported without the push service's permission`,
      );
    }
  }

  // The launcher activity: its filters, picture-in-picture.
  const main = own.find((c) => c.attrs['android:name'] === '.MainActivity');
  check(main, 'no .MainActivity');
  check(
    main.attrs['android:supportsPictureInPicture'] === 'true',
    'MainActivity lacks picture-in-picture',
  );
  const filters = [
    ...main.body.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g),
  ].map((m) => ({
    attrs: attrs(m[1]),
    actions: elements(m[2], 'action').map((a) => a['android:name']),
    categories: elements(m[2], 'category').map((a) => a['android:name']),
    data: elements(m[2], 'data'),
  }));
  const view = (f) =>
    f.actions.includes('android.intent.action.VIEW') &&
    f.categories.includes('android.intent.category.BROWSABLE') &&
    f.categories.includes('android.intent.category.DEFAULT');
  check(
    filters.some(
      (f) =>
        f.actions.includes('android.intent.action.MAIN') &&
        f.categories.includes('android.intent.category.LAUNCHER'),
    ),
    'MainActivity is not the launcher',
  );
  check(
    filters.some((f) => view(f) && f.data.some((d) => d['android:scheme'] === 'nuvarotv')),
    'no VIEW/BROWSABLE filter for the nuvarotv scheme',
  );
  const appLinks = filters.filter((f) =>
    f.data.some((d) => d['android:scheme'] === 'https' || d['android:host']),
  );
  if (websiteHost === null) {
    check(appLinks.length === 0, 'an https link filter without an https website');
  } else {
    check(appLinks.length === 1, `expected one https app-link filter, found ${appLinks.length}`);
    const f = appLinks[0];
    check(
      view(f) && f.attrs['android:autoVerify'] === 'true',
      'the https link filter is not an autoVerify VIEW filter',
    );
    check(
      f.data.every((d) => d['android:scheme'] === 'https' && d['android:host'] === websiteHost),
      `the https link filter is not limited to https://${websiteHost}`,
    );
    check(
      f.data.some((d) => d['android:pathPrefix'] === '/video/'),
      'the https link filter lacks /video/',
    );
  }

  // Backup: the boxes (files) and the key's preferences stay out.
  const application = attrs(/<application\b[^>]*>/.exec(manifest)[0]);
  check(
    application['android:fullBackupContent'] === '@xml/nuvaro_backup_rules',
    'fullBackupContent is not ours',
  );
  check(
    application['android:dataExtractionRules'] === '@xml/nuvaro_data_extraction_rules',
    'dataExtractionRules is not ours',
  );
  const xmlDir = join(app, 'src/main/res/xml');
  const backup = readFileSync(join(xmlDir, 'nuvaro_backup_rules.xml'), 'utf8');
  const extraction = readFileSync(join(xmlDir, 'nuvaro_data_extraction_rules.xml'), 'utf8');
  for (const [name, xml, sections] of [
    ['backup rules', backup, [backup]],
    [
      'data extraction rules',
      extraction,
      ['cloud-backup', 'device-transfer'].map(
        (s) => new RegExp(`<${s}>([\\s\\S]*?)</${s}>`).exec(extraction)?.[1] ?? '',
      ),
    ],
  ]) {
    check(
      !xml.includes('<include'),
      `${name} include something: everything else would be left out silently`,
    );
    for (const s of sections) {
      const excluded = elements(s, 'exclude').map((e) => `${e.domain}:${e.path}`);
      check(excluded.includes('file:.'), `${name} back up the files (the session boxes)`);
      check(excluded.includes('sharedpref:SecureStore.xml'), `${name} back up the key store`);
    }
  }

  // Cleartext: never in release; in debug only to loopback and the emulator's host.
  check(
    application['android:networkSecurityConfig'] === '@xml/network_security_config',
    'no network security config',
  );
  check(
    !('android:usesCleartextTraffic' in application),
    'the release manifest sets usesCleartextTraffic',
  );
  const releaseNsc = readFileSync(join(xmlDir, 'network_security_config.xml'), 'utf8');
  check(
    /<base-config cleartextTrafficPermitted="false"/.test(releaseNsc),
    'release base config permits cleartext',
  );
  check(
    !/cleartextTrafficPermitted="true"/.test(releaseNsc),
    'release config permits cleartext somewhere',
  );
  for (const variant of ['debug', 'debugOptimized']) {
    const nsc = readFileSync(
      join(app, 'src', variant, 'res/xml/network_security_config.xml'),
      'utf8',
    );
    check(
      /<base-config cleartextTrafficPermitted="false"/.test(nsc),
      `${variant} base config permits cleartext`,
    );
    const hosts = [...nsc.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]).sort();
    check(
      JSON.stringify(hosts) === JSON.stringify(DEBUG_HOSTS),
      `${variant} cleartext hosts: ${hosts.join(', ')}`,
    );
    const vm = join(app, 'src', variant, 'AndroidManifest.xml');
    if (existsSync(vm))
      check(
        !readFileSync(vm, 'utf8').includes('usesCleartextTraffic'),
        `${variant} manifest sets usesCleartextTraffic`,
      );
  }

  // The release tasks insist on RELEASE_BUILD=1 and the upload key.
  check(
    gradle.includes("System.getenv('RELEASE_BUILD') != '1'"),
    'the Gradle release guard is missing',
  );
  check(
    /release \{[\s\S]*?signingConfig signingConfigs\.release/.test(gradle),
    'release is not signed with the upload key',
  );

  // The notification icon.
  check(
    existsSync(join(app, 'src/main/res/drawable-xxxhdpi/notifications.png')),
    'prebuild did not place @drawable/notifications',
  );
  check(
    manifest.includes('@drawable/notifications'),
    'the manifest does not name @drawable/notifications',
  );
}

const CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';

/**
 * Google's manifest merger over the app's manifest and every linked
 * library's, as the Gradle build does it: any error of the merger fails.
 */
function checkMerge(dir, manifest, work) {
  const libraries = linkedLibraries(dir);
  const r = mergeManifests(dir, manifest, { appPackage: 'tv.nuvaro', libraries, work });
  check(r.errors.length === 0, `the manifest merger refuses:\n  ${r.errors.join('\n  ')}`);
  const channel = elements(r.merged, 'meta-data').find((m) => m['android:name'] === CHANNEL_META);
  check(
    channel?.['android:value'] === 'high_importance_channel',
    `the merged push channel is ${channel?.['android:value']}`,
  );
  // Whatever a library adds to the app's own must be one of the expected.
  // (This merger keeps the tools:node="remove" markers; Gradle's last pass drops them.)
  const extra = elements(r.merged, 'uses-permission')
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => p['android:name'])
    .filter((p) => !EXPECTED_PERMISSIONS.includes(p));
  check(extra.length === 0, `the merged manifest asks for ${extra.join(', ')}`);
  return libraries;
}

/** A prebuild in a fresh scratch copy; the caller removes `dir`. */
function prebuild(env, extraFiles = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'nuvaro-prebuild-'));
  for (const entry of ENTRIES) {
    if (existsSync(join(root, entry)))
      cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  for (const [name, text] of Object.entries(extraFiles)) writeFileSync(join(dir, name), text);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // The scenario's settings alone decide: none of the caller's leak in.
  const base = Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) => !k.startsWith('EXPO_PUBLIC_') && k !== 'RELEASE_BUILD',
    ),
  );
  const r = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    {
      cwd: dir,
      encoding: 'utf8',
      env: { ...base, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    },
  );
  return { dir, status: r.status, output: `${r.stdout}\n${r.stderr}` };
}

const realGoogleServices = JSON.stringify({
  project_info: {
    project_number: '123456789012',
    project_id: 'nuvaro-release-check',
    storage_bucket: 'nuvaro-release-check.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:123456789012:android:abcdef0123456789abcdef',
        android_client_info: { package_name: 'tv.nuvaro' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'AIzaSyReleaseCheckReleaseCheckRelease00' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
});

const scenarios = [
  {
    name: 'development build with the defaults',
    env: {},
    ok: { websiteHost: null },
  },
  {
    name: 'release build with every setting right',
    env: GOOD_RELEASE,
    files: { 'google-services.json': realGoogleServices },
    ok: { websiteHost: 'www.nuvaro.example' },
  },
  {
    name: 'release build with an http base URL',
    env: { ...GOOD_RELEASE, EXPO_PUBLIC_API_BASE_URL: 'http://api.nuvaro.example' },
    files: { 'google-services.json': realGoogleServices },
    refused: [/EXPO_PUBLIC_API_BASE_URL must be an https:\/\/ address/],
    notNamed: ['EXPO_PUBLIC_WEBSITE_URL', 'EXPO_PUBLIC_FIREBASE_API_KEY', 'google-services'],
  },
  {
    name: 'release build with an http website and live stream',
    env: {
      ...GOOD_RELEASE,
      EXPO_PUBLIC_WEBSITE_URL: 'http://www.nuvaro.example',
      EXPO_PUBLIC_LIVE_STREAM_URL: 'http://cdn.nuvaro.example/live.m3u8',
    },
    files: { 'google-services.json': realGoogleServices },
    refused: [
      /EXPO_PUBLIC_WEBSITE_URL must be an https:\/\/ address/,
      /EXPO_PUBLIC_LIVE_STREAM_URL must be/,
    ],
  },
  {
    name: 'release build with the placeholder push options',
    env: {
      ...GOOD_RELEASE,
      EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaExampleExampleExampleExampleExample',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: '',
    },
    refused: [
      /EXPO_PUBLIC_FIREBASE_API_KEY is still the placeholder/,
      /EXPO_PUBLIC_FIREBASE_PROJECT_ID must be set/,
      /google-services\.json is missing/,
    ],
  },
  {
    name: 'release build with the development defaults',
    env: { RELEASE_BUILD: '1' },
    files: {
      'google-services.json': readFileSync(join(root, 'google-services.example.json'), 'utf8'),
    },
    refused: [
      /EXPO_PUBLIC_API_BASE_URL must be set/,
      /EXPO_PUBLIC_WEBSITE_URL must be set/,
      /EXPO_PUBLIC_FIREBASE_SENDER_ID must be set/,
      /google-services\.json still holds the example push project/,
    ],
  },
];

const missing = mergerMissing();
if (missing.length > 0) {
  console.log(
    `prebuild check needs Google's manifest merger and java (Debian: libgradle-android-plugin-java, default-jre-headless); missing: ${missing.join(', ')}`,
  );
  process.exit(1);
}

let failed = 0;
for (const s of scenarios) {
  const r = prebuild(s.env, s.files);
  try {
    if (s.ok) {
      check(r.status === 0, `prebuild exited with ${r.status}`);
      checkManifest(r.dir, s.ok);
      const manifest0 = readFileSync(
        join(r.dir, 'android/app/src/main/AndroidManifest.xml'),
        'utf8',
      );
      checkMerge(r.dir, manifest0, join(r.dir, 'merge'));
      // The merge check itself: the push channel without tools:replace is
      // the conflict Gradle stops at, and the merger must say so.
      const conflict = manifest0.replace(
        new RegExp(
          `(<meta-data android:name="${CHANNEL_META.replace(/\./g, '\\.')}"[^>]*?)\\s+tools:replace="android:value"`,
        ),
        '$1',
      );
      check(conflict !== manifest0, 'the push channel has no tools:replace');
      let mergeCaught = null;
      try {
        checkMerge(r.dir, conflict, join(r.dir, 'merge-conflict'));
      } catch (e) {
        mergeCaught = e;
      }
      check(
        mergeCaught && mergeCaught.message.includes(`Attribute meta-data#${CHANNEL_META}@value`),
        `the merge check lets the push channel conflict through${mergeCaught ? `: ${mergeCaught.message}` : ''}`,
      );
      // The check itself: the manifest with SYSTEM_ALERT_WINDOW back is refused.
      const manifest = readFileSync(
        join(r.dir, 'android/app/src/main/AndroidManifest.xml'),
        'utf8',
      );
      const back = manifest.replace(
        /(<uses-permission android:name="android\.permission\.SYSTEM_ALERT_WINDOW")[^>]*?\/>/,
        '$1/>',
      );
      check(back !== manifest, 'SYSTEM_ALERT_WINDOW is not removed by the manifest');
      let caught = null;
      try {
        checkPermissions(back, libraryManifests(r.dir));
      } catch (e) {
        caught = e;
      }
      check(
        caught && /SYSTEM_ALERT_WINDOW/.test(caught.message),
        'the permission check lets SYSTEM_ALERT_WINDOW through',
      );
    } else {
      check(r.status !== 0, 'the release build was not refused');
      check(/Refusing a release build/.test(r.output), 'the refusal does not say why');
      for (const re of s.refused) check(re.test(r.output), `the refusal does not say ${re}`);
      for (const name of s.notNamed ?? [])
        check(!r.output.includes(name), `the refusal wrongly names ${name}`);
    }
    console.log(`ok  ${s.name}`);
  } catch (e) {
    if (!(e instanceof CheckError)) throw e;
    failed++;
    console.log(`FAIL ${s.name}: ${e.message}\n${r.output.split('\n').slice(-40).join('\n')}`);
  } finally {
    rmSync(r.dir, { recursive: true, force: true });
  }
}
if (failed > 0) {
  console.log(`prebuild check: ${failed} of ${scenarios.length} failed`);
  process.exit(1);
}
console.log('prebuild ok');
