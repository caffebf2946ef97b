import { Product } from '../src/model/Product';
import { between, pick, type Random } from '../tools/random';

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCharCode(from + i));

const LATIN = [...range(0x61, 0x7a), ...range(0x41, 0x5a), ...range(0x30, 0x39)];
/** The whole Devanagari block: letters, vowel signs, virama, nukta, digits, danda, and its unassigned points. */
const DEVANAGARI = range(0x0900, 0x097f);
/** Letters whose lower case is longer, context-dependent or another letter altogether. */
const CASE_TRAPS = [
  'İ',
  'I',
  'ı',
  'i',
  '\u0307',
  'Σ',
  'σ',
  'ς',
  'ẞ',
  'ß',
  '\u212A',
  '\u212B',
  'Ǆ',
  'ǅ',
  'ﬁ',
  'Ω',
  '\u2126',
];
const COMBINING = [
  ...range(0x0300, 0x036f),
  '\u093C',
  '\u094D',
  '\u0951',
  '\u0952',
  '\u1CD0',
  '\u1CDA',
  '\u20DD',
  '\uFE0F',
];
const BLANKS = [' ', '\t', '\n', '\r', '\u00A0', '\u2007', '\u3000', '\u200B', '\u200C', '\u200D', '\u2028', '\uFEFF'];
/** The eyelash ra as the three keyboards type it (ऱ, र् with a joiner, र् alone), and their pieces. */
const EYELASH = [
  '\u0931\u094D',
  '\u0930\u094D\u200D',
  '\u0930\u094D',
  '\u0931',
  '\u200D',
  '\u200C',
  '\u0930\u094D\u200Dयो',
  '\u0931\u094Dया',
];
const PUNCTUATION = [...',;.()-\'"!?/\\%_*[]{}'];
const EMOJI = ['😀', '👍🏽', '👩🏾‍💻', '🇳🇵', '❤️'];

/** A lone half of a surrogate pair, which no valid text holds but a query (or a cut copy) may. */
function loneSurrogate(next: Random): string {
  return String.fromCharCode(next() < 0.5 ? between(next, 0xd800, 0xdbff) : between(next, 0xdc00, 0xdfff));
}

function unit(next: Random): string {
  const r = next();
  if (r < 0.3) return pick(next, LATIN);
  if (r < 0.55) return pick(next, DEVANAGARI);
  if (r < 0.6) return pick(next, EYELASH);
  if (r < 0.7) return pick(next, CASE_TRAPS);
  if (r < 0.78) return pick(next, COMBINING);
  if (r < 0.86) return pick(next, BLANKS);
  if (r < 0.92) return pick(next, PUNCTUATION);
  if (r < 0.96) return pick(next, EMOJI);
  return loneSurrogate(next);
}

/** Mostly short, like typing; now and then long, up to 10,000 units. */
function length(next: Random): number {
  const r = next();
  if (r < 0.85) return between(next, 1, 12);
  if (r < 0.95) return between(next, 13, 200);
  return Math.min(10_000, Math.round(Math.exp(next() * Math.log(10_000))));
}

function changeCase(next: Random, text: string): string {
  const r = next();
  if (r < 0.4) return text;
  if (r < 0.6) return text.toUpperCase();
  if (r < 0.8) return text.toLowerCase();
  return [...text].map((c) => (next() < 0.5 ? c.toUpperCase() : c)).join('');
}

/** Cuts a piece of an entry's text at any unit, so pairs, conjuncts and combining marks are split too. */
function pieceOf(next: Random, products: readonly Product[]): string {
  const entry = pick(next, next() < 0.15 ? TRAP_ENTRIES : products);
  const r = next();
  // Now and then across the seam of two fields, which a filter that joins texts would wrongly match.
  const text =
    (r < 0.45 ? entry.c0en : r < 0.9 ? entry.c1definitions : `${entry.c0en ?? ''}${entry.c1definitions ?? ''}`) ?? '';
  if (text === '') return pick(next, LATIN);
  const from = between(next, 0, text.length - 1);
  const seam = (entry.c0en ?? '').length;
  const start = r >= 0.9 ? Math.max(0, seam - between(next, 1, 4)) : from;
  return changeCase(next, text.slice(start, start + between(next, 1, 10)));
}

function fitLength(text: string): string {
  if (text.length === 0) return 'a';
  return text.length > 10_000 ? text.slice(0, 10_000) : text;
}

/** The next query: a fresh one of some kind, or a keystroke on the previous one (adding or deleting). */
export function nextQuery(next: Random, previous: string, products: readonly Product[]): string {
  const r = next();
  if (previous !== '' && r < 0.35) {
    const edit = next();
    if (edit < 0.45) return fitLength(previous + (next() < 0.7 ? unit(next) : pieceOf(next, products)));
    if (edit < 0.8) return fitLength(previous.slice(0, -between(next, 1, 2)));
    if (edit < 0.9) return fitLength(previous.slice(1));
    return fitLength(changeCase(next, previous));
  }
  if (r < 0.6) return fitLength(pieceOf(next, products));
  if (r < 0.85) return fitLength(Array.from({ length: length(next) }, () => unit(next)).join(''));
  if (r < 0.9) return fitLength(Array.from({ length: length(next) }, () => pick(next, BLANKS.slice(0, 5))).join(''));
  // A whole text, then more: longer than every entry, or cut inside a long one.
  const base = pieceOf(next, products) + (pick(next, products).c1definitions ?? '');
  return fitLength(base.repeat(1 + Math.floor(length(next) / Math.max(1, base.length))));
}

/** Entries that trip case mapping, surrogates, blanks and absent fields, for the filter to agree on. */
export const TRAP_ENTRIES: Product[] = [
  ['İstanbul', 'इस्तानबुल'],
  ['ΟΔΟΣ', 'बाटो'],
  ['Σ sum', 'जोड'],
  ['straße', 'सडक'],
  ['STRASSE', 'ẞ ठूलो'],
  ['\u212Aelvin', 'तापक्रम'],
  ['cafe\u0301', 'कफी पसल'],
  ['smile 😀', 'मुस्कान 👍🏽'],
  ['lone \uD83D high', 'आधा \uDE00 low'],
  ['  two  blanks ', ' खाली\u00A0ठाउँ '],
  [undefined, 'बिना शब्द'],
  ['no definitions', undefined],
  ['', ''],
  ['ǅungla', 'ǆ ﬁ'],
  ['क़लम', 'क\u093Cलम'],
  ['र्\u200Dय', 'क्\u200Cष'],
  ['eyelash', 'ग\u0931\u094Dयो, गर्\u200Dयो, गर्यो'],
  ['joiner\u200D\u200D\u200Ds', '\u200C\u200Dकार्\u200Dय\u200D'],
].map(([en, definitions], i) => new Product(900_000 + i, en, definitions, '', 0));
