import type { Product } from '../model/Product';
import { PackedTexts } from './packedTexts';
import { DamagedIndexError, PieceIndex, PieceIndexBuilder } from './pieceIndex';
import { PAGE_SIZE, Positions } from './positions';
import { ProductList } from './ProductList';
import { lowerCasesAlike } from './searchIndex';
import { searchForm } from './searchForm';

/** How many earlier results are kept for narrowing: one per letter of the word being typed. */
const KEPT_RESULTS = 64;
const NO_ENTRIES = new Positions(new Uint32Array(0));
/** Below this many candidates, checking each is cheaper than one more pass through a list. */
const FEW_CANDIDATES = 64;
/**
 * Hermes interprets its bytecode: there a loop over code units is slower than the engine's own `includes`,
 * and packing the texts at start would cost a quarter of a second at 100,000 entries. Engines that compile
 * JavaScript (the browsers') check candidates fastest on packed texts.
 */
const INTERPRETED = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

/** How `takeIndex` splits a build: slices of about `sliceMs`, each started by `nextSlice`. */
export interface Slicing {
  /** Resolves in a task of its own, after what the page has waiting (a key, a frame). */
  nextSlice: () => Promise<void>;
  sliceMs: number;
  now: () => number;
}

type PostTask = (task: () => void, options: { priority: 'background' }) => Promise<void>;
const postTask = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler?.postTask;

/** Half a frame: a key typed during a slice waits at most this long for its turn. */
export const SLICING: Slicing = {
  nextSlice: postTask
    ? () =>
        postTask.call((globalThis as { scheduler?: unknown }).scheduler, () => undefined, { priority: 'background' })
    : () => new Promise((resolve) => setTimeout(resolve, 0)),
  sliceMs: 8,
  now: () => (typeof performance === 'object' ? performance.now() : Date.now()),
};

export interface FilterOptions {
  /** Check candidates against packed texts (`PackedTexts`) instead of with `includes`; by default where JavaScript is compiled. */
  packedTexts?: boolean;
}

interface Result {
  /** The query in its search form. */
  needle: string;
  /** Positions in the list of the entries it matched, ascending. */
  hits: Positions;
}

/**
 * Filters one loaded dictionary; gives exactly the entries `matchesQuery` accepts, in list order.
 *
 * The texts are put in their search form once here, as the rule does it (each field whole, never mapped
 * position by position: lower-casing can change a text's length). A query of one to three units is answered
 * from the index; a longer one checks only the entries that hold all of its runs of three adjacent units and
 * that matched the earlier query it contains, if any: on packed texts where JavaScript is compiled, with
 * `includes` on Hermes.
 */
export class ProductFilter {
  private readonly products: readonly Product[];
  private readonly headwords: string[];
  private readonly definitions: string[];
  private readonly longest: number;
  private readonly packTexts: boolean;
  /** Made with the index, off the path of the first results; the candidates' texts side by side. */
  private packed: PackedTexts | undefined;
  /** Absent while the stored index is still being read: until then each query checks every entry. */
  private index: PieceIndex | undefined;
  /** Earlier results, each query contained in the next one's: the typing chain, undone by deleting. */
  private readonly chain: Result[] = [];
  /** Set by `takeIndex` once it built the index here from texts every engine lower-cases alike. */
  private builtToKeep = false;

  /**
   * @param prebuilt the index the dictionary builder wrote for these entries (`searchIndexBytes`); when it is
   *   absent or does not fit them, the index is built here. `'later'` when it is still being read: the filter
   *   answers at once, by checking every entry, until `useIndex` hands it over.
   */
  constructor(allProducts: readonly Product[], prebuilt?: Uint8Array | 'later', options: FilterOptions = {}) {
    this.packTexts = options.packedTexts ?? !INTERPRETED;
    // A copy, so the positions stay valid if the caller reuses its array.
    this.products = allProducts.slice();
    const count = this.products.length;
    this.headwords = new Array<string>(count);
    this.definitions = new Array<string>(count);
    let longest = 0;
    for (let i = 0; i < count; i++) {
      const entry = this.products[i];
      const headword = searchForm(entry.c0en ?? '');
      const definitions = searchForm(entry.c1definitions ?? '');
      this.headwords[i] = headword;
      this.definitions[i] = definitions;
      longest = Math.max(longest, headword.length, definitions.length);
    }
    this.longest = longest;
    if (prebuilt !== 'later') this.useIndex(prebuilt);
  }

  /** The stored index, read after the filter was made with `'later'`; without one, it is built here. */
  useIndex(prebuilt: Uint8Array | undefined): void {
    if (this.packTexts) this.packed ??= PackedTexts.of(this.headwords, this.definitions);
    this.index =
      (prebuilt && PieceIndex.fromBytes(prebuilt, this.products.length)) ??
      PieceIndex.build(this.products.length, [this.headwords, this.definitions]);
  }

