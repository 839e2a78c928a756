// Puts the notification icon into the Android resources as
// "@drawable/notifications" and points both the local-notification and the
// push defaults at it (the notifications library would name it otherwise).
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const META = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];

module.exports = function withNotificationDrawable(config) {
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    for (const name of META) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        app,
        name,
        '@drawable/notifications',
        'resource',
      );
    }
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      // 96 px is the 24 dp icon at 4x.
      const res = path.join(
        cfg.modRequest.platformProjectRoot,
        'app/src/main/res/drawable-xxxhdpi',
      );
      fs.mkdirSync(res, { recursive: true });
      fs.copyFileSync(
        path.join(cfg.modRequest.projectRoot, 'assets/notification-icon.png'),
        path.join(res, 'notifications.png'),
      );
      return cfg;
    },
  ]);
};
