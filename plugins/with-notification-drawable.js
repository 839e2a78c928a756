// Copies the notification icon into the Android resources as
// "@drawable/notifications", the name the app's notifications refer to.
const { withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

module.exports = function withNotificationDrawable(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(res, { recursive: true });
      fs.copyFileSync(
        path.join(cfg.modRequest.projectRoot, 'assets/notification-icon.png'),
        path.join(res, 'notifications.png'),
      );
      return cfg;
    },
  ]);
};
