// Expo's defaults, plus WOFF2 as an asset: the web build draws Roboto from
// WOFF2 files that scripts/fonts-woff2.mjs makes from the TTFs.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { hlsWebBuild } = require('./scripts/hls-web.cjs');

// Exports (web and Android) drop the library code the app never imports:
// Expo's tree shaking needs the whole graph first and ES modules kept as
// they are until then. The development server stays as it was (fast rebuilds).
if (process.argv.includes('export')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The web plays through hls.js built without the features the app has no use
// for (scripts/hls-web.cjs); the device never bundles hls.js.
const hlsWeb = hlsWebBuild(__dirname);
// The navigator's elements use a few questions of the `color` library; a
// small module answers them for those packages (src/utils/color_lite.ts),
// on both platforms.
const colorLite = path.join(__dirname, 'src', 'utils', 'color_lite.ts');
// TanStack Query's indexes re-export everything, which the bundler cannot
// trim: the app takes what it uses through metro/ instead (both platforms).
const queryBarrels = {
  '@tanstack/react-query': path.join(__dirname, 'metro', 'react_query.js'),
  '@tanstack/query-core': path.join(__dirname, 'metro', 'query_core.js'),
};
const queryFile = /^@tanstack\/(react-query|query-core)\/build\/modern\/[\w.]+\.js$/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'hls.js')
    return { type: 'sourceFile', filePath: hlsWeb };
  // Only for the navigator's packages: another library may ask more of it.
  if (moduleName === 'color' && /[\\/]@react-navigation[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: colorLite };
  }
  if (queryBarrels[moduleName]) return { type: 'sourceFile', filePath: queryBarrels[moduleName] };
  if (queryFile.test(moduleName)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'node_modules', moduleName) };
  }
  return context.resolveRequest(context, moduleName, platform);
};
if (process.env.EXPO_UNSTABLE_TREE_SHAKING === '1') {
  const base = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = base ? await base(...args) : {};
    return {
      ...options,
      transform: { ...options.transform, experimentalImportSupport: true },
    };
  };
}

module.exports = config;
