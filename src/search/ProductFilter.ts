import type { Product } from '../model/Product';
import { DamagedIndexError, PieceIndex } from './pieceIndex';
import { PAGE_SIZE, Positions } from './positions';
import { ProductList } from './ProductList';

/** How many earlier results are kept for narrowing: one per letter of the word being typed. */
const KEPT_RESULTS = 64;
const NO_ENTRIES = new Positions(new Uint32Array(0));
/** Below this many candidates, checking each is cheaper than one more pass through a bit set. */
const FEW_CANDIDATES = 64;

interface Result {
  /** The lower-cased query. */
  needle: string;
  /** Positions in the list of the entries it matched, ascending. */
  hits: Positions;
}

/**
 * Filters one loaded dictionary; gives exactly the entries `matchesQuery` accepts, in list order.
 *
 * The texts are lower-cased once here, the way the rule lower-cases them (each field whole, never mapped
 * position by position: lower-casing can change a text's length). A query of one to three units is answered
 * from the index; a longer one checks, against the full rule, only the entries that hold all of its runs of
 * three adjacent units and that matched the earlier query it contains, if any.
 */
export class ProductFilter {
  private readonly products: readonly Product[];
  private readonly headwords: string[];
  private readonly definitions: string[];
  private readonly longest: number;
  /** Absent while the stored index is still being read: until then each query checks every entry. */
  private index: PieceIndex | undefined;
  /** Earlier results, each query contained in the next one's: the typing chain, undone by deleting. */
  private readonly chain: Result[] = [];

  /**
   * @param prebuilt the index the dictionary builder wrote for these entries (`searchIndexBytes`); when it is
   *   absent or does not fit them, the index is built here. `'later'` when it is still being read: the filter
   *   answers at once, by checking every entry, until `useIndex` hands it over.
   */
  constructor(allProducts: readonly Product[], prebuilt?: Uint8Array | 'later') {
    // A copy, so the positions stay valid if the caller reuses its array.
    this.products = allProducts.slice();
    const count = this.products.length;
    this.headwords = new Array<string>(count);
    this.definitions = new Array<string>(count);
    let longest = 0;
    for (let i = 0; i < count; i++) {
      const entry = this.products[i];
      const headword = lowerCase(entry.c0en ?? '');
      const definitions = lowerCase(entry.c1definitions ?? '');
      this.headwords[i] = headword;
      this.definitions[i] = definitions;
      longest = Math.max(longest, headword.length, definitions.length);
    }
    this.longest = longest;
    if (prebuilt !== 'later') this.useIndex(prebuilt);
  }

  /** The stored index, read after the filter was made with `'later'`; without one, it is built here. */
  useIndex(prebuilt: Uint8Array | undefined): void {
    this.index =
      (prebuilt && PieceIndex.fromBytes(prebuilt, this.products.length)) ??
      PieceIndex.build(this.products.length, [this.headwords, this.definitions]);
  }

  filter(query: string): ProductList {
    const needle = query.toLowerCase();
    if (needle === '') return new ProductList(this.products);
    return new ProductList(this.products, this.hitsOf(needle));
  }

  /** Bytes of the filter's own typed arrays (the lower-cased texts and arrays of references not counted). */
  get indexByteLength(): number {
    return this.index?.byteLength ?? 0;
  }

  private hitsOf(needle: string): Positions {
    try {
      return this.search(needle);
    } catch (error) {
      if (!DamagedIndexError.is(error)) throw error;
      // A stored list turned out damaged: from now on the index built here answers, the same as it would have.
      this.index = PieceIndex.build(this.products.length, [this.headwords, this.definitions]);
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
    else hits = this.check(this.candidates(this.index, needle, earlier?.hits), needle);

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
   * contains, when there is one): every match is among them. The shortest of those lists is the start; runs
   * that many entries hold narrow it through their bit sets, one test per candidate, which costs no more than
   * checking the candidate would. Intersecting with a sparse list would cost more than the checks it saves.
   */
  private candidates(index: PieceIndex, needle: string, earlier: Positions | undefined): Positions {
    let candidates = earlier;
    const sets: Uint32Array[] = [];
    for (let at = 2; at < needle.length; at++) {
      const first = needle.charCodeAt(at - 2);
      const second = needle.charCodeAt(at - 1);
      const third = needle.charCodeAt(at);
      const list = index.triple(first, second, third);
      if (list.length === 0) return list;
      if (!candidates || list.length < candidates.length) candidates = list;
      const bits = index.tripleBits(first, second, third);
      if (bits) sets.push(bits);
    }
    if (!candidates) return NO_ENTRIES;
    for (const bits of sets) {
      if (candidates.length <= FEW_CANDIDATES) break;
      candidates = keepSet(candidates, bits);
    }
    return candidates;
  }

  /** The candidates that pass the rule itself, in their order. */
  private check(list: Positions, needle: string): Positions {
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

/** Lower-cases as the rule does, keeping the original string when nothing changes (saves a copy). */
function lowerCase(text: string): string {
  const lower = text.toLowerCase();
  return lower === text ? text : lower;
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
