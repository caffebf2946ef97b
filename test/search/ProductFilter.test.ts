import { Product } from '../../src/model/Product';
import { matchesQuery } from '../../src/search/matchesQuery';
import { ProductFilter } from '../../src/search/ProductFilter';
import { seeded as random } from '../../tools/random';

// Texts that trip a filter which lower-cases differently from the rule, maps positions between the
// original and the lower-cased text, joins fields, or works on code points instead of code units.
const TEXTS: [string | undefined, string | undefined][] = [
  ['apple', 'स्याउ'],
  ['Bank', 'बैंक; नदीको किनार'],
  ['water', 'पानी, जल'],
  ['İstanbul', 'इस्तानबुल'],
  ['istanbul', 'शहर'],
  ['ΟΔΟΣ', 'बाटो'],
  ['Σ sum', 'जोड'],
  ['café', 'क्याफे'],
  ['cafe\u0301', 'कफी पसल'],
  ['straße', 'सडक'],
  ['STRASSE', 'ẞ ठूलो'],
  ['\u212Aelvin', 'तापक्रम'],
  ['smile 😀', 'मुस्कान 😀'],
  ['lone \uD83D high', 'आधा \uDE00 low'],
  ['  two  blanks ', ' खाली  ठाउँ '],
  ['ab', 'cd'],
  ['abcd', 'अबकड'],
  [undefined, 'बिना शब्द'],
  ['no definitions', undefined],
  [undefined, undefined],
  ['', ''],
  ['Ǆungla', 'ǅ ǆ'],
  ['I', 'ı dotless'],
  ['कि', 'की'],
  ['\u0301', 'e\u0301\u0301'],
  ['AaAaA', 'aAaAa'],
  ['x\u0000y', 'nul'],
  ['ﬁnd', 'fi find'],
];
const PRODUCTS = TEXTS.map(([en, definitions], i) => new Product(i + 1, en, definitions, 'an example', 0));
const POSITION = new Map(PRODUCTS.map((product, i) => [product, i]));

const positions = (found: readonly Product[]) => found.map((product) => POSITION.get(product));
const byRule = (query: string) => positions(PRODUCTS.filter((entry) => matchesQuery(entry, query)));

/** Every code unit of the fixture, plus letters whose case forms differ in length or context. */
const UNITS = [...new Set(TEXTS.flatMap(([a, b]) => [...`${a ?? ''}${b ?? ''}`.split('')]))].concat([
  'İ',
  'I',
  'i',
  '\u0307',
  'Σ',
  'σ',
  'ς',
  'ẞ',
  'ß',
  'K',
  ' ',
  '\u00A0',
  '\t',
  'Z',
  'क',
  '\uD83D',
  '\uDE00',
]);
const SOURCE = TEXTS.flatMap(([a, b]) => [a ?? '', b ?? '']);
const LONGEST = Math.max(...SOURCE.map((text) => text.length));

/** A query: a cut of some text (often splitting a surrogate pair), random case, random units, or longer than any text. */
function randomQuery(next: () => number): string {
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const kind = next();
  if (kind < 0.5) {
    const text = pick(SOURCE);
    const start = Math.floor(next() * (text.length + 1));
    const cut = text.slice(start, start + 1 + Math.floor(next() * 5));
    return next() < 0.3 ? cut.toUpperCase() : cut;
  }
  if (kind < 0.95) {
    const length = 1 + Math.floor(next() * 4);
    return Array.from({ length }, () => pick(UNITS)).join('');
  }
  return pick(SOURCE).padEnd(LONGEST + 1 + Math.floor(next() * 3), pick(UNITS));
}

