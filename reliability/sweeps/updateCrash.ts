import * as fs from 'node:fs';
import Database from 'better-sqlite3';
import { DATABASE_NAME, DBProvider } from '../../src/data/DBProvider';
import type { StoreBackend } from '../../src/data/types';
import { Product } from '../../src/model/Product';
import type { Entry } from '../../tools/dictionary/entry';
import { describeFault, faultyFiles } from '../faultyFiles';
import { hostileTexts } from '../hostileTexts';
import { ENTRIES, freshDocuments, makeAsset, scratch, startApp, stopApp, withLogCapture, type Start } from '../store';
import { ensure, runCases, show, type Sweep, type SweepOptions } from '../sweep';
import { faultsToTry } from './copyCrash';

export interface UpdateCrashOptions extends SweepOptions {
  /** Replaces the backend under test; lets a test prove the sweep catches an update that is not crash-safe. */
  wrap?: (backend: StoreBackend) => StoreBackend;
}

/** The next dictionary: words added before the old ones, "Bank" spelt "bank", "kshatriya" gone. */
const NEXT_ENTRIES: Entry[] = [
  { headword: 'aardvark', senses: ['एक जनावर'], examples: [] },
  { headword: 'abacus', senses: ['गणक'], examples: [] },
  ...ENTRIES.filter((entry) => entry.headword !== 'kshatriya').map((entry) =>
    entry.headword === 'Bank' ? { ...entry, headword: 'bank' } : entry,
  ),
];

type Favourite = [docid: number | undefined, c0en?: string, c1definitions?: string, c2examples?: string];
const asFavourite = (p: Product): Favourite => [p.docid, p.c0en, p.c1definitions, p.c2examples];

/**
 * An old dictionary with favourites (one whose headword goes, a duplicate, hostile texts), then a start on a new
 * asset with each file operation of the update failing in turn and its write cut after every byte count. The
 * file must stay the old one byte for byte or be the whole new one, and the next start must serve the new
 * dictionary with every favourite.
 */
