// The push library's manifest declares the default channel id too (empty
// unless firebase.json sets it); the app's value has to replace it, or the
// manifest merger stops the build on the two values.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const NAME = 'com.google.firebase.messaging.default_notification_channel_id';

module.exports = function withPushChannel(config, { channel }) {
  return withAndroidManifest(config, (cfg) => {
    AndroidConfig.Manifest.ensureToolsAvailable(cfg.modResults);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, NAME, channel, 'value');
    const item = app['meta-data'].find((m) => m.$['android:name'] === NAME);
    item.$['tools:replace'] = 'android:value';
    return cfg;
  });
};
