/*
 * Checks the product filter and its stored search index by comparing their answers with
 * matchesQuery applied to every entry in turn. A small fixture of awkward texts tests the matching
 * itself, with fixed queries, random ones and sequences of keys on one filter. Larger generated
 * lists then test the index when it is built at once, read from bytes, built in slices or damaged.
 * The random numbers come from fixed seeds, so a failing round can be repeated.
 */
import { Product } from '../../src/model/Product';
import { matchesQuery } from '../../src/search/matchesQuery';
import { ProductFilter, type Slicing } from '../../src/search/ProductFilter';
import { ProductList } from '../../src/search/ProductList';
import { searchIndexBytes } from '../../src/search/searchIndex';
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
  // "abcd" runs across this headword's end and its definitions' start, and across the next two entries.
  ['zabc ab', 'cd bcd'],
  ['abc', 'bcd qab'],
  ['cdxx', 'अन्त'],
  // The eyelash ra as written (with its joiner), as ऱ, as a bare र् (a reph), and stray joiners.
  ['did', 'गर्\u200dयो, कार्य'],
  ['saliva', '\u0930\u094d\u200dयाल'],
  ['drool', 'ग\u0931\u094dयो'],
  ['joined\u200d', 'क\u200c\u200dष'],
];
const PRODUCTS = TEXTS.map(([en, definitions], i) => new Product(i + 1, en, definitions, 'an example', 0));
/**
 * Keyed by the object itself, so a result holding a copy of an entry would map to undefined and
 * fail the comparison.
 */
const POSITION = new Map(PRODUCTS.map((product, i) => [product, i]));

const positions = (found: ProductList) => found.toArray().map((product) => POSITION.get(product));
/**
 * The expected answer for a query: a plain walk over the fixture with the rule, using no index and
 * no earlier result.
 */
const byRule = (query: string) => positions(new ProductList(PRODUCTS.filter((entry) => matchesQuery(entry, query))));

/**
 * Slices for `takeIndex` on a clock that moves a millisecond at each reading, so each slice takes a batch or two;
 * `between` runs before each slice, as a key typed meanwhile would.
 */
function slicedBy(between: () => void = () => undefined): Slicing & { slices: number } {
  let clock = 0;
  const slicing = {
    slices: 0,
    sliceMs: 1,
    now: () => ++clock,
    // takeIndex is suspended while this runs, so a query made in between meets an index that is
    // only partly built.
    nextSlice: async () => {
      between();
      slicing.slices++;
    },
  };
  // The caller keeps this same object and can read slices from it once takeIndex has finished.
  return slicing;
}

/**
 * A missing index on either side counts as different, so two absent ones cannot pass for equal
 * bytes.
 */
const sameBytes = (a: Uint8Array | undefined, b: Uint8Array | undefined) =>
  a !== undefined && b !== undefined && Buffer.from(a).equals(Buffer.from(b));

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
/**
 * Measured in UTF-16 code units, the same unit in which the queries are cut and padded.
 */
const LONGEST = Math.max(...SOURCE.map((text) => text.length));

/** A query: a cut of some text (often splitting a surrogate pair), random case, random units, or longer than any text. */
function randomQuery(next: () => number): string {
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const kind = next();
  // Half of the queries are cuts, 45 in 100 are made of random units and the remaining 5 are too
  // long for any text.
  if (kind < 0.5) {
    const text = pick(SOURCE);
    // The start may equal the text's length, in which case the cut is empty. Otherwise up to five
    // units are taken, and 'ß' at the end of a cut can still grow to 'SS' when upper-cased.
    const start = Math.floor(next() * (text.length + 1));
    const cut = text.slice(start, start + 1 + Math.floor(next() * 5));
    return next() < 0.3 ? cut.toUpperCase() : cut;
  }
  if (kind < 0.95) {
    const length = 1 + Math.floor(next() * 4);
    return Array.from({ length }, () => pick(UNITS)).join('');
  }
  // Gives LONGEST + 1 to LONGEST + 3 units: a whole text followed by one repeated unit, so the
  // query begins like a real match and then runs past it.
  return pick(SOURCE).padEnd(LONGEST + 1 + Math.floor(next() * 3), pick(UNITS));
}