export const updateCrash: Sweep & { run(options: UpdateCrashOptions): ReturnType<Sweep['run']> } = {
  name: 'dictionary update',
  shared: true,
  async run(options: UpdateCrashOptions) {
    const dir = scratch('update-crash');
    try {
      return await withLogCapture(async () => {
        const oldAsset = makeAsset(dir.root);
        const newAsset = makeAsset(dir.root, NEXT_ENTRIES);
        const old = await oldFileWithFavourites(dir.root, oldAsset);
        const { oldBytes, saved } = old;
        const reference = await updateOnce(dir.root, old, newAsset, options.wrap);
        const faults = faultsToTry(reference.operations, reference.newBytes.length, options);

        return runCases(this.name, options, faults.length, (_next, index) => {
          const fault = faults[index];
          return {
            description: `${describeFault(fault)} (of ${reference.operations} operations, ${reference.newBytes.length} bytes)`,
            check: async () => {
              const start = withOldFile(dir.root, oldBytes);
              const faulty = faultyFiles(fault);
              try {
                await startApp(start, newAsset, { files: faulty.files, wrap: options.wrap });
                await DBProvider.db.getAllProducts().catch(() => undefined);
                await faulty.dispose();
                ensure(fs.existsSync(start.databasePath), `no ${DATABASE_NAME} is left: the favourites are gone`);
                const now = fs.readFileSync(start.databasePath);
                ensure(
                  now.equals(oldBytes) || now.equals(reference.newBytes),
                  `${DATABASE_NAME} is neither the old file nor the whole new one`,
                );
                if (!faulty.crashed) {
                  // Still running: whichever dictionary it has, it serves it with every favourite.
                  const favourites = await DBProvider.db.getFavouriteProducts();
                  ensure(favourites.length === saved.length, `${favourites.length} favourites after the fault`);
                }
                await startApp(start, newAsset, { wrap: options.wrap });
                const entries = (await DBProvider.db.getAllProducts()).map((p) => p.c0en);
                ensure(
                  JSON.stringify(entries) === JSON.stringify(NEXT_ENTRIES.map((e) => e.headword)),
                  `the next start serves ${JSON.stringify(entries)}`,
                );
                const favourites = (await DBProvider.db.getFavouriteProducts()).map(asFavourite);
                ensure(
                  JSON.stringify(favourites) === JSON.stringify(reference.favourites),
                  `the next start has the favourites ${show(JSON.stringify(favourites), 300)}`,
                );
                const left = fs.readdirSync(start.documents);
                ensure(left.length === 1, `the documents folder holds ${left.join(', ')} after the next start`);
              } finally {
                await faulty.dispose();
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

/** The old dictionary's file after a user saved favourites in it. */
async function oldFileWithFavourites(root: string, oldAsset: string): Promise<{ oldBytes: Buffer; saved: Product[] }> {
  const start = freshDocuments(root);
  await startApp(start, oldAsset);
  const products = await DBProvider.db.getAllProducts();
  const [apple, bank, water, kshatriya] = products;
  const [quote, sql, emoji, long] = pickHostile();
  const saved = [
    bank,
    new Product(water.docid, water.c0en, quote, sql, 1),
    new Product(water.docid, water.c0en, emoji, long, 1),
    kshatriya,
    apple,
  ];
  await stopApp();
  // In the order a user saved them; the second "water" is a row an older version could add, which a save now
  // leaves out, so it goes in directly.
  const db = new Database(start.databasePath);
  try {
    const insert = db.prepare(
      'INSERT INTO favourite (docid, c0en, c1definitions, c2examples, isfavourite) VALUES (?, ?, ?, ?, 1)',
    );
    for (const p of saved) insert.run(p.docid ?? null, p.c0en ?? null, p.c1definitions ?? null, p.c2examples ?? null);
  } finally {
    db.close();
  }
  const oldBytes = fs.readFileSync(start.databasePath);
  fs.rmSync(start.documents, { recursive: true, force: true });
  return { oldBytes, saved };
}

function pickHostile(): string[] {
  const texts = hostileTexts();
  const find = (test: (text: string) => boolean) => texts.find(test) ?? '';
  return [
    find((text) => text.includes("'") && text.includes('"')),
    find((text) => /DROP TABLE/i.test(text)),
    find((text) => /\p{Extended_Pictographic}/u.test(text)),
    find((text) => text.length >= 10_000),
  ];
}

function withOldFile(root: string, oldBytes: Buffer): Start {
  const start = freshDocuments(root);
  fs.writeFileSync(start.databasePath, oldBytes);
  return start;
}

/**
 * The update with nothing going wrong: how many file operations it makes, the file it leaves and its favourites,
 * each checked against the new dictionary so a wrong reference cannot hide a fault.
 */
async function updateOnce(
  root: string,
  { oldBytes, saved }: { oldBytes: Buffer; saved: Product[] },
  newAsset: string,
  wrap?: UpdateCrashOptions['wrap'],
) {
  const start = withOldFile(root, oldBytes);
  const counting = faultyFiles({ kind: 'none' });
  await startApp(start, newAsset, { files: counting.files, wrap });
  const ids = new Map((await DBProvider.db.getAllProducts()).map((p) => [p.c0en, p.docid]));
  const favourites = (await DBProvider.db.getFavouriteProducts()).map(asFavourite);
  await stopApp();
  const newBytes = fs.readFileSync(start.databasePath);
  fs.rmSync(start.documents, { recursive: true, force: true });

  const texts = (list: Favourite[]) => JSON.stringify(list.map(([, ...rest]) => rest));
  ensure(texts(favourites) === texts(saved.map(asFavourite)), 'the update without faults changed a saved text');
  const [bank, water, waterAgain, gone, apple] = favourites.map(([docid]) => docid);
  const pointed = [bank, water, waterAgain, apple];
  const want = ['bank', 'water', 'water', 'apple'].map((headword) => ids.get(headword));
  ensure(
    JSON.stringify(pointed) === JSON.stringify(want) && gone !== undefined && ![...ids.values()].includes(gone),
    `the update without faults gives the favourites the ids ${JSON.stringify(favourites.map(([docid]) => docid))}`,
  );
  return { operations: counting.operations.length, newBytes, favourites };
}
