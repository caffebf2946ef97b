/** @jest-environment node */
import type { Entry } from '../../tools/dictionary/entry';
import { possibleVariants, spellingErrors, spellingProblems } from '../../tools/dictionary/spelling';
import { parseTsv } from '../../tools/dictionary/tsv';

/**
 * Each argument becomes one sense. The headword stays the same, so differing results come from the
 * senses.
 */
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
    // Flattens each problem to `found → standard`, so a row states both what is caught and what is
    // proposed. The comparison also fixes the order of the problems, and an empty list means the
    // text passes.
    expect(spellingProblems(entry(...senses)).map(({ word, standard }) => `${word} → ${standard}`)).toEqual(expected);
  });

  it('groups definition words that differ only in letters that variant spellings swap', () => {
    // Words are gathered across entries and also within one sense, as the `;` pair shows. मिठो has
    // no partner that differs only in swapped letters, so it forms no group.
    const groups = possibleVariants([entry('पीठो'), entry('पिठो, मिठो'), entry('सङ्घर्ष; संघर्ष')]);
    expect(groups).toEqual([
      ['पिठो', 'पीठो'],
      ['संघर्ष', 'सङ्घर्ष'],
    ]);
  });

  // Sends a whole source line (headword, senses, example, parted by tabs) through the real parser.
  // Parsing must succeed first, so a refusal seen by the tests below comes from the spelling check
  // and not from a malformed line.
  const labelErrors = (line: string) => {
    const { entries, errors } = parseTsv(`${line}\n`, 'own.txt', { checkExampleUse: true });
    expect(errors).toEqual([]);
    return spellingErrors(entries).map((e) => e.reason);
  };
  // Builds the complete message, so changing its wording in the spelling check means changing it
  // here too.
  const refused = (headword: string, found: string, write: string) =>
    `"${headword}": "${found}" is not a standard label of a form; write ${write}`;

  // The quoted part varies with the fault. For `gone` it is the label alone, while for a base
  // written apart from को it takes in the base as well, since the correction has to join the two.
  it.each([
    ['भूत कृदन्त apart', 'gone\tगएको; जानुको भूत कृदन्त\tShe has gone.', refused('gone', 'भूत कृदन्त', 'भूतकृदन्त')],
    ['भूतकालिक रूप', 'went\tगयो; जानुको भूतकालिक रूप\tShe went.', refused('went', 'भूतकालिक रूप', 'भूतकाल')],
    [
      'क्रियारूप',
      'going\tजाँदै; जानुको क्रियारूप\tShe is going.',
      refused('going', 'क्रियारूप', 'भूतकाल, भूतकृदन्त or भूतकाल र भूतकृदन्त (regular forms take no note)'),
    ],
    [
      'a comparative note',
      'farther\tअझ टाढा; टाढाको तुलनात्मक रूप\tIt is farther.',
      refused('farther', 'टाढाको तुलनात्मक रूप', 'no note (a comparative gives its glosses only)'),
    ],
    [
      'a comparative note, the base apart',
      'farther\tअझ टाढा, टाढा को तुलनात्मक रूप\tIt is farther.',
      refused('farther', 'टाढा को तुलनात्मक रूप', 'no note (a comparative gives its glosses only)'),
    ],
    [
      'a comparative label as the whole sense',
      'farther\tअझ टाढा; तुलनात्मक रूप\tIt is farther.',
      refused('farther', 'तुलनात्मक रूप', 'no note (a comparative gives its glosses only)'),
    ],
    [
      'the base apart from को',
      'went\tगयो; जानु को भूतकाल\tShe went.',
      refused('went', 'जानु को भूतकाल', 'जानुको भूतकाल'),
    ],
    ['a plural apart', 'men\tपुरुषहरू; पुरुष को बहुवचन\tTwo men.', refused('men', 'पुरुष को बहुवचन', 'पुरुषको बहुवचन')],
    [
      'a participle apart',
      'seen\tदेखेको; देख्नु को भूतकृदन्त\tI have seen it.',
      refused('seen', 'देख्नु को भूतकृदन्त', 'देख्नुको भूतकृदन्त'),
    ],
  ])('refuses a form note with %s', (_, line, expected) => {
    // Exactly one error is expected per line. A note with two faults, such as टाढा को तुलनात्मक
    // रूप, is reported once, with the advice for comparatives and not the advice to join को.
    expect(labelErrors(line)).toEqual([expected]);
  });

  // The last two rows hold label words used as ordinary meanings. भूतकाल is itself a gloss of
  // `past`, and तुलनात्मक रूपमा carries an ending that the refused label तुलनात्मक रूप lacks, so
  // neither may be taken for a faulty note.
  it.each([
    'went\tम गएँ, ऊ गयो, उनीहरू गए; जानुको भूतकाल\tShe went.',
    'ridden\tचढेको; चढिएको; चढ्नुको भूतकृदन्त\tHe has ridden a horse.',
    'bought\tम किनेँ, ऊ किन्यो, उनीहरू किने; किनेको; किन्नुको भूतकाल र भूतकृदन्त\tShe bought rice.',
    'children\tबच्चाहरू, केटाकेटी; बच्चाको बहुवचन\tThe children play.',
    'past\tभूतकाल, बितेको समय; उसको भूतकाल\tForget the past.',
    'relatively\tतुलनात्मक रूपमा, अपेक्षाकृत\tIt was relatively easy.',
  ])('accepts the standard form note in %s', (line) => {
    expect(labelErrors(line)).toEqual([]);
  });
});
