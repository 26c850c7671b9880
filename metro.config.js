const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The QR decoder's WebAssembly is served as one of the app's own assets.
config.resolver.assetExts.push('wasm');

module.exports = config;
