/** @jest-environment node */
import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { rankedSpokenWords, wordCoverage } from '../../tools/dictionary/coverage';
import { formatError } from '../../tools/dictionary/entry';
import { lemmaBands, MOST_LEFT_OUT, readLeftOut, readList, wordFirst } from '../../tools/dictionary/reach';
import {
  ASSET_PATH,
  collectEntries,
  dataSources,
  ownSourceFiles,
  WEB_ASSET_PATH,
} from '../../tools/dictionary/sources';
import { spellingErrors } from '../../tools/dictionary/spelling';
import { writeDatabase } from '../../tools/dictionary/writeDatabase';
import { makeTempDir } from '../../support/store';

/**
 * Rebuilt databases go into this temporary folder, so the tests only ever read the shipped assets.
 */
const root = makeTempDir();
/**
 * Collected once while the file loads and shared by the tests below. Problems come back as a list
 * beside the entries, so the first test can report them together.
 */
const { entries, errors } = collectEntries(dataSources());

describe('our dictionary text', () => {
  it('passes every check: fields, Devanagari-only NFC definitions, examples that use their headword, no repeats', () => {
    // Formatted before comparing, so a failure prints readable messages instead of bare objects.
    expect(errors.map(formatError)).toEqual([]);
    // An empty error list would also result from reading no entries at all; the floor rules that
    // out.
    expect(entries.length).toBeGreaterThanOrEqual(30000);
  });

  it('holds to one spelling standard: no known variant, no anusvara where the row nasal belongs', () => {
    // Only our own files are collected here, with the other two kinds of source left empty, so the
    // spelling standard is not imposed on entries that come from them.
    const own = collectEntries({ own: ownSourceFiles(), tsv: [], jsonl: [] }).entries;
    expect(spellingErrors(own).map(formatError)).toEqual([]);
  });

  it('has an entry for every one of the 2,500 most frequent words of spoken English, function words included', () => {
    expect(wordCoverage(entries.map((entry) => entry.headword)).missing).toEqual([]);
  });

  it.each([
    ['the phone', ASSET_PATH, true],
    ['the browser', WEB_ASSET_PATH, false],
  ])('is what the database shipped to %s holds, byte for byte', (_where, asset, searchIndex) => {
    // The flag is part of the name, giving `rebuilt-true.db` and `rebuilt-false.db`, so the two
    // cases never write to the same file.
    const rebuilt = path.join(root, `rebuilt-${searchIndex}.db`);
    // Byte equality needs a writer whose output depends on nothing but the entries and the flag.
    // After a change to an entry or to the writer's output, both assets must be built again or
    // this test fails.
    writeDatabase(entries, rebuilt, { searchIndex });
    expect(fs.readFileSync(rebuilt).equals(fs.readFileSync(asset))).toBe(true);
  });

  it('ships the same rows to the phone and to the browser', () => {
    // Sorting by `docid` fixes the row order, so the comparison depends on content alone and not
    // on how SQLite scans each file.
    const rows = (file: string) => {
      const db = new Database(file, { readonly: true });
      const all = db.prepare('SELECT * FROM dict_content ORDER BY docid').all();
      db.close();
      return all;
    };
    const phone = rows(ASSET_PATH);
    expect(rows(WEB_ASSET_PATH)).toEqual(phone);
    // Two equally short tables would still match each other; the length ties them to the collected
    // entries.
    expect(phone).toHaveLength(entries.length);
  });

  // Runs while the tests are being collected, not inside one, and the rows are then shared. Their
  // array position serves as the shipped order in the tests below.
  const shipped = (() => {
    const db = new Database(ASSET_PATH, { readonly: true });
    const rows = db.prepare('SELECT docid, c0en FROM dict_content').all() as { docid: number; c0en: string }[];
    db.close();
    return rows;
  })();

  it('ships with ids 1..N', () => {
    // Position 0 must hold id 1, position 1 id 2 and so on, so a gap, a repeat or a row out of
    // order fails.
    expect(shipped.map((row) => row.docid)).toEqual(shipped.map((_, i) => i + 1));
  });

  it.each([
    ['give', 'forgive'],
    ['friend', 'boyfriend'],
    ['was', 'dishwasher'],
    ['on', 'one'],
  ])('ships the more frequent %s before %s, which holds it', (word, longer) => {
    const row = (headword: string) => shipped.findIndex((r) => r.c0en === headword);
    // `findIndex` gives -1 for a headword that is absent, and -1 would pass the next comparison.
    // If the longer word is the absent one, that comparison fails by itself, as no position is
    // below -1.
    expect(row(word)).toBeGreaterThanOrEqual(0);
    expect(row(word)).toBeLessThan(row(longer));
  });
});

