import type { Product } from '../model/Product';
import { PieceIndex } from './pieceIndex';

/** How many earlier results are kept for narrowing: one per letter of the word being typed. */
const KEPT_RESULTS = 64;
const NO_ENTRIES = new Uint32Array(0);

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
 * the index; a longer one checks, against the full rule, only the entries of the index's shortest list for
 * one of its pairs, or those of an earlier result whose query it contains, whichever are fewer.
 */
export class ProductFilter {
  private readonly products: readonly Product[];
  private readonly headwords: string[];
  private readonly definitions: string[];
  private readonly longest: number;
  private readonly index: PieceIndex;
  /** Earlier results, each query contained in the next one's: the typing chain, undone by deleting. */
  private readonly chain: Result[] = [];

  constructor(allProducts: readonly Product[]) {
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
    this.index = new PieceIndex(count, (i) => [this.headwords[i], this.definitions[i]]);
  }

  filter(query: string): Product[] {
    const needle = query.toLowerCase();
    if (needle === '') return this.products.slice();
    const hits = this.hitsOf(needle);
    const found = new Array<Product>(hits.length);
    for (let k = 0; k < hits.length; k++) found[k] = this.products[hits[k]];
    return found;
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
    else {
      let candidates = this.shortestPairList(needle);
      // Whatever matches this query also matched the earlier one, since it contains that query.
      if (earlier && earlier.hits.length < candidates.length) candidates = earlier.hits;
      hits = this.check(candidates, needle);
    }

    if (chain.length === KEPT_RESULTS) chain.shift();
    chain.push({ needle, hits });
    return hits;
  }

  /** The index's shortest list among the query's adjacent pairs: every match is in it. */
  private shortestPairList(needle: string): Uint32Array {
    let shortest: Uint32Array | undefined;
    for (let at = 1; at < needle.length; at++) {
      const list = this.index.pair(needle.charCodeAt(at - 1), needle.charCodeAt(at));
      if (list.length === 0) return list;
      if (!shortest || list.length < shortest.length) shortest = list;
    }
    return shortest ?? NO_ENTRIES;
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
