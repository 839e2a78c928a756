// Expo's defaults, plus WOFF2 as an asset: the web build draws Roboto from
// WOFF2 files that scripts/fonts-woff2.mjs makes from the TTFs.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
