/** Jest's face of the app's Markdown modules: the file's text as the default export. */
module.exports = {
  process: (src) => ({ code: `module.exports = { __esModule: true, default: ${JSON.stringify(src)} };` }),
};
