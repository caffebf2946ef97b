/*
 * Runs matchesQuery on a handful of fixed products and compares its yes or no with the expected
 * answer, one table row per case. Together the rows pin that a query is a case-blind substring
 * looked for in the headword and the definitions. They also pin that the spellings of the eyelash
 * ra and the reph find one another, because joiners do not count.
 */
import { Product } from '../../src/model/Product';
import { matchesQuery } from '../../src/search/matchesQuery';

const bank = new Product(4, 'Bank', 'बैंक; नदीको किनार', 'The bank opens at ten.');
const applePie = new Product(7, 'apple pie', 'स्याउको पाई');
/**
 * With no texts at all, this entry matches only when nothing is left to look for: an empty query,
 * or one of joiners alone.
 */
const blank = new Product(9);
// The eyelash ra as it is written (RA, virama, joiner), as ऱ, and as a bare र् that draws a reph.
const did = new Product(11, 'did', 'गर्\u200dयो');
const work = new Product(12, 'work', 'कार्य');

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
    ['the eyelash typed with ऱ', did, 'ग\u0931\u094dयो', true],
    ['the eyelash typed as र्य, without the joiner', did, 'गर्यो', true],
    ['the eyelash typed with the joiner', did, 'गर्\u200dयो', true],
    ['a reph found by an eyelash query', work, 'का\u0931\u094dय', true],
    ['a stray non-joiner inside the query', work, 'कार्\u200cय', true],
    ['joiners alone, which leave nothing to look for', blank, '\u200d\u200c', true],
    ['the eyelash does not stand for another letter', did, 'गल्यो', false],
  ])('%s', (_case, entry, query, expected) => {
    expect(matchesQuery(entry, query)).toBe(expected);
  });
});
