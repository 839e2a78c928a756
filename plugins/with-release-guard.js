// The Gradle side of a release build: the release tasks refuse to run unless
// the build was started with RELEASE_BUILD=1 (so app.config.ts has checked the
// settings the bundle inlines) and the upload key is given, and the release
// build type is signed with that key instead of the template's debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// nuvaro release guard';

const signing = `        release {
            if (project.hasProperty('NUVARO_UPLOAD_STORE_FILE')) {
                storeFile file(NUVARO_UPLOAD_STORE_FILE)
                storePassword NUVARO_UPLOAD_STORE_PASSWORD
                keyAlias NUVARO_UPLOAD_KEY_ALIAS
                keyPassword NUVARO_UPLOAD_KEY_PASSWORD
            }
        }
`;

const guard = `
${MARK}
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name.toLowerCase().contains('release') }
    if (releaseTasks.isEmpty()) {
        return
    }
    if (System.getenv('RELEASE_BUILD') != '1') {
        throw new GradleException("Release builds need RELEASE_BUILD=1, so that app.config.ts checks their settings (README: release checklist).")
    }
    // EAS signs its builds with the key it keeps.
    if (System.getenv('EAS_BUILD') != 'true' && !project.hasProperty('NUVARO_UPLOAD_STORE_FILE')) {
        throw new GradleException("Release builds are signed with the upload key: set NUVARO_UPLOAD_STORE_FILE, NUVARO_UPLOAD_STORE_PASSWORD, NUVARO_UPLOAD_KEY_ALIAS and NUVARO_UPLOAD_KEY_PASSWORD (README: release checklist).")
    }
}
`;

function apply(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const debugSigning = /(signingConfigs \{\n\s+debug \{[^}]*\}\n)/;
  const releaseType =
    /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugSigning.test(gradle) || !releaseType.test(gradle)) {
    throw new Error(
      'with-release-guard: the app build.gradle no longer has the expected signing blocks',
    );
  }
  return (
    gradle
      .replace(debugSigning, `$1${signing}`)
      .replace(releaseType, '$1signingConfig signingConfigs.release') + guard
  );
}

module.exports = function withReleaseGuard(config) {
  return withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = apply(cfg.modResults.contents);
    return cfg;
  });
};
module.exports.apply = apply;
