/**
 * Checks source files quickly, without building: every line's fields, repeats across all our files, and
 * spellings against the standard. Prints "file:line: reason" and exits non-zero on any problem.
 *   npx tsx tools/dictionary/checkSources.ts [FILE]...   (default: every file in data/dictionary)
 */
import * as path from 'node:path';
import { formatError } from './entry';
import { collectEntries, ownSourceFiles } from './sources';
import { spellingErrors } from './spelling';

const only = process.argv.slice(2).map((file) => path.resolve(file));
const { entries, errors } = collectEntries({ own: ownSourceFiles(), tsv: [], jsonl: [] });
const problems = [...errors, ...spellingErrors(entries)].filter(
  (error) => only.length === 0 || only.includes(path.resolve(error.file)),
);
for (const problem of problems) console.log(formatError(problem));
console.log(`${entries.length} entries; ${problems.length} problem(s)${only.length ? ' in the files named' : ''}.`);
process.exitCode = problems.length === 0 ? 0 : 1;
