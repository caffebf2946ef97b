/**
 * Release builds carry the native libraries' symbol tables into the app bundle, so Google Play can turn native
 * crash reports into function names (without them Play warns on every upload).
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const LINE = "ndk { debugSymbolLevel 'SYMBOL_TABLE' }";

module.exports = function withNativeDebugSymbols(config) {
  return withAppBuildGradle(config, (gradle) => {
    const contents = gradle.modResults.contents;
    if (contents.includes('debugSymbolLevel')) return gradle;
    const release = /(buildTypes\s*\{[\s\S]*?\brelease\s*\{)/;
    if (!release.test(contents)) throw new Error('app/build.gradle has no release build type to give debug symbols');
    gradle.modResults.contents = contents.replace(release, `$1\n            ${LINE}`);
    return gradle;
  });
};
