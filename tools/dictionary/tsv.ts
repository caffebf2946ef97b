import { definitionProblem, exampleUsesHeadword, headwordProblem, splitSenses, type Parsed } from './entry';

export interface TsvOptions {
  /** Our own source must give an example that uses its headword; imported lists may leave it out. */
  requireExample: boolean;
}

/** Reads `headword<TAB>definitions<TAB>example` lines; `#` starts a comment line. */
export function parseTsv(text: string, file: string, { requireExample }: TsvOptions): Parsed {
  const parsed: Parsed = { entries: [], errors: [] };
  const lines = text.replace(/^\uFEFF/, '').split('\n');
  lines.forEach((raw, index) => {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line.trim() === '' || line.startsWith('#')) return;
    const fail = (reason: string) => parsed.errors.push({ file, line: index + 1, reason });
    const fields = line.split('\t');
    if (fields.length < 2 || fields.length > 3) return fail(`expected 3 tab-separated fields, found ${fields.length}`);
    const [headword, definitions, example = ''] = fields;
    const problem =
      headwordProblem(headword) ??
      splitSenses(definitions).map(definitionProblem).find(Boolean) ??
      exampleProblem(example, headword, requireExample);
    if (problem) return fail(problem);
    parsed.entries.push({
      headword,
      senses: splitSenses(definitions),
      examples: example ? [example] : [],
      origin: { file, line: index + 1 },
    });
  });
  return parsed;
}

function exampleProblem(example: string, headword: string, required: boolean): string | undefined {
  if (example === '') return required ? 'missing example' : undefined;
  if (example !== example.trim()) return 'example has leading or trailing blanks';
  if (example !== example.normalize('NFC')) return 'example is not in Unicode NFC';
  if (required && !exampleUsesHeadword(example, headword)) return 'example does not use its headword';
  return undefined;
}
