import * as fs from 'node:fs';
import * as path from 'node:path';
import { mergeEntries, type Entry, type LineError, type Parsed } from './entry';
import { parseJsonl } from './jsonl';
import { parseTsv } from './tsv';

export const OWN_SOURCE_DIRECTORY = path.join(__dirname, '..', '..', 'data', 'dictionary');
export const ASSET_PATH = path.join(__dirname, '..', '..', 'assets', 'dictionary.db');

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

/** Reads every source; our own text must not repeat a headword, imported senses of one headword are merged. */
export function collectEntries(sources: Sources): Collected {
  const errors: LineError[] = [];
  const read = (files: string[], parse: (text: string, file: string) => Parsed) =>
    files.flatMap((file) => {
      const parsed = parse(fs.readFileSync(file, 'utf8'), file);
      errors.push(...parsed.errors);
      return parsed.entries;
    });
  const own = read(sources.own, (text, file) => parseTsv(text, file, { requireExample: true }));
  errors.push(...duplicateHeadwords(own));
  const imported = [
    ...read(sources.tsv, (text, file) => parseTsv(text, file, { requireExample: false })),
    ...read(sources.jsonl, parseJsonl),
  ];
  return { entries: mergeEntries([...own, ...imported]), errors };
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
    const where = first.origin ? `${path.basename(first.origin.file)}:${first.origin.line}` : 'another line';
    errors.push({
      file: entry.origin?.file ?? '',
      line: entry.origin?.line ?? 0,
      reason: `headword "${entry.headword}" already given at ${where}`,
    });
  }
  return errors;
}
