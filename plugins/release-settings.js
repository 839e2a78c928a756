// The settings a release build must carry. A release build is one made with
// RELEASE_BUILD=1 (the Gradle release tasks insist on it, see
// with-release-guard.js); every other build is a development build and keeps
// the sample-backend defaults.
const fs = require('fs');

// The placeholder push-service options the development builds fall back on
// (src/firebase_options.ts and google-services.example.json).
const PUSH_PLACEHOLDERS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaExampleExampleExampleExampleExample',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000000000',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'nuvaro-tv-example',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'nuvaro-tv-example.appspot.com',
};

function isRelease(env = process.env) {
  return env.RELEASE_BUILD === '1';
}

function httpsProblem(name, value, required) {
  if (value === undefined || value === '') {
    return required ? `${name} must be set to an https:// address for a release build` : null;
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: ${value}`;
  }
  if (url.protocol !== 'https:') {
    return `${name} must be an https:// address for a release build (cleartext is blocked in release), not ${value}`;
  }
  return null;
}

/** Reads the push project out of a google-services.json; null when it cannot be read. */
function googleServicesProject(path) {
  try {
    const json = JSON.parse(fs.readFileSync(path, 'utf8'));
    return {
      projectId: json.project_info?.project_id,
      apiKey: json.client?.[0]?.api_key?.[0]?.current_key,
    };
  } catch {
    return null;
  }
}

/**
 * Every reason the settings cannot go into a release build, each naming its
 * variable or file; empty when they can.
 */
function releaseProblems(env, googleServicesFile) {
  const problems = [];
  for (const [name, required] of [
    ['EXPO_PUBLIC_API_BASE_URL', true],
    ['EXPO_PUBLIC_WEBSITE_URL', true],
    ['EXPO_PUBLIC_LIVE_STREAM_URL', false],
  ]) {
    const p = httpsProblem(name, env[name], required);
    if (p) problems.push(p);
  }
  for (const [name, placeholder] of Object.entries(PUSH_PLACEHOLDERS)) {
    const v = env[name];
    if (v === undefined || v === '') problems.push(`${name} must be set for a release build`);
    else if (v === placeholder) problems.push(`${name} is still the placeholder ${placeholder}`);
  }
  if (googleServicesFile === null) {
    problems.push(
      'google-services.json is missing: put the push project file in the repository root',
    );
  } else {
    const project = googleServicesProject(googleServicesFile);
    if (project === null) {
      problems.push(`${googleServicesFile} cannot be read as JSON`);
    } else if (
      project.projectId === PUSH_PLACEHOLDERS.EXPO_PUBLIC_FIREBASE_PROJECT_ID ||
      project.apiKey === PUSH_PLACEHOLDERS.EXPO_PUBLIC_FIREBASE_API_KEY
    ) {
      problems.push(`${googleServicesFile} still holds the example push project`);
    }
  }
  return problems;
}

/** Throws one error listing every problem of a release build's settings. */
function assertReleaseSettings(env, googleServicesFile) {
  const problems = releaseProblems(env, googleServicesFile);
  if (problems.length > 0) {
    throw new Error(
      `Refusing a release build (RELEASE_BUILD=1):\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
  }
}

module.exports = { PUSH_PLACEHOLDERS, assertReleaseSettings, isRelease, releaseProblems };