describe('ProductFilter gives exactly what the rule gives, in list order', () => {
  it.each([
    ['a single capital', 'A'],
    ['a dotted capital I, which lower-cases to two units', 'İ'],
    ['the two units that İ lower-cases to', 'i\u0307'],
    ['a dotless i', 'ı'],
    ['a capital sigma', 'Σ'],
    ['a final sigma, which only context gives', 'ς'],
    ['a whole word ending in sigma', 'οδοσ'],
    ['a capital sharp s', 'ẞ'],
    ['the Kelvin sign', 'K'],
    ['a combining accent alone', '\u0301'],
    ['a letter with a combining accent', 'E\u0301'],
    ['a Devanagari vowel sign alone', 'ि'],
    ['a whole emoji', '😀'],
    ['a lone high surrogate', '\uD83D'],
    ['a lone low surrogate', '\uDE00'],
    ['a blank', ' '],
    ['two blanks', '  '],
    ['a trailing blank', 'blanks '],
    ['a no-break space', '\u00A0'],
    ['a NUL', '\u0000'],
    ['two units spanning headword and definitions', 'bc'],
    ['a query spanning headword and definitions', 'abcd'],
    ['a ligature', 'ﬁ'],
    ['a title-case digraph', 'ǅ'],
    ['the whole of the longest text, in capitals', SOURCE.find((text) => text.length === LONGEST)!.toUpperCase()],
    ['text longer than any entry', 'x'.repeat(LONGEST + 1)],
    ['nothing', ''],
  ])('for %s', (_name, query) => {
    expect(positions(new ProductFilter(PRODUCTS).filter(query))).toEqual(byRule(query));
  });

  it('for thousands of random queries on one filter, each after the one before', () => {
    const next = random(7);
    const filter = new ProductFilter(PRODUCTS);
    let someButNotAll = 0;
    for (let round = 0; round < 5000; round++) {
      const query = randomQuery(next);
      const expected = byRule(query);
      expect({ round, query, found: positions(filter.filter(query)) }).toEqual({ round, query, found: expected });
      if (expected.length > 0 && expected.length < PRODUCTS.length) someButNotAll++;
    }
    // The queries must actually tell entries apart, or equal results would prove little.
    expect(someButNotAll).toBeGreaterThan(2000);
  });

  it.each([1, 2, 3, 4, 5])('while typing and deleting at random (seed %i)', (seed) => {
    const next = random(seed);
    const filter = new ProductFilter(PRODUCTS);
    let text = '';
    for (let step = 0; step < 1500; step++) {
      const move = next();
      if (move < 0.55) text += UNITS[Math.floor(next() * UNITS.length)];
      else if (move < 0.65) text += SOURCE[Math.floor(next() * SOURCE.length)].slice(0, 3);
      else if (move < 0.9) text = text.slice(0, Math.max(0, text.length - 1 - Math.floor(next() * 2)));
      else if (move < 0.95) text = text.slice(1);
      else text = '';
      expect({ step, text, found: positions(filter.filter(text)) }).toEqual({ step, text, found: byRule(text) });
    }
  });

  it.each([
    ['typing a word and deleting it again', ['i', 'is', 'ist', 'ista', 'istan', 'ista', 'ist', 'is', 'i', '']],
    ['typing over a capital that grows when lower-cased', ['İ', 'İs', 'İst', 'İs', 'İ', 'I', 'Is']],
    ['a longer query sharing the earlier one only in the middle', ['ank', 'bank', 'bankx', 'ank', 'an']],
    ['changing case mid-word', ['st', 'STR', 'stra', 'STRAS', 'straß']],
    ['a surrogate pair typed one unit at a time', ['smile ', 'smile \uD83D', 'smile 😀', 'smile \uD83D']],
    ['Devanagari typed letter by letter', ['न', 'नद', 'नदी', 'नदीक', 'नदीको', 'नदी', 'द']],
  ])('after %s', (_name, steps) => {
    const filter = new ProductFilter(PRODUCTS);
    const found = steps.map((query) => positions(filter.filter(query)));
    expect(found).toEqual(steps.map(byRule));
  });

  it('keeps the positions of the list it was given when the caller later changes that array', () => {
    const list = PRODUCTS.slice();
    const filter = new ProductFilter(list);
    list.reverse();
    expect(positions(filter.filter('a'))).toEqual(byRule('a'));
  });

  it('returns a new array each time, so changing one result cannot change another', () => {
    const filter = new ProductFilter(PRODUCTS);
    const first = filter.filter('an');
    first.length = 0;
    expect(positions(filter.filter('an'))).toEqual(byRule('an'));
    expect(positions(filter.filter(''))).toEqual(byRule(''));
  });
});
