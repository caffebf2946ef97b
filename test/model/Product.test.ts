/*
 * Pins down how a database row becomes a Product: absent and NULL columns turn into undefined,
 * unknown columns are dropped, and a wrong type in the id or a text column throws. isfavourite is
 * the exception, since 'yes' passes through as it is.
 */
import { Product } from '../../src/model/Product';

describe('Product.fromMap', () => {
  it.each([
    [
      'a dictionary row',
      { docid: 3, c0en: 'tea', c1definitions: 'चिया', c2examples: 'Hot tea.' },
      new Product(3, 'tea', 'चिया', 'Hot tea.', undefined),
    ],
    [
      'a favourite row',
      { docid: 3, c0en: 'tea', c1definitions: 'चिया', c2examples: 'x', isfavourite: 1 },
      new Product(3, 'tea', 'चिया', 'x', 1),
    ],
    [
      'NULL examples',
      { docid: 4, c0en: 'a', c1definitions: 'b', c2examples: null },
      new Product(4, 'a', 'b', undefined, undefined),
    ],
    ['missing columns', { c0en: 'only' }, new Product(undefined, 'only', undefined, undefined, undefined)],
    [
      'extra columns',
      { docid: 1, c0en: 'a', rank: 9, c3other: 'x' },
      new Product(1, 'a', undefined, undefined, undefined),
    ],
    [
      'isfavourite of another type',
      { docid: 1, isfavourite: 'yes' },
      new Product(1, undefined, undefined, undefined, 'yes'),
    ],
    ['a 64-bit id', { docid: BigInt(2) ** BigInt(40) }, new Product(2 ** 40)],
    ['empty texts', { docid: 0, c0en: '', c1definitions: '', c2examples: '' }, new Product(0, '', '', '', undefined)],
  ])('maps %s', (_case, row, expected) => {
    // toEqual treats an undefined field like an absent one but tells null from undefined, so the
    // NULL row does prove the conversion. The 64-bit id must arrive as the plain number
    // 1099511627776, not as a BigInt.
    expect(Product.fromMap(row)).toEqual(expected);
  });

  it.each([
    ['a text id', { docid: '7' }],
    ['a fractional id', { docid: 1.5 }],
    ['a numeric headword', { docid: 1, c0en: 42 }],
    ['a blob in definitions', { docid: 1, c1definitions: new Uint8Array([1]) }],
    ['a number in examples', { docid: 1, c2examples: 3 }],
  ])('rejects %s with a type error', (_case, row) => {
    expect(() => Product.fromMap(row)).toThrow(TypeError);
  });
});
