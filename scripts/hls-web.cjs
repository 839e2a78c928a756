// The web's hls.js, built from its own sources without what this app never
// plays: DRM (EME), CMCD reporting, content steering, interstitials, I-frame
// tracks and AC-3 in MPEG-TS. Subtitles, alternate audio, variable
// substitution and media capabilities stay. About a fifth less to download
// before the live picture's first frame.
//
// Metro's config builds it (synchronously, once per hls.js version and
// feature set) and resolves `hls.js` to it for the web. The bundle keeps the
// closure the library's own builds put around it, so hls.js still moves its
// transmuxing into a Web Worker made from that closure.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const features = {
  ALT_AUDIO: true,
  SUBTITLES: true,
  VARIABLE_SUBSTITUTION: true,
  MEDIA_CAPABILITIES: true,
  EME_DRM: false,
  CMCD: false,
  CONTENT_STEERING: false,
  INTERSTITIALS: false,
  IFRAMES: false,
  M2TS_ADVANCED_CODECS: false,
};

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** The libraries hls.js bundles into its builds, at the versions it was built with. */
function checkBundledLibraries(root, hls) {
  const wanted = Object.entries(hls.devDependencies ?? {}).filter(([name]) =>
    /^(@svta\/cml-|eventemitter3$|url-toolkit$)/.test(name),
  );
  for (const [name, version] of wanted) {
    const file = join(root, 'node_modules', name, 'package.json');
    const found = existsSync(file) ? readJson(file).version : 'none';
    if (found !== version) {
      throw new Error(
        `hls.js ${hls.version} is built with ${name} ${version}, installed: ${found}; ` +
          `pin ${name} to ${version} in package.json's devDependencies`,
      );
    }
  }
}

/** The built file's path; built first if this version and feature set have none yet. */
function hlsWebBuild(root) {
  const hls = readJson(join(root, 'node_modules/hls.js/package.json'));
  const stamp = createHash('sha256')
    .update(
      JSON.stringify([hls.version, features, readFileSync(join(__dirname, 'hls-web.cjs'), 'utf8')]),
    )
    .digest('hex')
    .slice(0, 16);
  const dir = join(root, 'node_modules/.cache/hls-web', `${hls.version}-${stamp}`);
  // Named as the library is: the web's chunk is called after the file.
  const out = join(dir, 'hls.js');
  if (existsSync(out)) return out;
  checkBundledLibraries(root, hls);
  const define = { __VERSION__: JSON.stringify(hls.version) };
  for (const [name, on] of Object.entries(features)) define[`__USE_${name}__`] = String(on);
  const result = require('esbuild').buildSync({
    absWorkingDir: root,
    entryPoints: ['node_modules/hls.js/src/exports-default.ts'],
    bundle: true,
    format: 'cjs',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    write: false,
    define,
    // The worker runs this same function with `true`: it must hold all of it.
    banner: {
      js:
        '/*! hls.js ' +
        hls.version +
        ' | Apache-2.0 */var __hls=(function __HLS_WORKER_BUNDLE__(__IN_WORKER__){' +
        'var module={exports:{}},exports=module.exports;',
    },
    footer: { js: 'return module.exports})(false);module.exports=__hls;' },
  });
  mkdirSync(dir, { recursive: true });
  // Written whole, then renamed in: a build that stops half way leaves nothing.
  const partial = `${out}.${process.pid}.partial`;
  writeFileSync(partial, result.outputFiles[0].contents);
  renameSync(partial, out);
  return out;
}

module.exports = { hlsWebBuild, features };
