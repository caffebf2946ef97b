/**
 * Builds assets/dictionary.db (the phone's, with the search index) and assets/web/dictionary.db (the browser's,
 * the same rows without it) from everything in data/ (our own text in data/dictionary and the openly licensed
 * lists in data/imports), plus any TSV or Wiktionary-style JSONL files named on the command line:
 *   npm run dictionary:build -- [--tsv FILE]... [--jsonl FILE]... [--without-own] [--skip-bad] [--out FILE] [--web-out FILE]
 * `--out` and `--web-out` write elsewhere; given either, only the files named are written.
 * Bad lines stop the build; with --skip-bad it builds from the good lines and reports what it left out.
 */
import * as path from 'node:path';
import { formatError, type LineError } from './dictionary/entry';
import { ASSET_PATH, collectEntries, importedSourceFiles, ownSourceFiles, WEB_ASSET_PATH } from './dictionary/sources';
import { writeDatabase } from './dictionary/writeDatabase';

const SHOWN_PER_KIND = 3;

function main(argv: string[]): number {
  const { tsv, jsonl } = importedSourceFiles();
  let out: string | undefined;
  let webOut: string | undefined;
  let withOwn = true;
  let skipBad = false;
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
    else if (flag === '--web-out') webOut = value();
    else if (flag === '--without-own') withOwn = false;
    else if (flag === '--skip-bad') skipBad = true;
    else throw new Error(`Unknown option ${flag}`);
  }
  const { entries, errors } = collectEntries({ own: withOwn ? ownSourceFiles() : [], tsv, jsonl });
  if (errors.length > 0) {
    for (const error of errors) console.error(formatError(error));
    console.error(summary(errors));
    const lines = new Set(errors.map((error) => `${error.file}:${error.line}`)).size;
    if (!skipBad) {
      console.error(
        `${errors.length} problem(s) on ${lines} line(s); nothing written (--skip-bad builds without them).`,
      );
      return 1;
    }
    console.error(`${errors.length} problem(s): left out ${lines} line(s).`);
  }
  if (entries.length === 0) {
    console.error('No entries; nothing written.');
    return 1;
  }
  const targets =
    out === undefined && webOut === undefined
      ? [
          { file: ASSET_PATH, searchIndex: true },
          { file: WEB_ASSET_PATH, searchIndex: false },
        ]
      : [
          ...(out === undefined ? [] : [{ file: out, searchIndex: true }]),
          ...(webOut === undefined ? [] : [{ file: webOut, searchIndex: false }]),
        ];
  for (const { file, searchIndex } of targets) {
    writeDatabase(entries, file, { searchIndex });
    const name = path.relative(process.cwd(), file) || file;
    console.log(`Wrote ${entries.length} entries to ${name}${searchIndex ? '' : ' (no search index)'}`);
  }
  return 0;
}

/** How many problems of each kind, most first, with the first few places of each. */
function summary(errors: readonly LineError[]): string {
  const byKind = new Map<string, LineError[]>();
  for (const error of errors) {
    const kind = error.kind ?? error.reason;
    byKind.set(kind, [...(byKind.get(kind) ?? []), error]);
  }
  const kinds = [...byKind].sort(([a, x], [b, y]) => y.length - x.length || (a < b ? -1 : 1));
  const lines = kinds.map(([kind, list]) => {
    const places = list.slice(0, SHOWN_PER_KIND).map((error) => `${path.basename(error.file)}:${error.line}`);
    return `  ${list.length} × ${kind} (${places.join(', ')}${list.length > SHOWN_PER_KIND ? ', ...' : ''})`;
  });
  return ['Problems by kind:', ...lines].join('\n');
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
