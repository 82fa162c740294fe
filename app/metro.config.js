const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web scanner's barcode decoder is WebAssembly that ships with the app as a file of its own,
// fetched only when the scanner opens.
config.resolver.assetExts.push('wasm');

module.exports = config;
