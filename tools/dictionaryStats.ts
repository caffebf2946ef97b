/** Prints what the shipped dictionary holds and whether our source passes its checks. */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { formatError } from './dictionary/entry';
import { ASSET_PATH, collectEntries, ownSourceFiles } from './dictionary/sources';
import { writeDatabase } from './dictionary/writeDatabase';

const files = ownSourceFiles();
const { entries, errors } = collectEntries({ own: files, tsv: [], jsonl: [] });
const db = new Database(ASSET_PATH, { readonly: true, fileMustExist: true });
const { count } = db.prepare('SELECT count(*) AS count FROM dict_content').get() as { count: number };
db.close();

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvori-stats-'));
const rebuilt = path.join(scratch, 'dictionary.db');
writeDatabase(entries, rebuilt);
const upToDate = fs.readFileSync(rebuilt).equals(fs.readFileSync(ASSET_PATH));
fs.rmSync(scratch, { recursive: true, force: true });

console.log(`source files:      ${files.length}`);
console.log(`source entries:    ${entries.length}`);
console.log(`asset entries:     ${count}`);
console.log(`asset size:        ${(fs.statSync(ASSET_PATH).size / 1024).toFixed(0)} KiB`);
console.log(`source checks:     ${errors.length === 0 ? 'pass' : `${errors.length} problem(s)`}`);
console.log(`asset up to date:  ${upToDate ? 'yes' : 'no (run npm run dictionary:build)'}`);
for (const error of errors) console.log(`  ${formatError(error)}`);
process.exitCode = errors.length === 0 && upToDate ? 0 : 1;
