// Cleartext (http) traffic through a network security config: none in a
// release build; in debug builds only to this machine and the emulator's host,
// where the sample backend and the bundler run.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const RESOURCE = 'network_security_config';
const DEBUG_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];
// Build types that talk to the bundler; each gets the permissive config.
const DEBUG_VARIANTS = ['debug', 'debugOptimized'];

const releaseXml = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

const debugXml = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${DEBUG_HOSTS.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

function write(dir, text) {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), text);
}

module.exports = function withNetworkSecurity(config) {
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    delete app.$['android:usesCleartextTraffic'];
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const src = path.join(cfg.modRequest.platformProjectRoot, 'app/src');
      write(path.join(src, 'main/res/xml'), releaseXml);
      for (const variant of DEBUG_VARIANTS) {
        write(path.join(src, variant, 'res/xml'), debugXml);
        // The template's blanket cleartext switch would read as if it still
        // mattered; the config above is what decides.
        const manifest = path.join(src, variant, 'AndroidManifest.xml');
        if (fs.existsSync(manifest)) {
          const text = fs
            .readFileSync(manifest, 'utf8')
            .replace(/\s+android:usesCleartextTraffic="[^"]*"/, '')
            .replace(/\s+tools:replace="android:usesCleartextTraffic"/, '');
          fs.writeFileSync(manifest, text);
        }
      }
      return cfg;
    },
  ]);
};
