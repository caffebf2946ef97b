/** @jest-environment node */
import type { Entry } from '../../tools/dictionary/entry';
import { possibleVariants, spellingProblems } from '../../tools/dictionary/spelling';

const entry = (...senses: string[]): Entry => ({ headword: 'word', senses, examples: [] });

describe('the spelling standard', () => {
  it.each([
    ['a known variant, alone or starting a longer word', ['पीठो; मीठोपन'], ['पीठो → पिठो', 'मीठोपन → मिठोपन']],
    ['a variant inside another word is that word', ['व्यायामशाला, धर्मशाला'], []],
    ['anusvara before a stop becomes the nasal of its row', ['संघर्ष, बैंक'], ['संघर्ष → सङ्घर्ष', 'बैंक → बैङ्क']],
    ['each row has its own nasal', ['पंच, कंठ, अंत, कंपन'], ['पंच → पञ्च', 'कंठ → कण्ठ', 'अंत → अन्त', 'कंपन → कम्पन']],
    ['anusvara stays before य र ल व श ष स ह', ['संसार, संयोग, सिंह'], []],
    ['anusvara after an independent vowel is kept (तपाईं + को)', ['तपाईंको'], []],
    ['standard spellings pass', ['पिठो, सङ्क्रमण, विक्रेता'], []],
  ])('%s', (_, senses, expected) => {
    expect(spellingProblems(entry(...senses)).map(({ word, standard }) => `${word} → ${standard}`)).toEqual(expected);
  });

  it('groups definition words that differ only in letters that variant spellings swap', () => {
    const groups = possibleVariants([entry('पीठो'), entry('पिठो, मिठो'), entry('सङ्घर्ष; संघर्ष')]);
    expect(groups).toEqual([
      ['पिठो', 'पीठो'],
      ['संघर्ष', 'सङ्घर्ष'],
    ]);
  });
});
