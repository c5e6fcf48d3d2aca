const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser's fonts are WOFF2 (src/platform/fonts/index.web.ts), which Metro does not bundle as an
// asset by itself.
config.resolver.assetExts.push('woff2');

module.exports = config;