describe('how far into English it reaches', () => {
  // Lower-cased here and again at lookup, so a capital in a headword or in a list does not count
  // as a gap.
  const headwords = new Set(entries.map((entry) => entry.headword.toLowerCase()));
  const leftOut = readLeftOut();

  it('has entries for each band of WordNet lemmas up to its floor, leaving out few and each for a reason', () => {
    // Checked before the bands, because they are measured with the reasons read from the same
    // list.
    expect(leftOut.problems).toEqual([]);
    for (const band of lemmaBands(headwords, leftOut.reasons)) {
      const name = `ranks ${band.from}–${band.to}`;
      // Named, so a band below its floor says which words to write next.
      if (band.percent < band.floor)
        throw new Error(`${name}: ${band.percent} % < ${band.floor} %; no entry: ${band.missing.join(' ')}`);
      // Caps the share of a band that may be excused, however good the reasons.
      expect(band.leftOutPercent).toBeLessThanOrEqual(MOST_LEFT_OUT);
    }
  });

  it.each(['phrasal-verbs.txt', 'idioms.txt', 'school-terms.tsv'])('has an entry for every item of %s', (list) => {
    const missing = [...readList(list).values()].flat().filter((term) => !headwords.has(term.toLowerCase()));
    expect(missing).toEqual([]);
  });

  it('lists the word itself first for most of the 2,000 most frequent lemmas, and nearly always in the first three', () => {
    const first = wordFirst(entries);
    // Pins how many lemmas were measured, so the two percentages below cannot rest on a smaller
    // sample.
    expect(first.counted).toBe(2000);
    expect(first.firstPercent).toBeGreaterThanOrEqual(88);
    expect(first.firstThreePercent).toBeGreaterThanOrEqual(97);
  });
});

describe('the measure over every word of spoken English', () => {
  // The argument is the number of ranks considered, not of words returned: 17 + 75 + 98 = 190 are
  // dropped, which leaves the 2,310 expected below.
  const words = rankedSpokenWords(2500);

  it('counts the words mostly written with a capital, ranked by all their spellings together', () => {
    expect(words.slice(0, 5)).toEqual(['you', 'i', 'the', 'to', 's']);
    expect(words).toEqual(expect.arrayContaining(['what', 'yes', 'thank', 'mom', 'bye', 'um', 'ok', 'mr']));
    // "What" alone outnumbers "in" and "me" once folded.
    expect(words.indexOf('what')).toBeLessThan(words.indexOf('in'));
    // Spellings are folded together, so no word may appear twice.
    expect(new Set(words).size).toBe(words.length);
  });

  it('leaves out names, obscenities, slurs and tokens that are not words, and keeps names that are words', () => {
    const left = ['michael', 'paris', 'mulder', 'chicago', 'fuck', 'nigger', 'ls', 'se', 'th', 'weli', 'b'];
    expect(words.filter((word) => left.includes(word))).toEqual([]);
    expect(words).toEqual(expect.arrayContaining(['hell', 'damn', 'idiot', 'bill', 'grace', 'china']));
    // Of the 2,500: 17 obscenities and slurs, 75 names the word list holds, 98 tokens it lacks (names, letters).
    expect(words).toHaveLength(2310);
  });

  // A fragment such as `don` counts when a headword contains it beside an apostrophe. `can` is a
  // word in its own right, so `can't` does not stand in for it.
  it.each([
    ['a headword', ['the'], 'the', true],
    ['a piece before the apostrophe', ["don't"], 'don', true],
    ['a piece after the apostrophe', ["we'll"], 'll', true],
    ['a curly apostrophe', ['I\u2019m'], 'm', true],
    ['a piece between two apostrophes', ["rock 'n' roll"], 'n', true],
    ['a piece with no contraction holding it', ["don't"], 're', false],
    ['a word, not a piece, beside an apostrophe', ["can't"], 'can', false],
  ])('counts %s', (_, headwords, word, covered) => {
    expect(wordCoverage(headwords).missing.includes(word)).toBe(!covered);
  });
});
