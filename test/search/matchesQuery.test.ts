/*
 * Puts one entry and one typed text per table row through matchesQuery and compares the answer
 * with the expected one. The rows settle which texts count, how letter case is folded and that
 * blanks are significant.
 */
import { Product } from '../../src/model/Product';
import { matchesQuery } from '../../src/search/matchesQuery';

const bank = new Product(4, 'Bank', 'बैंक; नदीको किनार', 'The bank opens at ten.');
const applePie = new Product(7, 'apple pie', 'स्याउको पाई');
/**
 * Has no texts, so the last two rows show that empty text still matches it while a letter does
 * not.
 */
const blank = new Product(9);

describe('matchesQuery', () => {
  it.each([
    ['a headword in another case', bank, 'bAN', true],
    ['the middle of a headword, not only its start', bank, 'ank', true],
    ['accented capitals, lower-cased the Unicode way', new Product(1, 'école'), 'ÉCO', true],
    ['Devanagari in the definitions', bank, 'किनार', true],
    ['text found only in the definitions', applePie, 'पाई', true],
    ['the examples, which are never searched', bank, 'opens', false],
    ['a trailing blank the headword lacks', bank, 'bank ', false],
    ['a blank the headword has', applePie, 'APPLE ', true],
    ['empty text', bank, '', true],
    ['a letter on an entry without texts', blank, 'a', false],
    ['empty text on an entry without texts', blank, '', true],
  ])('%s', (_case, entry, query, expected) => {
    expect(matchesQuery(entry, query)).toBe(expected);
  });
});
