/**
 * Metro's transformer, with Markdown files (the bundled privacy policy) turned into a module whose default
 * export is the file's text, so the app shows the very text of docs/.
 */
const upstream = require('@expo/metro-config/build/babel-transformer');

module.exports.transform = (args) =>
  upstream.transform(
    args.filename.endsWith('.md') ? { ...args, src: `export default ${JSON.stringify(args.src)};` } : args,
  );
