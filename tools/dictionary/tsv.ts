/*
 * Turns tab-separated text into entries and errors, one line at a time. The problems of headword,
 * senses and example are pooled first; a line with any problem yields errors and no entry, and
 * reading goes on with the next.
 */
import {
  exampleUsesHeadword,
  headwordProblems,
  lineErrors,
  sensesProblems,
  splitSenses,
  type Parsed,
  type Problem,
} from './entry';

export interface TsvOptions {
  /** In our own source an example, which the app does not show and may be left out, must use its headword. */
  checkExampleUse: boolean;
}

/** Reads `headword<TAB>definitions<TAB>example` lines; `#` starts a comment line. Every problem of a line is reported. */
export function parseTsv(text: string, file: string, { checkExampleUse }: TsvOptions): Parsed {
  const parsed: Parsed = { entries: [], errors: [] };
  // A byte order mark left in place would join the first headword or hide a `#` that opens the
  // text.
  const lines = text.replace(/^\uFEFF/, '').split('\n');
  lines.forEach((raw, index) => {
    // Trimming more than the carriage return would hide blanks around the headword or example from
    // the checks below.
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line.trim() === '' || line.startsWith('#')) return;
    const fields = line.split('\t');
    if (fields.length < 2 || fields.length > 3) {
      const kind = `expected 3 tab-separated fields, found ${fields.length}`;
      parsed.errors.push({ file, line: index + 1, kind: 'wrong number of fields', reason: kind });
      return;
    }
    const [headword, definitions, example = ''] = fields;
    // A trailing separator counts: `x; y;` gives an empty third sense, reported as "sense 3".
    const senses = splitSenses(definitions);
    const problems = [
      ...headwordProblems(headword),
      ...sensesProblems(senses),
      ...exampleProblems(example, headword, checkExampleUse),
    ];
    if (problems.length > 0) {
      parsed.errors.push(...lineErrors(file, index + 1, problems));
      return;
    }
    // Skipped lines still advance `index`, so `origin` holds the line's true position in the file.
    parsed.entries.push({
      headword,
      senses,
      examples: example ? [example] : [],
      origin: { file, line: index + 1 },
    });
  });
  return parsed;
}

function exampleProblems(example: string, headword: string, checkUse: boolean): Problem[] {
  if (example === '') return [];
  const problems: Problem[] = [];
  if (example !== example.trim()) problems.push({ kind: 'example has leading or trailing blanks' });
  if (example !== example.normalize('NFC')) problems.push({ kind: 'example is not in Unicode NFC' });
  if (checkUse && !exampleUsesHeadword(example, headword)) {
    problems.push({ kind: 'example does not use its headword', detail: `"${example}"` });
  }
  return problems;
}
