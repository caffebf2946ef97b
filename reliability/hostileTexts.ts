import { pick, seeded } from '../tools/random';

/** Texts that break quoting, escaping, encodings, normalisation or length assumptions. No NUL, no lone surrogates. */
const NAMED: string[] = [
  // quotes of every kind
  `'`,
  `"`,
  '`',
  `''`,
  `""`,
  `'''`,
  `"""`,
  `it's`,
  `"quoted"`,
  `'single'`,
  `it's "both"`,
  `\\'`,
  `\\"`,
  `'\\''`,
  '‘curly’',
  '“curly”',
  '„low“',
  '‚low‘',
  '«guillemets»',
  '‹single›',
  '「corner」',
  '『white』',
  '＂full＇',
  '′ ″ ‴',
  // commas and brackets
  ',',
  ',,,',
  'a, b',
  '(',
  ')',
  '(()',
  '())',
  '(a, b)',
  '[x]',
  '{}',
  '{"a": 1}',
  '<b>',
  '<script>alert(1)</script>',
  // backslashes
  '\\',
  '\\\\',
  '\\\\\\',
  '\\n',
  '\\0',
  '\\u0000',
  '\\x27',
  'C:\\Users\\',
  'end\\',
  // SQL fragments and placeholders
  "'); DROP TABLE favourite; --",
  "' OR '1'='1",
  '" OR ""="',
  '1; DELETE FROM dict_content',
  "x' UNION SELECT * FROM dict_content --",
  'PRAGMA user_version = 7',
  "ATTACH DATABASE 'x' AS y",
  'SELECT * FROM favourite',
  '--',
  '/*',
  '*/',
  ';',
  '?',
  '?1',
  ':name',
  '@p',
  '$1',
  '%',
  '_',
  '%_%',
  'NULL',
  'null',
  '',
  ' ',
  '   ',
  ' leading',
  'trailing ',
  '0',
  '-1',
  '1e309',
  'NaN',
  'true',
  'undefined',
  '[object Object]',
  '${x}',
  '%s %d {0}',
  '&amp; &#39;',
  '%27%22',
  // layout characters that are not C0/C1 controls
  '\u2028',
  '\u2029',
  '\u00A0',
  '\u200B',
  '\uFEFF',
  '\uFFFD',
  '\uFFFF',
  '\u{10FFFF}',
  '\u{1D538}\u{20000}',
  // emoji and skin-tone sequences
  '😀',
  '👍🏽',
  '👍🏻👍🏼👍🏽👍🏾👍🏿',
  '👩🏾‍💻',
  '🧑🏻‍🤝‍🧑🏿',
  '👨‍👩‍👧‍👦',
  '🏳️‍🌈',
  '🇳🇵',
  '❤️',
  '1️⃣',
  '🫨',
  '🏴󠁧󠁢󠁳󠁣󠁴󠁿',
  'smile 😀 (big)',
  // Devanagari: conjuncts, nukta both ways, ZWJ / ZWNJ, signs and digits
  'क्षत्रिय',
  'ज्ञान',
  'श्री',
  'द्ध',
  'ह्म',
  'त्र्य',
  'क़',
  'क\u093C',
  'ड़',
  'ड\u093C',
  'फ़ारसी',
  'र्\u200Dय',
  'क्\u200Cष',
  'नेपाल',
  'ॐ',
  '।',
  '॥',
  '१२३',
  'चाँद',
  'दुःख',
  'ि',
  '\u094D',
  'नमस्ते, "संसार"',
  'नदीको किनार (बैंक)',
  // combining marks
  'e\u0301',
  '\u0301',
  'e\u0301\u0301\u0301',
  'Z\u0334\u0321\u031B\u0347\u0317\u033B\u0344\u034B\u0315a',
  'a\u1CD0',
  'ﬁ',
  'Ǆ',
  // right-to-left text and direction controls
  'مرحبا',
  'שלום',
  'abc مرحبا 123',
  '\u202Eevil',
  '\u200E\u200F',
  '\u2067شبكة\u2069',
  'ﷺ',
];

/** C0 and C1 controls (NUL excepted), each alone and inside a word. */
const CONTROLS: string[] = [];
for (let code = 1; code < 0xa0; code++) {
  if (code >= 0x20 && code < 0x7f) continue;
  CONTROLS.push(String.fromCharCode(code), `a${String.fromCharCode(code)}b`);
}
CONTROLS.push('\r\n', 'one\ntwo\nthree');

/** Texts of 10,000 characters (UTF-16 units for the plain ones, whole characters for the rest). */
const LONG: string[] = [
  'a'.repeat(10_000),
  "'".repeat(10_000),
  '\\'.repeat(10_000),
  [...'क्ष'.repeat(3_400)].slice(0, 10_000).join(''),
  [...'👍🏽'.repeat(5_000)].slice(0, 10_000).join(''),
  'मرحباabc'.repeat(1_250),
];

/** All the hostile texts: the named ones, the controls, the long ones, and seeded mixtures of them. */
export function hostileTexts(): string[] {
  const parts = [...NAMED, ...CONTROLS];
  const next = seeded(2024);
  const mixtures = Array.from({ length: 40 }, () => {
    const count = 2 + Math.floor(next() * 4);
    return Array.from({ length: count }, () => pick(next, parts)).join(pick(next, ['', ' ', ', ', '\n']));
  });
  const long = [
    ...[...parts]
      .sort((a, b) => b.length - a.length)
      .slice(0, 20)
      .join('')
      .repeat(200),
  ]
    .slice(0, 10_000)
    .join('');
  return [...new Set([...NAMED, ...CONTROLS, ...LONG, ...mixtures, long])];
}
