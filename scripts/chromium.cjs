// The one lookup of the local Chromium, for e2e, the scripts and the browser
// tests: CHROMIUM_PATH, else the first of the usual names on PATH.
const { execSync } = require('node:child_process');

/** @returns {string | null} */
function chromiumOrNull() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execSync(
      'command -v chromium || command -v chromium-browser || command -v google-chrome',
      { shell: '/bin/sh' },
    );
    return found.toString().trim().split('\n')[0] || null;
  } catch {
    return null;
  }
}

/** @returns {string} */
function findChromium() {
  const found = chromiumOrNull();
  if (!found) throw new Error('No chromium found on PATH; install it or set CHROMIUM_PATH.');
  return found;
}

module.exports = { chromiumOrNull, findChromium };
