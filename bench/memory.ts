/**
 * Heap held by the loaded dictionary and by the filter, measured in a process of its own with --expose-gc:
 *   node --expose-gc --import tsx bench/memory.ts <documents directory> <database> <queries.json>
 * Typed arrays live outside the JS heap, so their bytes (arrayBuffers) are counted too.
 * The filter reads the index stored with the entries, as the app does.
 * Prints one JSON object: {products_bytes, filter_bytes, build_ms}.
 */
import * as fs from 'node:fs';
import { nodeBackend } from '../support/backendNode';
import { DBProvider } from '../src/data/DBProvider';
import { ProductFilter } from '../src/search/ProductFilter';

/** Holds what is measured, so the collector cannot free it early. */
const held: unknown[] = [];

async function main(): Promise<void> {
  const [documentsDirectory, assetPath, queriesFile] = process.argv.slice(2);
  const collect = (globalThis as { gc?: () => void }).gc;
  if (!collect || !queriesFile)
    throw new Error('usage: node --expose-gc --import tsx bench/memory.ts <documents> <db> <queries.json>');
  const queries = JSON.parse(fs.readFileSync(queriesFile, 'utf8')) as string[];
  const used = () => {
    collect();
    collect();
    const { heapUsed, arrayBuffers } = process.memoryUsage();
    return heapUsed + arrayBuffers;
  };

  await DBProvider.setBackend(nodeBackend({ documentsDirectory, assetPath }));
  await DBProvider.db.getFavouriteProducts(); // the connection and its statements are not the dictionary's
  const before = used();
  const products = await DBProvider.db.getAllProducts();
  held.push(products);
  const loaded = used();
  const stored = await DBProvider.db.getSearchIndex();
  const started = performance.now();
  const filter = new ProductFilter(products, stored);
  const buildMs = performance.now() - started;
  held.push(filter);
  const built = used();
  for (const query of queries) filter.filter(query);
  // After typing, the filter also holds the results of the word being typed.
  const typed = used();
  process.stdout.write(
    `${JSON.stringify({ products_bytes: loaded - before, filter_bytes: Math.max(built, typed) - loaded, build_ms: buildMs })}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
