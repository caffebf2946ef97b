/*
 * Checks `inLearnerOrder` by passing it bare headwords and reading back their order: frequent
 * words first, then those the frequency list lacks. The entries differ in headword alone, so
 * nothing else can decide their places.
 */
import type { Entry } from '../../tools/dictionary/entry';
import { inLearnerOrder } from '../../tools/dictionary/learnerOrder';

const entry = (headword: string): Entry => ({ headword, senses: ['शब्द'], examples: [] });
const order = (...headwords: string[]) => inLearnerOrder(headwords.map(entry)).map((e) => e.headword);

describe('the order the dictionary lists its entries in', () => {
  it('puts a word before the rarer longer words that hold it', () => {
    expect(order('forgive', 'forgiveness', 'give', 'forgives')).toEqual(['give', 'forgive', 'forgiveness', 'forgives']);
    expect(order('brainwashed', 'dishwasher', 'was', 'mouthwash')[0]).toBe('was');
  });

  it('counts a headword with all its spellings in the frequency list (What, I, Mom)', () => {
    expect(order('mommy', 'Mom', 'I', 'iris')).toEqual(['I', 'Mom', 'mommy', 'iris']);
  });

  it('puts phrases and words the list lacks last, in dictionary order, whatever order they came in', () => {
    const tail = ['put up with', 'give up', 'Zzyzx', 'aardwolfish'];
    expect(order(...tail, 'water')).toEqual(['water', 'aardwolfish', 'give up', 'put up with', 'Zzyzx']);
    // Reverses a copy, since `reverse` works in place and `tail` is needed again as the second
    // argument.
    expect(order(...[...tail].reverse(), 'water')).toEqual(order(...tail, 'water'));
  });
});