  /**
   * `useIndex` for a screen in use: when the stored index is missing or does not fit, the index is built in
   * slices, each in a task of its own (`slicing`), so keys typed meanwhile are answered between them, by checking
   * every entry, with the same results. Delivers where the index came from.
   */
  async takeIndex(prebuilt: Uint8Array | undefined, slicing: Slicing = SLICING): Promise<'stored' | 'built'> {
    if (this.packTexts) this.packed ??= PackedTexts.of(this.headwords, this.definitions);
    const stored = prebuilt && PieceIndex.fromBytes(prebuilt, this.products.length);
    if (stored) {
      this.index ??= stored;
      return 'stored';
    }
    const count = this.products.length;
    const builder = new PieceIndexBuilder(count, [this.headwords, this.definitions]);
    // Checked on the way, as the builder checks what it stores: an engine that lower-cased a text otherwise
    // would read a kept index that does not fit its own search form.
    let alike = true;
    let checked = 0;
    let until = 0;
    const goOn = () => slicing.now() < until;
    for (;;) {
      await slicing.nextSlice();
      until = slicing.now() + slicing.sliceMs;
      // At least one batch a slice, so the work moves on however slow the page.
      while (checked < count) {
        const end = Math.min(count, checked + 256);
        for (let i = checked; i < end && alike; i++) {
          const entry = this.products[i];
          alike = lowerCasesAlike(entry.c0en ?? '') && lowerCasesAlike(entry.c1definitions ?? '');
        }
        checked = end;
        if (!goOn()) break;
      }
      if (checked < count) continue;
      const index = builder.advance(goOn);
      if (!index) continue;
      if (!this.index) {
        this.index = index;
        this.builtToKeep = alike;
      }
      return 'built';
    }
  }

  /**
   * The index `takeIndex` built, as bytes for `useIndex` to read on a later start; undefined when it was stored,
   * not built here, or its texts hold letters whose lower case some engine might map otherwise.
   */
  indexToKeep(): Uint8Array | undefined {
    return this.builtToKeep ? this.index?.toBytes() : undefined;
  }

  filter(query: string): ProductList {
    const needle = searchForm(query);
    if (needle === '') return new ProductList(this.products);
    return new ProductList(this.products, this.hitsOf(needle));
  }

  /** Bytes of the filter's own typed arrays (the texts in search form and arrays of references not counted). */
  get indexByteLength(): number {
    return (this.index?.byteLength ?? 0) + (this.packed?.byteLength ?? 0);
  }

  private hitsOf(needle: string): Positions {
    try {
      return this.search(needle);
    } catch (error) {
      if (!DamagedIndexError.is(error)) throw error;
      // A stored list turned out damaged: from now on the index built here answers, the same as it would have.
      this.index = PieceIndex.build(this.products.length, [this.headwords, this.definitions]);
      this.builtToKeep = false;
      this.chain.length = 0;
      return this.search(needle);
    }
  }

  private search(needle: string): Positions {
    if (needle.length > this.longest) return NO_ENTRIES;
    const chain = this.chain;
    while (chain.length > 0 && !needle.includes(chain[chain.length - 1].needle)) chain.pop();
    const earlier = chain[chain.length - 1];
    if (earlier?.needle === needle) return earlier.hits;

    let hits: Positions;
    const unit = (k: number) => needle.charCodeAt(k);
    if (!this.index) hits = this.check(earlier?.hits ?? this.everyPosition(), needle);
    else if (needle.length === 1) hits = this.index.single(unit(0));
    else if (needle.length === 2) hits = this.index.pair(unit(0), unit(1));
    else if (needle.length === 3) hits = this.index.triple(unit(0), unit(1), unit(2));
    else hits = this.check(this.candidates(this.index, needle, earlier), needle);

    if (chain.length === KEPT_RESULTS) chain.shift();
    chain.push({ needle, hits });
    return hits;
  }

  private everyPosition(): Positions {
    const positions = new Uint32Array(this.products.length);
    for (let i = 0; i < positions.length; i++) positions[i] = i;
    return new Positions(positions);
  }

