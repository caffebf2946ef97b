const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The dictionary ships as a SQLite file; the browser's SQLite and Lottie player ship as wasm.
config.resolver.assetExts.push('db', 'wasm');
// The privacy policy is bundled as the text of docs/privacy.md.
config.resolver.sourceExts.push('md');
config.transformer.babelTransformerPath = require.resolve('./tools/markdownTransformer.js');

module.exports = config;
