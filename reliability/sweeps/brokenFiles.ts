import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_NAME, DBProvider } from '../../src/data/DBProvider';
import { Product } from '../../src/model/Product';
import { between, seeded, type Random } from '../../tools/random';
import { freshDocuments, makeAsset, scratch, startApp, stopApp, withLogCapture } from '../store';
import { ensure, runCases, type Sweep } from '../sweep';

/** One thing that may sit at the database path instead of our database. */
export interface BrokenFile {
  description: string;
  /** Puts it at `databasePath`. */
  make(databasePath: string): void;
}

/** Every kind of broken file the sweeps try; `assetBytes` is a good dictionary file to cut or strip. */
export function brokenFiles(assetBytes: Buffer, scale: 'short' | 'full', next: Random): BrokenFile[] {
  const bytes = (description: string, content: Buffer): BrokenFile => ({
    description,
    make: (file) => fs.writeFileSync(file, content),
  });
  const schema = (description: string, sql: string): BrokenFile => ({
    description,
    make: (file) => {
      const db = new Database(file);
      db.exec(sql);
      db.close();
    },
  });
  const header = Buffer.from('SQLite format 3\0');
  const random = (length: number) => Buffer.from(Array.from({ length }, () => between(next, 0, 255)));

  const cuts =
    scale === 'full'
      ? Array.from({ length: Math.ceil(assetBytes.length / 64) }, (_, i) => i * 64 + 1).concat([
          99, 100, 101, 511, 512, 4095, 4096, 4097,
        ])
      : [1, 100, 4096, assetBytes.length - 4096, assetBytes.length - 4095, assetBytes.length - 1];
  const randoms = scale === 'full' ? 40 : 2;

  return [
    bytes('an empty file', Buffer.alloc(0)),
    bytes('a page of zeros', Buffer.alloc(4096)),
    bytes('a text file', Buffer.from('apple\tस्याउ\tShe eats an apple.\n'.repeat(300))),
    bytes('a JSON file', Buffer.from(JSON.stringify({ favourites: [{ docid: 1, c0en: 'apple' }] }))),
    bytes('the SQLite header alone', header),
    bytes('the SQLite header, then garbage', Buffer.concat([header, random(8192)])),
    bytes(
      "the asset's first page, then garbage",
      Buffer.concat([assetBytes.subarray(0, 4096), random(assetBytes.length - 4096)]),
    ),
    ...Array.from({ length: randoms }, (_, i) => bytes(`random bytes (${i + 1})`, random(between(next, 1, 20_000)))),
    ...[...new Set(cuts)]
      // A cut that takes only trailing zeros leaves the whole database: SQLite reads it exactly as the asset.
      .filter((k) => k > 0 && k < assetBytes.length && assetBytes.subarray(k).some((byte) => byte !== 0))
      .map((k) => bytes(`the asset cut after ${k} of ${assetBytes.length} bytes`, assetBytes.subarray(0, k))),
    schema('a database without favourite', 'CREATE VIRTUAL TABLE dict USING fts4(en, definitions, examples)'),
    schema(
      'a database without dict_content',
      'CREATE TABLE favourite (docid INTEGER, c0en TEXT, c1definitions TEXT, c2examples TEXT, isfavourite INTEGER)',
    ),
    schema(
      'a database of some other app',
      "CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes VALUES (1, 'keep me')",
    ),
    schema('a database with no tables', 'PRAGMA user_version = 3'),
    {
      description: 'a folder where the file should be',
      make: (file) => {
        fs.mkdirSync(file);
        fs.writeFileSync(path.join(file, 'inside.txt'), 'keep me');
      },
    },
  ];
}

/** Everything under `target`, so a check can tell whether anything was touched. */
export function snapshot(target: string): string {
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return fs.readFileSync(target).toString('base64');
  return JSON.stringify(
    fs
      .readdirSync(target)
      .sort()
      .map((name) => [name, snapshot(path.join(target, name))]),
  );
}

/**
 * A broken file at the database path: every request fails with an error (none hangs, none crashes), the file
 * stays exactly as it was, nothing is copied over it, and nothing else appears beside it.
 */
export const brokenFilesSweep: Sweep = {
  name: 'broken files',
  async run(options) {
    const dir = scratch('broken');
    try {
      return await withLogCapture(async (lines) => {
        const asset = makeAsset(dir.root);
        const assetBytes = fs.readFileSync(asset);
        const files = brokenFiles(assetBytes, options.size, seeded(options.seed));
        return runCases(this.name, options, files.length, (_next, index) => {
          const broken = files[index];
          return {
            description: broken.description,
            check: async () => {
              const start = freshDocuments(dir.root);
              try {
                broken.make(start.databasePath);
                const before = snapshot(start.documents);
                lines.length = 0;
                await startApp(start, asset);
                await ensureEveryRequestFails();
                const copies = lines.filter((line) => line === 'Creating new copy from asset').length;
                ensure(copies === 0, `the asset was copied ${copies} times`);
                ensure(snapshot(start.documents) === before, `${DATABASE_NAME} or its folder changed`);
              } finally {
                await stopApp();
                fs.rmSync(start.documents, { recursive: true, force: true });
              }
            },
          };
        });
      });
    } finally {
      dir.remove();
    }
  },
};

async function ensureEveryRequestFails(): Promise<void> {
  const requests: [string, () => Promise<unknown>][] = [
    ['getFavouriteProducts', () => DBProvider.db.getFavouriteProducts()],
    ['getAllProducts', () => DBProvider.db.getAllProducts()],
    ['insertFavData', () => DBProvider.db.insertFavData(new Product(1, 'apple', 'स्याउ', '', 1))],
    ['deleteData', () => DBProvider.db.deleteData(1)],
  ];
  // Twice over: a failed opening must be tried afresh, and fail the same way.
  for (const [name, request] of [...requests, ...requests]) {
    const outcome = await request().then(
      () => undefined,
      (error: unknown) => error,
    );
    ensure(
      outcome instanceof Error,
      `${name} ${outcome === undefined ? 'succeeded' : `failed with a non-error ${String(outcome)}`}`,
    );
  }
}
