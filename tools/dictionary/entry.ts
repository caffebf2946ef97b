/** One headword with its Nepali senses and English examples, before it becomes a row. */
export interface Entry {
  headword: string;
  senses: string[];
  examples: string[];
  /** Where the entry was read, for error messages. */
  origin?: { file: string; line: number };
}

/** A line that could not be used, with where it came from and why. */
export interface LineError {
  file: string;
  line: number;
  reason: string;
}

export interface Parsed {
  entries: Entry[];
  errors: LineError[];
}

export const SENSE_SEPARATOR = '; ';

/** Latin and other letters never belong in a definition, so an English query can't match one by accident. */
const DEFINITION_TEXT = /^[\u0900-\u097F ,;()-]+$/u;
const INVISIBLE = /[\u200B-\u200D\u2060\uFEFF]/u;

/** Why a definition text is unusable, or undefined when it is fine. */
export function definitionProblem(text: string): string | undefined {
  if (text.trim() === '') return 'empty definition';
  if (text !== text.trim()) return 'definition has leading or trailing blanks';
  if (text !== text.normalize('NFC')) return 'definition is not in Unicode NFC';
  if (INVISIBLE.test(text)) return 'definition holds a zero-width character';
  if (!DEFINITION_TEXT.test(text)) return 'definition holds characters other than Devanagari';
  return undefined;
}

export function headwordProblem(text: string): string | undefined {
  if (text.trim() === '') return 'empty headword';
  if (text !== text.trim()) return 'headword has leading or trailing blanks';
  if (text !== text.normalize('NFC')) return 'headword is not in Unicode NFC';
  if (/[\t\n\r]/.test(text) || INVISIBLE.test(text)) return 'headword holds a control or zero-width character';
  if (!/[a-z]/i.test(text)) return 'headword has no English letter';
  return undefined;
}

/** Whether an example sentence uses the headword, allowing a dropped final "e" or "y" → "i". */
export function exampleUsesHeadword(example: string, headword: string): boolean {
  const sentence = example.toLowerCase();
  const word = headword.toLowerCase();
  if (sentence.includes(word)) return true;
  if (word.length >= 3 && word.endsWith('e') && sentence.includes(word.slice(0, -1))) return true;
  return word.length >= 3 && word.endsWith('y') && sentence.includes(`${word.slice(0, -1)}i`);
}

export function splitSenses(definitions: string): string[] {
  return definitions.split(';').map((sense) => sense.trim());
}

/** Dictionary order: case-insensitive, then exact, by code point so the order never depends on the machine. */
export function compareHeadwords(a: Entry, b: Entry): number {
  const x = a.headword.toLowerCase();
  const y = b.headword.toLowerCase();
  if (x !== y) return x < y ? -1 : 1;
  if (a.headword === b.headword) return 0;
  return a.headword < b.headword ? -1 : 1;
}

/** Joins entries that share a headword (case-insensitively), keeping the first spelling and every distinct sense. */
export function mergeEntries(entries: Entry[]): Entry[] {
  const byKey = new Map<string, Entry>();
  for (const entry of entries) {
    const key = entry.headword.toLowerCase();
    const known = byKey.get(key);
    if (!known) {
      byKey.set(key, { ...entry, senses: [...entry.senses], examples: [...entry.examples] });
      continue;
    }
    for (const sense of entry.senses) if (!known.senses.includes(sense)) known.senses.push(sense);
    for (const example of entry.examples) if (!known.examples.includes(example)) known.examples.push(example);
  }
  return [...byKey.values()].sort(compareHeadwords);
}

export function formatError({ file, line, reason }: LineError): string {
  return `${file}:${line}: ${reason}`;
}
