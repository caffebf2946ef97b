const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The dictionary ships as a SQLite file; the browser's SQLite and Lottie player ship as wasm.
config.resolver.assetExts.push('db', 'wasm');

module.exports = config;
