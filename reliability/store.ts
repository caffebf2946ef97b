import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { nodeBackend, type FileLayer } from '../support/backendNode';
import { DATABASE_NAME, DBProvider } from '../src/data/DBProvider';
import type { StoreBackend } from '../src/data/types';
import type { Entry } from '../tools/dictionary/entry';
import { writeDatabase } from '../tools/dictionary/writeDatabase';

/** A small dictionary in both scripts; enough rows that the file spans several pages. */
export const ENTRIES: Entry[] = [
  { headword: 'apple', senses: ['स्याउ'], examples: ['She eats an apple.'] },
  { headword: 'Bank', senses: ['बैंक', 'नदीको किनार'], examples: ['The bank opens at ten.'] },
  { headword: 'water', senses: ['पानी', 'जल'], examples: ['Drink some water.'] },
  { headword: 'kshatriya', senses: ['क्षत्रिय'], examples: ['A warrior caste.'] },
];

/** A scratch folder for one sweep; `remove` takes it away again. */
export function scratch(prefix: string): { root: string; remove(): void } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), `tulvori-${prefix}-`));
  return { root, remove: () => fs.rmSync(root, { recursive: true, force: true }) };
}

export function makeAsset(root: string, entries: Entry[] = ENTRIES): string {
  const asset = path.join(root, `asset-${fs.readdirSync(root).length}.db`);
  writeDatabase(entries, asset);
  return asset;
}

export interface Start {
  documents: string;
  databasePath: string;
}

/** A new, empty documents folder, as on a phone where the app has never run. */
export function freshDocuments(root: string): Start {
  const documents = fs.mkdtempSync(path.join(root, 'documents-'));
  return { documents, databasePath: path.join(documents, DATABASE_NAME) };
}

/** Starts the app (again) on these documents: the one provider gets a new backend and forgets its connection. */
export async function startApp(
  { documents }: Start,
  asset: string,
  options: { files?: FileLayer; wrap?: (backend: StoreBackend) => StoreBackend } = {},
): Promise<void> {
  const backend = nodeBackend({ documentsDirectory: documents, assetPath: asset, files: options.files });
  await DBProvider.setBackend(options.wrap ? options.wrap(backend) : backend);
}

/** Collects the app's diagnostic lines instead of printing them. */
export async function withLogCapture<T>(work: (lines: string[]) => Promise<T>): Promise<T> {
  const lines: string[] = [];
  const log = console.log;
  console.log = (...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  };
  try {
    return await work(lines);
  } finally {
    console.log = log;
  }
}

export function sameBytes(file: string, reference: Buffer): boolean {
  return fs.readFileSync(file).equals(reference);
}

/** Throws unless the store serves exactly the fixture's dictionary and can save and read a favourite. */
export async function ensureWorking(entries: Entry[] = ENTRIES): Promise<void> {
  const products = await DBProvider.db.getAllProducts();
  const got = products.map((p) => `${p.docid}:${p.c0en}:${p.c1definitions}`);
  const want = entries.map((e, i) => `${i + 1}:${e.headword}:${e.senses.join('; ')}`);
  if (JSON.stringify(got) !== JSON.stringify(want)) {
    throw new Error(`the dictionary reads back as ${JSON.stringify(got)}, not ${JSON.stringify(want)}`);
  }
  const saved = await DBProvider.db.getFavouriteProducts();
  const before = saved.length;
  // One not saved yet: saving an entry again leaves the table as it is.
  const entry = products.find((p) => !saved.some((favourite) => favourite.docid === p.docid)) ?? products[0];
  await DBProvider.db.insertFavData(entry);
  const after = await DBProvider.db.getFavouriteProducts();
  if (after.length !== before + 1 || after[after.length - 1].c0en !== entry.c0en) {
    throw new Error(`a saved favourite did not read back: ${after.length} favourites after saving onto ${before}`);
  }
}

/** Parks the provider between cases, closing its connection, so nothing of one case is reused in the next. */
export async function stopApp(): Promise<void> {
  const gone = async (): Promise<never> => {
    throw new Error('no app is running');
  };
  await DBProvider.setBackend({
    documentsDirectory: gone,
    joinPath: (directory, name) => path.join(directory, name),
    fileExists: gone,
    makeDirectory: gone,
    readAsset: gone,
    readAssetHead: gone,
    writeFile: gone,
    rename: gone,
    removeFile: gone,
    open: gone,
    editCopy: gone,
  });
}
