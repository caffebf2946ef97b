/*
 * Checks a list that keeps positions as 16-bit offsets within pages, with a second array telling
 * where each later page begins. Reading, decoding and the soundness check are compared with
 * positions written out in full.
 */
import { Positions } from '../../src/search/positions';

describe('positions kept in pages of 65,536', () => {
  // 3, 65535 on the first page; 65536 + 1 on the second; none on the third; 3 * 65536 + 7 on the fourth.
  const paged = new Positions(Uint16Array.from([3, 65535, 1, 7]), Int32Array.from([2, 3, 3]));
  const whole = [3, 65535, 65537, 196615];

  it('reads each position and decodes the whole list', () => {
    expect(whole.map((_, k) => paged.at(k))).toEqual(whole);
    expect([...paged.decode()]).toEqual(whole);
    // The bound is exclusive: 196616 is one above the last position, while 196615 fails below.
    expect(paged.isSoundBelow(196616)).toBe(true);
  });

  it.each([
    ['a position at or past the count', paged, 196615],
    ['positions out of order in a page', new Positions(Uint16Array.from([5, 4])), 10],
    [
      'a page starting before the one before it',
      new Positions(Uint16Array.from([1, 2, 3]), Int32Array.from([2, 1])),
      1e6,
    ],
    ['a page starting past the list', new Positions(Uint16Array.from([1, 2]), Int32Array.from([3])), 1e6],
  ])('is not sound with %s', (_name, list, count) => {
    expect(list.isSoundBelow(count)).toBe(false);
  });
});