// Both ways of checking candidates: packed texts (the default where JavaScript is compiled) and `includes` (Hermes).
const CHECKS = [
  ['on packed texts', { packedTexts: true }],
  ['with includes', { packedTexts: false }],
] as const;

describe.each(CHECKS)(
  'ProductFilter, checking %s, gives exactly what the rule gives, in list order',
  (_check, options) => {
    // With undefined as the index the filter builds its own straight away, unlike 'later' in the
    // tests further down.
    const makeFilter = (list: readonly Product[] = PRODUCTS) => new ProductFilter(list, undefined, options);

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
      ["a query spanning one entry's definitions and the next entry's headword", 'dabc'],
      ["a query whose last unit only is in the next entry's headword", 'qabc'],
      ['a capital that lower-cases to two units, in a word', 'İSTANBUL'],
      ['a word the sharp s spells differently', 'STRASSE'],
      ['the Kelvin sign lower-cased inside a word', 'KELVIN'],
      ['a word whose final sigma only context gives', 'ΟΔΟΣ'],
      ['an emoji after letters', 'ile 😀'],
      ['a lone high surrogate inside words', 'e \uD83D h'],
      ['a lone low surrogate inside words', 'ा \uDE00 l'],
      ['a Devanagari word with a virama', 'स्याउ'],
      ['the eyelash typed with ऱ', 'ग\u0931\u094dयो'],
      ['the eyelash typed as a bare र्', 'गर्यो'],
      ['the eyelash typed with its joiner, three units once folded', 'र्\u200dय'],
      ['a joiner alone, which leaves nothing to look for', '\u200d'],
      ['joiners inside a word', 'jo\u200cined'],
      ['Devanagari across a sense separator', 'बैंक; न'],
      ['a ligature', 'ﬁ'],
      ['a title-case digraph', 'ǅ'],
      ['the whole of the longest text, in capitals', SOURCE.find((text) => text.length === LONGEST)!.toUpperCase()],
      ['text longer than any entry', 'x'.repeat(LONGEST + 1)],
      ['nothing', ''],
    ])('for %s', (_name, query) => {
      expect(positions(makeFilter().filter(query))).toEqual(byRule(query));
    });

    it('for thousands of random queries on one filter, each after the one before', () => {
      const next = random(7);
      // One filter serves all rounds, so anything it keeps from one query is put to the test by an
      // unrelated next one.
      const filter = makeFilter();
      let someButNotAll = 0;
      for (let round = 0; round < 5000; round++) {
        const query = randomQuery(next);
        const expected = byRule(query);
        // The round and the query are part of both objects only so that a failure prints them.
        expect({ round, query, found: positions(filter.filter(query)) }).toEqual({ round, query, found: expected });
        if (expected.length > 0 && expected.length < PRODUCTS.length) someButNotAll++;
      }
      // The queries must actually tell entries apart, or equal results would prove little.
      expect(someButNotAll).toBeGreaterThan(2000);
    });

    // Imitates a person at the keyboard: 55 steps in 100 add one unit, 10 add up to three units of
    // a text, 25 delete one or two from the end, 5 drop the first unit and 5 clear the field.
    it.each([1, 2, 3, 4, 5])('while typing and deleting at random (seed %i)', (seed) => {
      const next = random(seed);
      const filter = makeFilter();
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
      const filter = makeFilter();
      // The order of the steps counts here, since every query runs on the filter as the one before
      // left it.
      const found = steps.map((query) => positions(filter.filter(query)));
      expect(found).toEqual(steps.map(byRule));
    });

    it('keeps the positions of the list it was given when the caller later changes that array', () => {
      const list = PRODUCTS.slice();
      const filter = makeFilter(list);
      // If the filter still looked entries up in the caller's array, position 0 would now give the
      // last entry.
      list.reverse();
      expect(positions(filter.filter('a'))).toEqual(byRule('a'));
    });

    it('hands out a new array each time a result is copied, so changing one cannot change another', () => {
      const filter = makeFilter();
      const first = filter.filter('an').toArray();
      // Empties the copy in place. The same query is then asked again, because a result kept
      // inside the filter would show the damage there first.
      first.length = 0;
      expect(positions(filter.filter('an'))).toEqual(byRule('an'));
      expect(positions(filter.filter(''))).toEqual(byRule(''));
    });
  },
);

