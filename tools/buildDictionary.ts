/**
 * Builds assets/dictionary.db from our own text in data/dictionary, plus any TSV or Wiktionary-style JSONL
 * files named on the command line:
 *   npm run dictionary:build -- [--tsv FILE]... [--jsonl FILE]... [--without-own] [--out FILE]
 */
import * as path from 'node:path';
import { formatError } from './dictionary/entry';
import { ASSET_PATH, collectEntries, ownSourceFiles } from './dictionary/sources';
import { writeDatabase } from './dictionary/writeDatabase';

function main(argv: string[]): number {
  const tsv: string[] = [];
  const jsonl: string[] = [];
  let out = ASSET_PATH;
  let withOwn = true;
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${flag} needs a file`);
      return path.resolve(next);
    };
    if (flag === '--tsv') tsv.push(value());
    else if (flag === '--jsonl') jsonl.push(value());
    else if (flag === '--out') out = value();
    else if (flag === '--without-own') withOwn = false;
    else throw new Error(`Unknown option ${flag}`);
  }
  const { entries, errors } = collectEntries({ own: withOwn ? ownSourceFiles() : [], tsv, jsonl });
  if (errors.length > 0) {
    for (const error of errors) console.error(formatError(error));
    console.error(`${errors.length} bad line(s); nothing written.`);
    return 1;
  }
  if (entries.length === 0) {
    console.error('No entries; nothing written.');
    return 1;
  }
  writeDatabase(entries, out);
  console.log(`Wrote ${entries.length} entries to ${path.relative(process.cwd(), out) || out}`);
  return 0;
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
