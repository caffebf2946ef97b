import * as path from 'node:path';
import { DBProvider } from '../../src/data/DBProvider';
import type { Product } from '../../src/model/Product';
import { matchesQuery } from '../../src/search/matchesQuery';
import { ProductFilter } from '../../src/search/ProductFilter';
import { nextQuery, TRAP_ENTRIES } from '../queries';
import { caseSeed, seeded, type Random } from '../../tools/random';
import { freshDocuments, scratch, startApp, stopApp, withLogCapture } from '../store';
import { inShard, show, type Failure, type Sweep, type SweepOptions, type SweepResult } from '../sweep';

/** The search as the screen uses it: built once from the loaded list, then asked query after query. */
export interface Search {
  filter(query: string): { readonly length: number; at(index: number): Product | undefined };
}

export interface QueryFuzzOptions extends SweepOptions {
  /** Replaces the fast filter; lets a test prove the sweep catches a filter that disagrees with the rule. */
  makeSearch?: (products: readonly Product[]) => Search;
  /** Replaces the shipped dictionary. */
  products?: readonly Product[];
}

const ASSET = path.join(__dirname, '..', '..', 'assets', 'dictionary.db');
const RUN = 1000;

/**
 * Random queries, in runs of a thousand on one filter (as one screen's typing is): each must neither throw nor
 * give anything but what the plain rule gives, in list order. The shipped dictionary, with trap entries mixed in.
 * Each query is a case; its run is replayed to reproduce it.
 */
export const queryFuzz: Sweep & { run(options: QueryFuzzOptions): Promise<SweepResult> } = {
  name: 'query fuzz',
  shared: true,
  async run(options: QueryFuzzOptions) {
    const total = options.size === 'full' ? 100_000 : 300;
    const products = withTraps(options.products ?? (await loadShipped()));
    const makeSearch = options.makeSearch ?? ((list: readonly Product[]) => new ProductFilter(list));
    const result: SweepResult = { name: this.name, passed: 0, failed: 0, failures: [] };
    for (let run = 0; run * RUN < total; run++) {
      const first = run * RUN;
      const last = Math.min(total, first + RUN) - 1;
      if (options.only !== undefined ? options.only < first || options.only > last : !inShard(options, run)) continue;
      const next = seeded(caseSeed(options.seed, run));
      let search: Search | undefined;
      let query = '';
      for (let index = first; index <= last; index++) {
        query = nextQuery(next, query, products);
        if (options.only !== undefined && index < options.only) {
          // Replaying up to the case: the filter keeps what earlier queries taught it.
          search ??= makeSearch(products);
          search.filter(query);
          continue;
        }
        if (options.only !== undefined && index > options.only) break;
        try {
          search ??= makeSearch(products);
          const problem = compare(products, search, query);
          if (problem) throw new Error(problem);
          result.passed++;
        } catch (error) {
          result.failed++;
          result.failures.push(failure(options.seed, index, query, error));
        }
      }
    }
    return result;
  },
};

function compare(products: readonly Product[], search: Search, query: string): string | undefined {
  const expected = products.filter((entry) => matchesQuery(entry, query));
  const matches = search.filter(query);
  const found = Array.from({ length: matches.length }, (_, i) => matches.at(i));
  const same = found.length === expected.length && found.every((entry, i) => entry === expected[i]);
  if (same) return undefined;
  let at = 0;
  while (at < found.length && at < expected.length && found[at] === expected[at]) at++;
  const entry = (list: readonly (Product | undefined)[]) =>
    at < list.length ? `docid ${list[at]?.docid} ${show(list[at]?.c0en)}` : 'nothing';
  return `the filter gives ${found.length} entries, the rule ${expected.length}; at ${at} the filter has ${entry(found)}, the rule ${entry(expected)}`;
}

function failure(seed: number, index: number, query: string, error: unknown): Failure {
  return {
    sweep: 'query fuzz',
    seed,
    case: index,
    description: `query ${show(query)}`,
    error: error instanceof Error ? error.message : String(error),
  };
}

/** The traps at seeded places among the real entries, so they sit in the lists the filter narrows. */
function withTraps(products: readonly Product[]): Product[] {
  const next: Random = seeded(99);
  const mixed = products.slice();
  for (const trap of TRAP_ENTRIES) mixed.splice(Math.floor(next() * (mixed.length + 1)), 0, trap);
  return mixed;
}

let shipped: Product[] | undefined;

/** The dictionary the app ships, read through the store as the search screen reads it. */
async function loadShipped(): Promise<Product[]> {
  if (shipped) return shipped;
  const dir = scratch('query-fuzz');
  try {
    shipped = await withLogCapture(async () => {
      await startApp(freshDocuments(dir.root), ASSET);
      try {
        return await DBProvider.db.getAllProducts();
      } finally {
        await stopApp();
      }
    });
    return shipped;
  } finally {
    dir.remove();
  }
}
