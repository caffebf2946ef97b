import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import Database from 'better-sqlite3';
import { searchIndexBytes } from '../../src/search/searchIndex';
import { SENSE_SEPARATOR, type Entry } from './entry';

export interface WriteOptions {
  /**
   * Store the search filter's index (`search_index`), so the phone need not build it; true unless told. The
   * web file goes without: the browser builds it, which costs less than downloading it.
   */
  searchIndex?: boolean;
}

/**
 * Writes the dictionary file: the plain table `dict_content` (no full-text index: the app never runs a full-text
 * query), an empty `favourite`, and `search_index`: the search filter's index of the entries (absent when not
 * asked for, or when the texts hold letters whose case some engine might map otherwise). Entries get docid 1..N
 * in the order given. The header's `application_id` holds a stamp of the dictionary's rows and index, so the app
 * can tell a new dictionary from the one it copied before. The file appears only once it is complete, and the
 * same entries always give the same bytes.
 */
export function writeDatabase(
  entries: readonly Entry[],
  outPath: string,
  { searchIndex = true }: WriteOptions = {},
): void {
  const temporary = `${outPath}.partial`;
  fs.rmSync(temporary, { force: true });
  try {
    const db = new Database(temporary);
    try {
      db.pragma('page_size = 4096');
      db.pragma('journal_mode = DELETE');
      db.exec('CREATE TABLE dict_content (docid INTEGER PRIMARY KEY, c0en, c1definitions, c2examples)');
      if (searchIndex) db.exec('CREATE TABLE search_index (data BLOB)');
      const insert = db.prepare(
        'INSERT INTO dict_content (docid, c0en, c1definitions, c2examples) VALUES (?, ?, ?, ?)',
      );
      db.transaction(() => {
        entries.forEach((entry, index) => {
          insert.run(index + 1, entry.headword, entry.senses.join(SENSE_SEPARATOR), entry.examples.join(' '));
        });
      })();
      if (searchIndex) writeSearchIndex(db);
      db.pragma(`application_id = ${contentStamp(db)}`);
      db.pragma('user_version = 1');
      db.exec('VACUUM');
      // Made after the packing, the empty favourite table takes the file's last page: a copy cut short loses
      // it first, and the store's quick open-time check of that table finds the cut.
      db.exec(
        'CREATE TABLE favourite (docid INTEGER, c0en TEXT, c1definitions TEXT, c2examples TEXT, isfavourite INTEGER)',
      );
    } finally {
      db.close();
    }
    fs.renameSync(temporary, outPath);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}

/** The index of the rows as the app reads them, in their order; none when the texts do not allow one. */
function writeSearchIndex(db: Database.Database): void {
  const rows = db.prepare('SELECT c0en, c1definitions FROM dict_content ORDER BY docid').all() as {
    c0en: string | null;
    c1definitions: string | null;
  }[];
  const bytes = searchIndexBytes(
    rows.map((row) => ({ c0en: row.c0en ?? undefined, c1definitions: row.c1definitions ?? undefined })),
  );
  if (!bytes) return;
  db.prepare('INSERT INTO search_index (data) VALUES (?)').run(
    Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
  );
}

/** Named in the stamp; a new one whenever the tables change while the rows may stay the same. */
const LAYOUT = 'dict_content as a plain table';

/**
 * The first 32 bits of a SHA-256 of the layout, every row of `dict_content` and the search index, as a signed
 * integer; never 0, which means "no stamp".
 */
function contentStamp(db: Database.Database): number {
  // The layout counts too: a file of the earlier full-text layout, with the same rows, is replaced by this one.
  const hash = createHash('sha256').update(`${LAYOUT}\n`);
  const rows = db.prepare('SELECT docid, c0en, c1definitions, c2examples FROM dict_content ORDER BY docid');
  for (const row of rows.iterate()) hash.update(`${JSON.stringify(row)}\n`);
  const hasIndex = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'search_index'").get() !== undefined;
  const index = hasIndex
    ? (db.prepare('SELECT data FROM search_index').pluck().get() as Buffer | undefined)
    : undefined;
  if (index) hash.update(index);
  return hash.digest().readInt32BE(0) || 1;
}
