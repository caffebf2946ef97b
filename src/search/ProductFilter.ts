import type { Product } from '../model/Product';
import { PieceIndex } from './pieceIndex';
import { ProductList } from './ProductList';

/** How many earlier results are kept for narrowing: one per letter of the word being typed. */
const KEPT_RESULTS = 64;
const NO_ENTRIES = new Uint32Array(0);
/** Below this many candidates, checking each is cheaper than intersecting one more list. */
const FEW_CANDIDATES = 64;

interface Result {
  /** The lower-cased query. */
  needle: string;
  /** Positions in the list of the entries it matched, ascending. */
  hits: Uint32Array;
}

/**
 * Filters one loaded dictionary; gives exactly the entries `matchesQuery` accepts, in list order.
 *
 * The texts are lower-cased once here, the way the rule lower-cases them (each field whole, never mapped
 * position by position: lower-casing can change a text's length). A one- or two-unit query is answered from
 * the index; a longer one checks, against the full rule, only the entries that hold all of its pairs of
 * adjacent units and that matched the earlier query it contains, if any.
 */
export class ProductFilter {
  private readonly products: readonly Product[];
  private readonly headwords: string[];
  private readonly definitions: string[];
  private readonly longest: number;
  private readonly index: PieceIndex;
  /** Earlier results, each query contained in the next one's: the typing chain, undone by deleting. */
  private readonly chain: Result[] = [];

  /**
   * @param prebuilt the index the dictionary builder wrote for these entries (`searchIndexBytes`); when it is
   *   absent or does not fit them, the index is built here
   */
  constructor(allProducts: readonly Product[], prebuilt?: Uint8Array) {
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
    this.index =
      (prebuilt && PieceIndex.fromBytes(prebuilt, count)) ??
      PieceIndex.build(count, [this.headwords, this.definitions]);
  }

  filter(query: string): ProductList {
    const needle = query.toLowerCase();
    if (needle === '') return new ProductList(this.products);
    return new ProductList(this.products, this.hitsOf(needle));
  }

  /** Bytes of the filter's own typed arrays (the lower-cased texts and arrays of references not counted). */
  get indexByteLength(): number {
    return this.index.byteLength;
  }

  private hitsOf(needle: string): Uint32Array {
    if (needle.length > this.longest) return NO_ENTRIES;
    const chain = this.chain;
    while (chain.length > 0 && !needle.includes(chain[chain.length - 1].needle)) chain.pop();
    const earlier = chain[chain.length - 1];
    if (earlier?.needle === needle) return earlier.hits;

    let hits: Uint32Array;
    if (needle.length === 1) hits = this.index.single(needle.charCodeAt(0));
    else if (needle.length === 2) hits = this.index.pair(needle.charCodeAt(0), needle.charCodeAt(1));
    else hits = this.check(this.candidates(needle, earlier?.hits), needle);

    if (chain.length === KEPT_RESULTS) chain.shift();
    chain.push({ needle, hits });
    return hits;
  }

  /**
   * Entries that hold every adjacent pair of the query (and matched the earlier query it contains, when
   * there is one): every match is among them. Starting from the shortest list, pairs many entries hold
   * narrow it through their bit sets, one test per candidate; the others are intersected shortest first,
   * and only while that still pays against checking the remaining candidates one by one.
   */
  private candidates(needle: string, earlier: Uint32Array | undefined): Uint32Array {
    const lists: Uint32Array[] = earlier ? [earlier] : [];
    const sets: Uint32Array[] = [];
    for (let at = 1; at < needle.length; at++) {
      const first = needle.charCodeAt(at - 1);
      const second = needle.charCodeAt(at);
      const list = this.index.pair(first, second);
      if (list.length === 0) return list;
      const bits = this.index.pairBits(first, second);
      if (bits) sets.push(bits);
      else lists.push(list);
    }
    // Every pair is dense: start from the shortest of their lists.
    if (lists.length === 0) lists.push(this.shortestPair(needle));
    lists.sort((a, b) => a.length - b.length);
    let candidates = lists[0];
    for (const bits of sets) {
      if (candidates.length <= FEW_CANDIDATES) break;
      candidates = keepSet(candidates, bits);
    }
    for (let k = 1; k < lists.length && candidates.length > FEW_CANDIDATES; k++) {
      if (!sameList(lists[k], candidates)) candidates = intersect(candidates, lists[k]);
    }
    return candidates;
  }

  private shortestPair(needle: string): Uint32Array {
    let shortest = this.index.pair(needle.charCodeAt(0), needle.charCodeAt(1));
    for (let at = 2; at < needle.length; at++) {
      const list = this.index.pair(needle.charCodeAt(at - 1), needle.charCodeAt(at));
      if (list.length < shortest.length) shortest = list;
    }
    return shortest;
  }

  /** The candidates that pass the rule itself, in their order. */
  private check(candidates: Uint32Array, needle: string): Uint32Array {
    const passed = new Uint32Array(candidates.length);
    let count = 0;
    for (let k = 0; k < candidates.length; k++) {
      const i = candidates[k];
      if (this.headwords[i].includes(needle) || this.definitions[i].includes(needle)) passed[count++] = i;
    }
    return passed.slice(0, count);
  }
}

/** Lower-cases as the rule does, keeping the original string when nothing changes (saves a copy). */
function lowerCase(text: string): string {
  const lower = text.toLowerCase();
  return lower === text ? text : lower;
}

function sameList(a: Uint32Array, b: Uint32Array): boolean {
  return a.buffer === b.buffer && a.byteOffset === b.byteOffset && a.length === b.length;
}

/** The entries of `list` whose bit is set. */
function keepSet(list: Uint32Array, bits: Uint32Array): Uint32Array {
  const kept = new Uint32Array(list.length);
  let count = 0;
  for (let k = 0; k < list.length; k++) {
    const entry = list[k];
    if ((bits[entry >>> 5] >>> (entry & 31)) & 1) kept[count++] = entry;
  }
  return kept.subarray(0, count);
}

/** The entries of `few` that are also in `many`; both ascending. Gallops through `many`, so it costs little when `few` is short. */
function intersect(few: Uint32Array, many: Uint32Array): Uint32Array {
  const both = new Uint32Array(few.length);
  let count = 0;
  let low = 0;
  for (let k = 0; k < few.length && low < many.length; k++) {
    const wanted = few[k];
    let step = 1;
    let high = low;
    while (high < many.length && many[high] < wanted) {
      low = high + 1;
      high += step;
      step *= 2;
    }
    if (high > many.length) high = many.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (many[middle] < wanted) low = middle + 1;
      else high = middle;
    }
    if (low < many.length && many[low] === wanted) both[count++] = wanted;
  }
  return both.subarray(0, count);
}
