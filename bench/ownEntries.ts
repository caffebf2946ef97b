import type { Entry } from '../tools/dictionary/entry';
import { collectEntries, ownSourceFiles } from '../tools/dictionary/sources';

/** Our own entries: the base of every benchmark dictionary and the model for the made-up ones. */
export function ownEntries(): Entry[] {
  const { entries, errors } = collectEntries({ own: ownSourceFiles(), tsv: [], jsonl: [] });
  if (errors.length > 0) throw new Error(`The dictionary source has ${errors.length} bad line(s)`);
  return entries.map(({ headword, senses, examples }) => ({ headword, senses, examples }));
}
