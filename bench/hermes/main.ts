/**
 * The search benchmark inside a Hermes VM, bundled by bench/hermes.ts with the app's own filter code.
 * Hermes has no file system: the dictionaries are made here from our entries, handed in as OWN_ENTRIES.
 * Prints one JSON line per figure.
 */
import { Product } from '../../src/model/Product';
import { ProductFilter } from '../../src/search/ProductFilter';
import { searchIndexBytes } from '../../src/search/searchIndex';
import { SENSE_SEPARATOR, type Entry } from '../../tools/dictionary/entry';
import { benchDictionary } from '../dictionaryShape';
import { ms, mb } from '../stats';
import { searchLines, workloadFor, type Line, type Timer } from '../workload';

declare const OWN_ENTRIES: Entry[];
declare const SIZES: number[];
declare function print(text: string): void;
declare function gc(): void;
declare const HermesInternal: { getInstrumentedStats(): { js_allocatedBytes: number } };

const extra: Line = { engine: 'hermes' };

/**
 * Date.now() moves in whole milliseconds here, so a call is timed against the clock's own ticks: start right
 * after a tick, run the work, then count how long the clock still takes to tick again, in spins of a loop
 * whose rate is measured over the whole tick before the call. Resolution: one spin (well under a microsecond).
 */
function tickTimer(): Timer {
  return (work) => {
    // The rate of the waiting loop over one whole tick just before: a rate measured once drifts with the
    // machine's load and the processor's clock, and its error shows in every call.
    const tick = nextTick();
    let spinsPerMs = 0;
    while (Date.now() === tick) spinsPerMs++;
    const start = tick + 1;
    work();
    const end = Date.now();
    let spins = 0;
    while (Date.now() === end) spins++;
    return Math.max(0, end - start + 1 - spins / Math.max(spinsPerMs, 1));
  };
}

function nextTick(): number {
  const now = Date.now();
  let tick = now;
  while (tick === now) tick = Date.now();
  return tick;
}

function liveBytes(): number {
  gc();
  gc();
  return HermesInternal.getInstrumentedStats().js_allocatedBytes;
}

function productsOf(entries: readonly Entry[]): Product[] {
  return entries.map((entry, index) =>
    Product.fromMap({
      docid: index + 1,
      c0en: entry.headword,
      c1definitions: entry.senses.join(SENSE_SEPARATOR),
      c2examples: entry.examples.join(' '),
    }),
  );
}

const time = tickTimer();
let identical = true;
for (const size of SIZES) {
  const before = liveBytes();
  const products = productsOf(benchDictionary(size, OWN_ENTRIES));
  const loaded = liveBytes();
  // The dictionary builder's work, done ahead of time; the phone reads these bytes with the entries.
  const stored = searchIndexBytes(products);
  const buildAtStartMs = time(() => new ProductFilter(products));
  liveBytes();
  const start = liveBytes();
  let filter: ProductFilter | undefined;
  const buildMs = time(() => (filter = new ProductFilter(products, stored)));
  if (!filter) throw new Error('the filter was not made');
  const built = liveBytes();
  const result = searchLines(products, filter, workloadFor(products), time, extra);
  identical &&= result.identical;
  for (const line of result.lines) print(JSON.stringify(line));
  // Typed arrays live outside the collected heap, so the index's bytes are added.
  const filterBytes = built - start + filter.indexByteLength;
  print(
    JSON.stringify({
      figure: 'memory',
      entries: size,
      ...extra,
      heap_mb: mb(loaded - before + filterBytes),
      products_mb: mb(loaded - before),
      filter_mb: mb(filterBytes),
      build_ms: ms(buildMs),
      build_at_start_ms: ms(buildAtStartMs),
      stored_index_mb: stored ? mb(stored.byteLength) : null,
    }),
  );
}
print(JSON.stringify({ figure: 'done', ...extra, ok: identical }));