  /**
   * Entries that hold every run of three adjacent units of the query (and matched the earlier query it
   * contains, when there is one): every match is among them. The shortest list is the start; the others narrow
   * it, shortest first, through their bit sets where a run is common and by walking both lists where it is
   * not, until few candidates are left. Runs inside the earlier query narrow nothing: its matches hold them.
   */
  private candidates(index: PieceIndex, needle: string, earlier: Result | undefined): Positions {
    const inside = earlier ? needle.indexOf(earlier.needle) : -1;
    const insideEnd = earlier ? inside + earlier.needle.length : -1;
    const lists: Positions[] = [];
    /** Where in the needle each list's run ends; -1 for earlier matches of more than three units (no bit set). */
    const ends: number[] = [];
    for (let at = 2; at < needle.length; at++) {
      if (at - 2 >= inside && at < insideEnd) continue;
      const list = index.triple(needle.charCodeAt(at - 2), needle.charCodeAt(at - 1), needle.charCodeAt(at));
      if (list.length === 0) return list;
      lists.push(list);
      ends.push(at);
    }
    if (earlier) {
      lists.push(earlier.hits);
      // Three units' matches are exactly their run's list, so its bit set (where it has one) narrows by them.
      ends.push(earlier.needle.length === 3 ? inside + 2 : -1);
    }
    if (lists.length === 0) return NO_ENTRIES;
    const order = lists.map((_, k) => k).sort((a, b) => lists[a].length - lists[b].length);
    let candidates = lists[order[0]];
    for (let k = 1; k < order.length && candidates.length > FEW_CANDIDATES; k++) {
      const at = ends[order[k]];
      const bits =
        at < 0
          ? undefined
          : index.tripleBits(needle.charCodeAt(at - 2), needle.charCodeAt(at - 1), needle.charCodeAt(at));
      candidates = bits ? keepSet(candidates, bits) : keepShared(candidates, lists[order[k]]);
    }
    return candidates;
  }

  /** The candidates that pass the rule itself, in their order. */
  private check(list: Positions, needle: string): Positions {
    if (this.packed) return this.packed.holding(list, needle);
    // Either text may match; the one a query of this script usually matches is tried first.
    const nepali = needle.charCodeAt(0) >= 0x0900 && needle.charCodeAt(0) <= 0x097f;
    const first = nepali ? this.definitions : this.headwords;
    const second = nepali ? this.headwords : this.definitions;
    const { low } = list;
    const passed = new Uint32Array(low.length);
    let count = 0;
    for (let page = 0, k = 0; page < list.pages; page++) {
      const base = page * PAGE_SIZE;
      for (const end = list.pageEnd(page); k < end; k++) {
        const i = base + low[k];
        if (first[i].includes(needle) || second[i].includes(needle)) passed[count++] = i;
      }
    }
    return new Positions(passed.slice(0, count));
  }
}

/** The entries of `list` whose bit is set. */
function keepSet(list: Positions, bits: Uint32Array): Positions {
  const { low } = list;
  const kept = new Uint32Array(low.length);
  let count = 0;
  for (let page = 0, k = 0; page < list.pages; page++) {
    const base = page * PAGE_SIZE;
    for (const end = list.pageEnd(page); k < end; k++) {
      const entry = base + low[k];
      if ((bits[entry >>> 5] >>> (entry & 31)) & 1) kept[count++] = entry;
    }
  }
  return new Positions(kept.subarray(0, count));
}

/** The entries of `list` that `other` holds too; both ascending. */
function keepShared(list: Positions, other: Positions): Positions {
  const { low } = list;
  const theirs = other.low;
  const kept = new Uint32Array(Math.min(low.length, theirs.length));
  let count = 0;
  // A paged list is searched page by page for an entry's low 16 bits; a list of whole positions, for the entry.
  const paged = other.pages > 1;
  // Far longer than the candidates: leap through it; else step.
  const leap = theirs.length > 8 * low.length;
  let page = -1;
  let j = 0;
  let end = paged ? 0 : theirs.length;
  for (let p = 0, k = 0; p < list.pages; p++) {
    const base = p * PAGE_SIZE;
    for (const stop = list.pageEnd(p); k < stop; k++) {
      const entry = base + low[k];
      let wanted = entry;
      if (paged) {
        const entryPage = entry >>> 16;
        if (entryPage !== page) {
          page = entryPage;
          j = Math.max(j, page === 0 ? 0 : other.pageEnd(page - 1));
          end = other.pageEnd(page);
        }
        wanted = entry & 0xffff;
      }
      if (leap) {
        let step = 1;
        while (j + step < end && theirs[j + step] < wanted) {
          j += step;
          step *= 2;
        }
        let high = Math.min(j + step, end);
        while (j < high) {
          const middle = (j + high) >>> 1;
          if (theirs[middle] < wanted) j = middle + 1;
          else high = middle;
        }
      } else while (j < end && theirs[j] < wanted) j++;
      if (j < end && theirs[j] === wanted) kept[count++] = entry;
    }
  }
  return new Positions(kept.subarray(0, count));
}
