/** A bundled Markdown file: its text (see metro.config.js). */
declare module '*.md' {
  const text: string;
  export default text;
}
