/**
 * Prints what the shipped dictionary holds, how much of English it reaches, and whether our source passes its
 * checks. `--missing` lists the words each measure still lacks; `--variants` the spellings to review.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { coverage, wordCoverage } from './dictionary/coverage';
import { formatError } from './dictionary/entry';
import { lemmaBands, readLeftOut, readList, wordFirst } from './dictionary/reach';
import { ASSET_PATH, collectEntries, dataSources, ownSourceFiles, WEB_ASSET_PATH } from './dictionary/sources';
import { possibleVariants, spellingErrors } from './dictionary/spelling';
import { writeDatabase } from './dictionary/writeDatabase';

/**
 * Listed once and used twice: collectEntries reads these files as the `own` source, and the first
 * line of the report gives their number.
 */
const files = ownSourceFiles();
/**
 * Source errors come back beside the entries, so the figures below are still worked out and
 * printed; the errors join `problems`, which is listed at the end and decides the exit status.
 */
const { entries, errors } = collectEntries({ ...dataSources(), own: files });
const problems = [...errors, ...spellingErrors(entries)];
/**
 * The count is read from the shipped phone file itself, not from the sources, so the two can
 * differ when the file is stale. With `fileMustExist` a missing file ends the run here.
 */
const db = new Database(ASSET_PATH, { readonly: true, fileMustExist: true });
const { count } = db.prepare('SELECT count(*) AS count FROM dict_content').get() as { count: number };
db.close();

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvori-stats-'));
/**
 * Both files are written again from the present sources and compared byte for byte with the
 * shipped ones, which works because writeDatabase gives the same bytes for the same entries.
 * `every` stops at the first difference, so a stale phone file leaves the web file unbuilt.
 */
const upToDate = [
  { asset: ASSET_PATH, searchIndex: true },
  { asset: WEB_ASSET_PATH, searchIndex: false },
].every(({ asset, searchIndex }) => {
  const rebuilt = path.join(scratch, `${searchIndex ? 'phone' : 'web'}.db`);
  writeDatabase(entries, rebuilt, { searchIndex });
  // The existence test comes first, so a missing file counts as out of date instead of throwing.
  return fs.existsSync(asset) && fs.readFileSync(rebuilt).equals(fs.readFileSync(asset));
});
fs.rmSync(scratch, { recursive: true, force: true });

const reach = coverage(entries.map((entry) => entry.headword))
  .map(({ top, covered, percent }) => `${percent} % of the top ${top.toLocaleString('en')} (${covered})`)
  .join(', ');
const every = wordCoverage(entries.map((entry) => entry.headword));
const variants = possibleVariants(entries);
/**
 * Folded to lower case, as the listed terms are before their lookup: a headword "Monday" then
 * answers for "monday".
 */
const headwords = new Set(entries.map((entry) => entry.headword.toLowerCase()));
const leftOut = readLeftOut();
const bands = lemmaBands(headwords, leftOut.reasons);
const first = wordFirst(entries);
/**
 * Checks each group of a list file against the headwords, keeping the terms without an entry so
 * that `--missing` can name them later without reading the file again.
 */
const listed = (name: string) =>
  [...readList(name)].map(([group, terms]) => {
    const missing = terms.filter((term) => !headwords.has(term.toLowerCase()));
    return { group, count: terms.length, missing };
  });
/**
 * A group of 40 terms with 3 missing reads "37 of 40", after the group's name if it has one.
 */
const listLine = (groups: ReturnType<typeof listed>) =>
  groups
    .map(({ group, count, missing }) => `${group ? `${group} ` : ''}${count - missing.length} of ${count}`)
    .join(', ');
/**
 * Only a space makes a phrase: "take off" counts, a hyphenated "well-known" does not.
 */
const phrases = entries.filter((entry) => entry.headword.includes(' ')).length;
const phrasalVerbs = listed('phrasal-verbs.txt');
const idioms = listed('idioms.txt');
const schoolTerms = listed('school-terms.tsv');
// Has to come before the report, since the pass line, the list of problems and the exit status all
// read this array. These reasons carry no line number, hence 0.
problems.push(...leftOut.problems.map((reason) => ({ file: 'data/lists/left-out.tsv', line: 0, reason })));

console.log(`source files:      ${files.length}`);
console.log(`source entries:    ${entries.length}`);
console.log(`asset entries:     ${count}`);
const kib = (file: string) => (fs.existsSync(file) ? `${(fs.statSync(file).size / 1024).toFixed(0)} KiB` : 'missing');
console.log(`asset size:        ${kib(ASSET_PATH)} (the browser's, without the search index: ${kib(WEB_ASSET_PATH)})`);
console.log(`spoken English:    ${reach} (content words of SUBTLEX-US)`);
console.log(
  `every word:        ${every.percent} % of the top ${every.top.toLocaleString('en')} (${every.covered} of ` +
    `${every.counted}; case folded; names, obscenities, slurs and non-words left out)`,
);
if (every.missing.length > 0) console.log(`  no entry: ${every.missing.join(' ')}`);
console.log(
  'lemma bands:       WordNet single-word lemmas by SUBTLEX-US rank (lower-case tokens), left-out words aside',
);
// The floor is only printed here; a band below it does not change the exit status by itself.
for (const band of bands)
  console.log(
    `  ${band.from.toLocaleString('en')}–${band.to.toLocaleString('en')}: ${band.percent} % ` +
      `(${band.covered} of ${band.counted}; floor ${band.floor} %; ${band.leftOut} left out, ${band.leftOutPercent} %)`,
  );
console.log(`phrases:           ${phrases} entries of more than one word`);
console.log(`  phrasal verbs:   ${listLine(phrasalVerbs)} listed have an entry`);
console.log(`  idioms:          ${listLine(idioms)} listed have an entry`);
console.log(`school terms:      ${listLine(schoolTerms)} listed have an entry`);
console.log(
  `word itself first: ${first.firstPercent} % of the ${first.counted.toLocaleString('en')} most frequent lemmas ` +
    `with an entry; among the first three ${first.firstThreePercent} %`,
);
console.log(`source checks:     ${problems.length === 0 ? 'pass' : `${problems.length} problem(s)`}`);
console.log(`asset up to date:  ${upToDate ? 'yes' : 'no (run npm run dictionary:build)'}`);
console.log(`to review:         ${variants.length} group(s) of definition words that may be one word spelt two ways`);
for (const problem of problems) console.log(`  ${formatError(problem)}`);
if (process.argv.includes('--missing')) {
  for (const band of bands) console.log(`  no entry, ${band.from}–${band.to}: ${band.missing.join(' ')}`);
  for (const { group, missing } of [...phrasalVerbs, ...idioms, ...schoolTerms])
    if (missing.length > 0) console.log(`  no entry${group ? `, ${group}` : ''}: ${missing.join(', ')}`);
  console.log(`  word itself after the third row: ${first.buried.map(([word, row]) => `${word} (${row})`).join(' ')}`);
}
// Variants are suggestions for a person to judge, so they are not added to `problems` and do not
// fail the run.
if (process.argv.includes('--variants')) for (const group of variants) console.log(`  ${group.join(' / ')}`);
// Sources without problems still give 1 when either shipped file is stale. Setting `exitCode`
// rather than calling exit lets pending output be written first.
process.exitCode = problems.length === 0 && upToDate ? 0 : 1;
