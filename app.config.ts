import { existsSync } from 'node:fs';
import type { ExpoConfig } from 'expo/config';

// google-services.json carries the push project's settings and is not
// committed; the example file keeps prebuild and local builds working.
const googleServicesFile = existsSync('./google-services.json')
  ? './google-services.json'
  : './google-services.example.json';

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
    permissions: ['POST_NOTIFICATIONS', 'VIBRATE'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Nuvaro TV', backgroundColor: '#0b2343' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-web-browser',
    // Listed before the notifications plugin so its icon name has the last word.
    './plugins/with-notification-drawable',
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: '#0b2343',
        defaultChannel: 'high_importance_channel',
      },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    '@react-native-google-signin/google-signin',
  ],
  extra: {},
};

export default config;
