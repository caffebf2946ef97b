import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { nodeBackend, type FileLayer } from './backendNode';
import { DBProvider } from '../src/data/DBProvider';
import type { Entry } from '../tools/dictionary/entry';
import { writeDatabase } from '../tools/dictionary/writeDatabase';

export const SAMPLE_ENTRIES: Entry[] = [
  { headword: 'apple', senses: ['स्याउ'], examples: ['She eats an apple.'] },
  { headword: 'Bank', senses: ['बैंक', 'नदीको किनार'], examples: ['The bank opens at ten.'] },
  { headword: 'water', senses: ['पानी', 'जल'], examples: ['Drink some water.'] },
];

/** A scratch folder, removed after the test file finishes. */
export function makeTempDir(prefix = 'tulvori-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Builds a small dictionary file with the real builder. */
export function makeAsset(dir: string, entries: Entry[] = SAMPLE_ENTRIES): string {
  const asset = path.join(dir, `asset-${Math.random().toString(36).slice(2)}.db`);
  writeDatabase(entries, asset);
  return asset;
}

export interface StoreFixture {
  documents: string;
  asset: string;
  databasePath: string;
}

/** Points the one provider at a fresh documents folder, as on a first start. */
export async function startFreshStore(
  root: string,
  { asset = makeAsset(root), files }: { asset?: string; files?: FileLayer } = {},
): Promise<StoreFixture> {
  const documents = fs.mkdtempSync(path.join(root, 'documents-'));
  await DBProvider.setBackend(nodeBackend({ documentsDirectory: documents, assetPath: asset, files }));
  return { documents, asset, databasePath: path.join(documents, 'dictionary.db') };
}

/** Starts the app again on the same files, as after a restart. */
export async function restartStore({ documents, asset }: StoreFixture, files?: FileLayer): Promise<void> {
  await DBProvider.setBackend(nodeBackend({ documentsDirectory: documents, assetPath: asset, files }));
}
