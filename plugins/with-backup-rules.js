// Android backup rules: the boxes (the session among them) and the key of the
// token cipher stay out of cloud backups and device transfers. A restored
// session would be a copied credential, and its key never leaves the device.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const BACKUP = 'nuvaro_backup_rules';
const EXTRACTION = 'nuvaro_data_extraction_rules';

// The boxes live in the files directory; the key is an entry of the secure
// store's preferences file.
const rules = `    <exclude domain="file" path="." />
    <exclude domain="sharedpref" path="SecureStore.xml" />`;

const backupXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and lower -->
<full-backup-content>
${rules}
</full-backup-content>
`;

const extractionXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and higher -->
<data-extraction-rules>
  <cloud-backup>
${rules.replace(/^/gm, '  ')}
  </cloud-backup>
  <device-transfer>
${rules.replace(/^/gm, '  ')}
  </device-transfer>
</data-extraction-rules>
`;

module.exports = function withBackupRules(config) {
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:fullBackupContent'] = `@xml/${BACKUP}`;
    app.$['android:dataExtractionRules'] = `@xml/${EXTRACTION}`;
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${BACKUP}.xml`), backupXml);
      fs.writeFileSync(path.join(dir, `${EXTRACTION}.xml`), extractionXml);
      return cfg;
    },
  ]);
};
