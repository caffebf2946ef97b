/** One headword with its Nepali senses and English examples, before it becomes a row. */
export interface Entry {
  headword: string;
  senses: string[];
  examples: string[];
  /** Where the entry was read, for error messages. */
  origin?: { file: string; line: number };
}

/** A line that could not be used, with where it came from and why; `kind` groups like problems in a summary. */
export interface LineError {
  file: string;
  line: number;
  reason: string;
  kind?: string;
}

/** One thing wrong with a field: its kind, and what exactly (the sense, the offending characters). */
export interface Problem {
  kind: string;
  detail?: string;
}

export interface Parsed {
  entries: Entry[];
  errors: LineError[];
}

export const SENSE_SEPARATOR = '; ';

/** Latin and other letters never belong in a definition, so an English query can't match one by accident. */
const DEFINITION_CHARACTER = /[\u0900-\u097F ,;()-]/u;
const INVISIBLE = /[\u200B-\u200D\u2060\uFEFF]/u;
/**
 * The eyelash ra is RA, virama, ZERO WIDTH JOINER (गर्‍यो); RA, virama alone is a reph over the next letter
 * (कार्य). The letter ऱ draws the same eyelash in some fonts only, and a reph cannot start a word.
 */
const RRA = '\u0931';
const RA_VIRAMA_ZWJ = '\u0930\u094D\u200D';
const REPH_STARTING_WORD = /(?<![\u0900-\u097F\u200D])\u0930\u094D(?=[\u0915-\u0939])/u;
/** Marks of a list's own markup or of a broken encoding, never part of an English headword. */
const HEADWORD_FORBIDDEN = /[?~_[\]{}()<>\\]/u;

/** A character as a message shows it: itself in quotes (when printable) and its code point. */
export function describeCharacter(character: string): string {
  const code = `U+${character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
  return /[\p{L}\p{N}\p{P}\p{S}]/u.test(character) ? `"${character}" (${code})` : code;
}

/** The distinct characters of `text` that are refused, described; the first few only. */
function offending(text: string, refused: (character: string) => boolean, shown = 5): string {
  const found = [...new Set(Array.from(text).filter(refused))];
  const listed = found.slice(0, shown).map(describeCharacter).join(', ');
  return found.length > shown ? `${listed} and ${found.length - shown} more` : listed;
}

/** What is wrong with one sense of a definition; `where` names it ("sense 2"). */
export function definitionProblems(text: string, where: string): Problem[] {
  if (text.trim() === '') return [{ kind: 'empty definition', detail: where }];
  const problems: Problem[] = [];
  const quoted = `${where} "${text}"`;
  if (text !== text.trim()) problems.push({ kind: 'definition has leading or trailing blanks', detail: quoted });
  if (text !== text.normalize('NFC')) problems.push({ kind: 'definition is not in Unicode NFC', detail: quoted });
  if (text.includes(RRA)) {
    const detail = `${quoted} holds ${describeCharacter(RRA)}; write र्‍ (RA, virama, ZERO WIDTH JOINER)`;
    problems.push({ kind: 'eyelash ra written with ऱ', detail });
  }
  if (REPH_STARTING_WORD.test(text)) {
    const detail = `${quoted} has र् at a word's start, drawn as a reph over nothing; write र्‍ (with ZERO WIDTH JOINER)`;
    problems.push({ kind: 'reph at the start of a word', detail });
  }
  // The joiner belongs after र् alone, where it makes the eyelash; any other zero-width character is a problem.
  const unjoined = text.split(RA_VIRAMA_ZWJ).join('\u0930\u094D');
  if (INVISIBLE.test(unjoined)) {
    const which = offending(unjoined, (c) => INVISIBLE.test(c));
    problems.push({ kind: 'definition holds a zero-width character', detail: `${quoted} holds ${which}` });
  }
  const foreign = offending(text, (c) => !DEFINITION_CHARACTER.test(c) && !INVISIBLE.test(c));
  if (foreign) {
    problems.push({ kind: 'definition holds characters other than Devanagari', detail: `${quoted} holds ${foreign}` });
  }
  return problems;
}

export function headwordProblems(text: string): Problem[] {
  if (text.trim() === '') return [{ kind: 'empty headword' }];
  const problems: Problem[] = [];
  const quoted = `"${text}"`;
  if (text !== text.trim()) problems.push({ kind: 'headword has leading or trailing blanks', detail: quoted });
  if (text !== text.normalize('NFC')) problems.push({ kind: 'headword is not in Unicode NFC', detail: quoted });
  const hidden = offending(text, (c) => /[\t\n\r]/.test(c) || INVISIBLE.test(c));
  if (hidden) {
    problems.push({ kind: 'headword holds a control or zero-width character', detail: `${quoted} holds ${hidden}` });
  }
  const marks = offending(text, (c) => HEADWORD_FORBIDDEN.test(c));
  if (marks) problems.push({ kind: 'headword holds a character of markup', detail: `${quoted} holds ${marks}` });
  if (!/[a-z]/i.test(text)) problems.push({ kind: 'headword has no English letter', detail: quoted });
  return problems;
}

/** The senses of a definitions field and everything wrong with any of them. */
export function sensesProblems(senses: readonly string[]): Problem[] {
  return senses.flatMap((sense, i) => definitionProblems(sense, `sense ${i + 1}`));
}

/** One error per problem, all at one line. */
export function lineErrors(file: string, line: number, problems: readonly Problem[]): LineError[] {
  return problems.map(({ kind, detail }) => ({ file, line, kind, reason: detail ? `${kind}: ${detail}` : kind }));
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
