import { existsSync } from 'node:fs';
import type { ExpoConfig } from 'expo/config';
import { assertReleaseSettings, isRelease } from './plugins/release-settings';

// google-services.json carries the push project's settings and is not
// committed; the example file keeps prebuild and local builds working.
const hasGoogleServices = existsSync('./google-services.json');
const googleServicesFile = hasGoogleServices
  ? './google-services.json'
  : './google-services.example.json';

// A release build (RELEASE_BUILD=1) must not ship development settings: the
// check names every variable that is wrong. Development builds keep the
// sample-backend defaults of src/config.ts.
if (isRelease()) assertReleaseSettings(process.env, hasGoogleServices ? googleServicesFile : null);

// The notification channel the app creates (src/fcm/firebase_api.ts) and
// push messages without a channel of their own land in.
const pushChannel = 'high_importance_channel';

// Paths of the app's screens on the website's host (the linking table's);
// other pages of the website keep opening in the browser.
const appLinkPaths = ['/video/', '/kategori/', '/channel', '/jelajah', '/akun', '/disukai'];

/** The https app-link filter for the website's host; none for an http website. */
function websiteLinkFilter() {
  const website = process.env.EXPO_PUBLIC_WEBSITE_URL;
  if (!website) return [];
  const url = new URL(website);
  if (url.protocol !== 'https:') return [];
  const base = url.pathname.replace(/\/+$/, '');
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: appLinkPaths.map((p) => ({
        scheme: 'https',
        host: url.hostname,
        pathPrefix: base + p,
      })),
    },
  ];
}

const config: ExpoConfig = {
  name: 'Nuvaro TV',
  slug: 'nuvaro-tv',
  scheme: 'nuvarotv',
  version: '1.0.6',
  orientation: 'portrait',
  icon: './assets/icon.png',
  backgroundColor: '#0b2343',
  android: {
    package: 'tv.nuvaro',
    versionCode: 6,
    googleServicesFile,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#0b2343' },
    permissions: ['POST_NOTIFICATIONS'],
    // The template's and the libraries' permissions the app never uses: no
    // overlays, no shared storage, no scheduled notifications to restore after
    // a reboot; notification vibration goes through the channel.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      // The network watch needs only whether a network reaches anything, never
      // the Wi-Fi's name; NetInfo checks this permission before asking for it.
      'android.permission.ACCESS_WIFI_STATE',
    ],
    // The launcher activity's VIEW filter for the "nuvarotv" scheme comes from
    // `scheme` above; this adds the website's https app links.
    intentFilters: websiteLinkFilter(),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Nuvaro TV',
    backgroundColor: '#0b2343',
    // The pages speak Indonesian: readers and translators go by this.
    lang: 'id',
  },
  plugins: [
    'expo-font',
    // Our own backup rules (with-backup-rules) also leave the key out.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-web-browser',
    // Listed before the notifications plugin so its icon name has the last word.
    './plugins/with-notification-drawable',
    // Listed before the notifications plugin too: its channel entry gets tools:replace.
    ['./plugins/with-push-channel', { channel: pushChannel }],
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: true }],
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: '#0b2343',
        defaultChannel: pushChannel,
      },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    '@react-native-google-signin/google-signin',
    './plugins/with-network-security',
    './plugins/with-backup-rules',
    './plugins/with-release-guard',
  ],
  extra: {},
};

export default config;
