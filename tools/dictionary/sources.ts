import * as fs from 'node:fs';
import * as path from 'node:path';
import { mergeEntries, type Entry, type LineError, type Parsed } from './entry';
import { parseJsonl } from './jsonl';
import { inLearnerOrder } from './learnerOrder';
import { parseTsv } from './tsv';

export const OWN_SOURCE_DIRECTORY = path.join(__dirname, '..', '..', 'data', 'dictionary');
/** Openly licensed lists, each named with its licence and source in the README beside them. */
export const IMPORTS_DIRECTORY = path.join(__dirname, '..', '..', 'data', 'imports');
/** The phone's dictionary, with the search index stored. */
export const ASSET_PATH = path.join(__dirname, '..', '..', 'assets', 'dictionary.db');
/** The browser's: the same rows without the index, which the browser builds rather than download. */
export const WEB_ASSET_PATH = path.join(__dirname, '..', '..', 'assets', 'web', 'dictionary.db');

export interface Sources {
  /** Our own text: strict, one line per headword. */
  own: string[];
  tsv: string[];
  jsonl: string[];
}

export interface Collected {
  entries: Entry[];
  errors: LineError[];
}

export function ownSourceFiles(directory = OWN_SOURCE_DIRECTORY): string[] {
  return fs
    .readdirSync(directory)
    .filter((name) => name.endsWith('.txt'))
    .sort()
    .map((name) => path.join(directory, name));
}

/** The TSV and JSONL lists in `data/imports`; none when there is no such folder. */
export function importedSourceFiles(directory = IMPORTS_DIRECTORY): Pick<Sources, 'tsv' | 'jsonl'> {
  const names = fs.existsSync(directory) ? fs.readdirSync(directory).sort() : [];
  const withExtension = (extension: string) =>
    names.filter((name) => name.endsWith(extension)).map((name) => path.join(directory, name));
  return { tsv: withExtension('.tsv'), jsonl: withExtension('.jsonl') };
}

/** Everything in `data/` that goes into a build: our own text and the imported lists. */
export function dataSources(): Sources {
  return { own: ownSourceFiles(), ...importedSourceFiles() };
}

/**
 * Reads every source; our own text must not repeat a headword, imported senses of one headword are merged.
 * The entries are those of the good lines only, in the order the dictionary lists them (`inLearnerOrder`).
 */
export function collectEntries(sources: Sources): Collected {
  const errors: LineError[] = [];
  const read = (files: string[], parse: (text: string, file: string) => Parsed) =>
    files.flatMap((file) => {
      const parsed = parse(fs.readFileSync(file, 'utf8'), file);
      errors.push(...parsed.errors);
      return parsed.entries;
    });
  const own = read(sources.own, (text, file) => parseTsv(text, file, { checkExampleUse: true }));
  const imported = [
    ...read(sources.tsv, (text, file) => parseTsv(text, file, { checkExampleUse: false })),
    ...read(sources.jsonl, parseJsonl),
  ];
  const all = [...own, ...imported];
  const repeated = [...duplicateHeadwords(own), ...spellingVariants(all)];
  errors.push(...repeated);
  const bad = new Set(repeated.map((error) => `${error.file}:${error.line}`));
  const good = all.filter((entry) => !entry.origin || !bad.has(`${entry.origin.file}:${entry.origin.line}`));
  return { entries: inLearnerOrder(mergeEntries(good)), errors };
}

const where = (entry: Entry) =>
  entry.origin ? `${path.basename(entry.origin.file)}:${entry.origin.line}` : 'another line';

/**
 * A hyphenated headword beside the same word written without its hyphens, or with spaces for them ("draw-back"
 * beside "drawback" or "draw back"), is one word spelt twice. Words that differ by a space alone are kept apart:
 * English writes a phrasal verb in two words and its noun in one (work out, workout).
 */
function spellingVariants(entries: Entry[]): LineError[] {
  const byHeadword = new Map<string, Entry>();
  for (const entry of entries) {
    const key = entry.headword.toLowerCase();
    if (!byHeadword.has(key)) byHeadword.set(key, entry);
  }
  const errors: LineError[] = [];
  for (const entry of entries) {
    const key = entry.headword.toLowerCase();
    if (!key.includes('-')) continue;
    const other = [key.replace(/-/g, ''), key.replace(/-/g, ' ')]
      .map((variant) => byHeadword.get(variant))
      .find(Boolean);
    if (!other) continue;
    errors.push({
      file: entry.origin?.file ?? '',
      line: entry.origin?.line ?? 0,
      kind: 'headwords differ only by a hyphen',
      reason: `headword "${entry.headword}" differs from "${other.headword}" at ${where(other)} only by a hyphen`,
    });
  }
  return errors;
}

function duplicateHeadwords(own: Entry[]): LineError[] {
  const seen = new Map<string, Entry>();
  const errors: LineError[] = [];
  for (const entry of own) {
    const key = entry.headword.toLowerCase();
    const first = seen.get(key);
    if (!first) {
      seen.set(key, entry);
      continue;
    }
    errors.push({
      file: entry.origin?.file ?? '',
      line: entry.origin?.line ?? 0,
      kind: 'headword given twice in our own text',
      reason: `headword "${entry.headword}" already given at ${where(first)}`,
    });
  }
  return errors;
}