describe('a stored index', () => {
  // Big enough that some pairs are held by few entries (intersected lists) and some by many (bit sets).
  const next = random(11);
  // The draws for the entries and the queries share one random sequence, so an extra draw anywhere
  // changes all that comes after it.
  const syllables = ['ka', 'ma', 'ra', 'in', 'ng', 'ti', 'on', 'wa', 'te', 'er', 'qu', 'zo', 'ph', 'ly'];
  const nepali = ['पानी', 'घर', 'किताब', 'नदी', 'सल्लाह', 'ज्ञान', 'मिठो', 'सङ्घर्ष', 'गर्\u200dयो', 'कार्य'];
  const word = (parts: readonly string[], count: number) =>
    Array.from({ length: count }, () => parts[Math.floor(next() * parts.length)]).join('');
  // Headwords have one to four syllables from a set of fourteen, so the same letter pairs recur
  // across many entries.
  const big = Array.from(
    { length: 3000 },
    (_, i) => new Product(i + 1, word(syllables, 1 + Math.floor(next() * 4)), `${word(nepali, 1)}, ${word(nepali, 2)}`),
  );
  // Every syllable has two letters, so the first kind of query is one or two letters followed by a
  // whole syllable, three or four units in all. The last three fixed queries spell the eyelash ra
  // in different ways.
  const queries = [
    ...Array.from({ length: 400 }, () => word(syllables, 1).slice(0, 1 + Math.floor(next() * 2)) + word(syllables, 1)),
    ...Array.from({ length: 100 }, () => word(nepali, 1).slice(0, 3)),
    'ing',
    'tion',
    'kama',
    'ngin',
    'सल्ला',
    'गर्यो',
    'ग\u0931\u094dयो',
    'र्\u200dय',
  ];
  // Compares whole entries in list order for every query, so a missing, extra or misplaced one
  // fails.
  const expectRule = (filter: ProductFilter) => {
    for (const query of queries) {
      const expected = big.filter((entry) => matchesQuery(entry, query));
      expect({ query, found: filter.filter(query).toArray() }).toEqual({ query, found: expected });
    }
  };

  it('gives what the rule gives, as the index built at start does', () => {
    expectRule(new ProductFilter(big));
    const bytes = searchIndexBytes(big);
    // Needed because an undefined index would make the next filter build its own, and the
    // comparison would pass without reading any bytes.
    expect(bytes).toBeInstanceOf(Uint8Array);
    expectRule(new ProductFilter(big, bytes));
  });

  it.each([
    ['the stored index', () => searchIndexBytes(big)],
    ['none, so the filter builds its own', () => undefined],
  ])('gives what the rule gives while it is still being read, and once %s arrives', (_name, stored) => {
    // 'later' puts the index off, yet the filter must answer correctly from the start.
    const filter = new ProductFilter(big, 'later');
    expectRule(filter);
    filter.useIndex(stored());
    // Right answers alone would not show that an index is in use, since the filter gave them
    // without one too.
    expect(filter.indexByteLength).toBeGreaterThan(0);
    expectRule(filter);
  });

  describe('built between keys (takeIndex)', () => {
    it('answers as the rule does between its slices and after, and builds the index the builder stores', async () => {
      const filter = new ProductFilter(big, 'later');
      let asked = 0;
      const slicing = slicedBy(() => {
        // Cycles through the queries, so the run does not depend on how many slices there are.
        const query = queries[asked++ % queries.length];
        expect({ query, found: filter.filter(query).toArray() }).toEqual({
          query,
          found: big.filter((entry) => matchesQuery(entry, query)),
        });
      });
      expect(await filter.takeIndex(undefined, slicing)).toBe('built');
      // Makes sure that the building really was interrupted many times; if it ran in one go, the
      // queries in between would prove nothing.
      expect(slicing.slices).toBeGreaterThan(10);
      expectRule(filter);
      // The index built in slices must equal the builder's byte for byte, so that keeping either
      // one gives the same file contents.
      expect(sameBytes(filter.indexToKeep(), searchIndexBytes(big))).toBe(true);
    });

    // The second row's index was made from 2,999 of the 3,000 entries, so it must be turned down.
    // A stored index that was accepted gives indexToKeep nothing to offer, since it is already
    // saved.
    it.each([
      ['a stored index that fits', () => searchIndexBytes(big), 'stored', false],
      ['an index stored for other entries', () => searchIndexBytes(big.slice(1)), 'built', true],
      ['no stored index', () => undefined, 'built', true],
    ])(
      'given %s, takes it or builds its own, and offers only what it built to keep',
      async (_name, stored, from, kept) => {
        const filter = new ProductFilter(big, 'later');
        expect(await filter.takeIndex(stored(), slicedBy())).toBe(from);
        expect(filter.indexToKeep() !== undefined).toBe(kept);
        expectRule(filter);
      },
    );

    it('offers nothing to keep for texts whose lower case could differ between engines, and still answers', async () => {
      // One such headword among 51 entries is enough to hold back the whole index, although this
      // filter itself still uses what it built.
      const odd = [...big.slice(0, 50), new Product(51, 'İstanbul', 'शहर')];
      const filter = new ProductFilter(odd, 'later');
      expect(await filter.takeIndex(undefined, slicedBy())).toBe('built');
      expect(filter.indexToKeep()).toBeUndefined();
      for (const query of ['i̇st', 'istanbul', 'शह', 'ka']) {
        expect(filter.filter(query).toArray()).toEqual(odd.filter((entry) => matchesQuery(entry, query)));
      }
    });
  });

  it('is read from any offset of a blob, as SQLite hands it over', () => {
    const bytes = searchIndexBytes(big)!;
    // One byte in front puts the index at offset 1, where a 32-bit typed array cannot be laid over
    // it directly because its offset must be a multiple of 4.
    const blob = new Uint8Array(bytes.length + 1);
    blob.set(bytes, 1);
    expectRule(new ProductFilter(big, blob.subarray(1)));
  });

  // A damaged index must cost only the time to build another, never a wrong answer. In the row
  // with entries out of range each list item becomes 3000, one past the last position, 2999.
  it.each([
    ['made for other entries', (bytes: Uint8Array) => searchIndexBytes(big.slice(1)) ?? bytes],
    ['cut short', (bytes: Uint8Array) => bytes.subarray(0, bytes.length - 4)],
    ['with its lists out of order', (bytes: Uint8Array) => damageLists(bytes, (lists) => lists.reverse())],
    ['with entries out of range', (bytes: Uint8Array) => damageLists(bytes, (lists) => lists.fill(big.length))],
    ['not an index at all', () => new Uint8Array(64).fill(7)],
  ])('is not used when it is %s: the filter builds its own', (_name, damage) => {
    expectRule(new ProductFilter(big, damage(searchIndexBytes(big)!)));
  });

  describe('past the first 65,536 entries, whose lists it keeps in pages', () => {
    // More than twice 65,536 (131,072), so the lists span two full pages and part of a third.
    const count = 140_000;
    // Entries on both sides of the first page's edge, and the last text of all, hold what some queries seek.
    const edge: Record<number, Product> = {
      65_534: new Product(65_535, 'pageedge', 'किनारा'),
      65_535: new Product(65_536, 'PageEdgé', 'किनाराको'),
      65_536: new Product(65_537, 'edgeword', 'सीमाना'),
      [count - 1]: new Product(count, 'lastword', 'अन्तिम'),
    };
    // An edge entry takes its place by position, and ids are one higher: position 65,535 is the
    // last of the first page and 65,536 the first of the second. Only every fifth generated entry
    // has definitions.
    const many = Array.from(
      { length: count },
      (_, i) => edge[i] ?? new Product(i + 1, word(syllables, 1 + (i % 3)), i % 5 === 0 ? word(nepali, 1) : undefined),
    );
    // Built once for the whole group, because indexing 140,000 entries anew for each test would be
    // slow.
    const stored = searchIndexBytes(many)!;
    const rule = (query: string) => many.filter((entry) => matchesQuery(entry, query));

    it.each(CHECKS)('gives what the rule gives, checking %s', (_check, options) => {
      // The first filter reads the stored bytes and the second builds its own index, so both
      // routes are checked over the page edge.
      for (const filter of [new ProductFilter(many, stored, options), new ProductFilter(many, undefined, options)]) {
        // The first row holds queries for the generated entries and the second aims at the edge
        // ones. 'rdअन्' runs from the end of 'lastword' into its definition, where joined fields
        // would give a false match.
        for (const query of [
          ...['k', 'ma', 'ing', 'kama', 'पानी', 'zoph', 'q'],
          ...['pageedge', 'geed', 'EDGÉ', 'edgew', 'किनाराको', 'न्तिम', 'अन्तिम', 'dword', 'rdअन्'],
        ]) {
          expect({ query, found: filter.filter(query).toArray() }).toEqual({ query, found: rule(query) });
        }
      }
    });

    it('is built in slices across the page edge to the same bytes as the builder stores', async () => {
      const filter = new ProductFilter(many, 'later');
      expect(await filter.takeIndex(undefined, slicedBy())).toBe('built');
      // The same bytes as the builder's, even though slices and pages end at different places.
      expect(sameBytes(filter.indexToKeep(), stored)).toBe(true);
    });

    it.each(CHECKS)('narrows each typed word through lists in pages, checking %s', (_check, options) => {
      const filter = new ProductFilter(many, stored, options);
      for (const typed of ['kamaqu', 'pageedgé', 'edgeword', 'ngtier', 'सल्लाह', 'lastword']) {
        // Asks for each beginning of the word on the same filter, as typing does: 'kamaqu' goes
        // through 'k', 'ka', 'kam' and so on, each query extending the last.
        for (let end = 1; end <= typed.length; end++) {
          const query = typed.slice(0, end);
          expect({ query, found: filter.filter(query).toArray() }).toEqual({ query, found: rule(query) });
        }
      }
    });
  });

  // 'İ' lower-cases to two units and a final sigma depends on its neighbours, so these texts get
  // no index. The third case shows that an ordinary accent such as 'é' is no reason to refuse.
  it('is not made for texts whose lower case could differ between engines', () => {
    expect(searchIndexBytes([new Product(1, 'İstanbul', 'शहर')])).toBeUndefined();
    expect(searchIndexBytes([new Product(1, 'ΟΔΟΣ', 'बाटो')])).toBeUndefined();
    expect(searchIndexBytes([new Product(1, 'café', 'क्याफे; चिया पसल')])).toBeInstanceOf(Uint8Array);
  });
});

/** The index's lists are its last part, in 16-bit halves; the seventh word of its header says how many. */
function damageLists(bytes: Uint8Array, damage: (lists: Uint16Array) => void): Uint8Array {
  // Leaves the caller's bytes as they were and gives the copy a buffer of its own, so the header
  // can be read from offset 0.
  const copy = bytes.slice();
  const count = new Uint32Array(copy.buffer, 0, 7)[6];
  // The lists fill whole 32-bit words, so an odd count leaves one spare half at the end. With a
  // count of 5 they take 3 words, and the view starts 12 bytes before the end and covers 5 halves.
  // It writes straight into the copy.
  damage(new Uint16Array(copy.buffer, copy.byteLength - 4 * Math.ceil(count / 2), count));
  return copy;
}
